import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'standin/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    env: { TZ: 'Asia/Almaty' },
    setupFiles: ['src/test_setup.ts'],
    // A stylesheet's classes keep their own names here, as the code writes them; the browser build
    // scopes them to their stylesheet.
    css: { modules: { classNameStrategy: 'non-scoped' } },
    restoreMocks: true,
    // Caps against a hang only: a test waits for conditions, and a loaded machine may be slow to meet them.
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
