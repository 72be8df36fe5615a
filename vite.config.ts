import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  // A run of the browser tests keeps its own cache, so that two runs do not share one.
  cacheDir: process.env.VITE_CACHE_DIR ?? 'node_modules/.vite',
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    sourcemap: false,
    manifest: true,
    // The Firebase plugins' own web fallbacks need the Firebase JS SDK; the browser build uses the
    // app's browser adapters instead, so those fallbacks are never loaded.
    rollupOptions: { external: [/^firebase\//] },
  },
});
