import { defineConfig } from '@playwright/test';
import { APP, DEV, MAIN } from './e2e/servers';

const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const portOf = (root: string) => new URL(root).port;
// scripts/e2e.mjs builds into a folder of its own per run; by hand the default build folder serves.
const buildDir = process.env.E2E_BUILD_DIR ?? 'dist';
// A run started by scripts/e2e.mjs owns its servers; by hand, running ones are reused.
const reuse = !process.env.CI && !process.env.E2E_BUILD_DIR;

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: APP,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'ru-RU',
    // As a resident who asked for less motion: every screen is still when looked at. The walk of
    // the motion itself asks for it back.
    reducedMotion: 'reduce',
    launchOptions: { executablePath: process.env.CHROMIUM_PATH, args: chromiumArgs },
  },
  webServer: [
    {
      command: 'node --import tsx standin/main.ts',
      url: `${MAIN}/api/v1/date`,
      reuseExistingServer: reuse,
      stdout: 'ignore',
    },
    {
      // The database test reaches the app's modules by path through the development server.
      command: `npx vite --strictPort --port ${portOf(DEV)}`,
      url: DEV,
      reuseExistingServer: reuse,
      stdout: 'ignore',
    },
    {
      command: `npx vite preview --strictPort --port ${portOf(APP)} --outDir ${buildDir}`,
      url: APP,
      reuseExistingServer: reuse,
      stdout: 'ignore',
    },
  ],
});
