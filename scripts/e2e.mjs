// Runs the Playwright tests against a production build, with the stand-in servers. Each run takes
// free ports and folders of its own, so two runs can go on side by side on one machine.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error('No Chromium found: install it or set CHROMIUM_PATH.');
  process.exit(1);
}

/** A port that nothing listens on now. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const [main, satellite, bridge, dev, preview] = await Promise.all(
  Array.from({ length: 5 }, () => freePort()),
);
const work = mkdtempSync(join(tmpdir(), 'kirvos-e2e-'));
const mainRoot = `http://127.0.0.1:${main}`;
const env = {
  ...process.env,
  CHROMIUM_PATH: chromium,
  STANDIN_MAIN_PORT: String(main),
  STANDIN_SATELLITE_PORT: String(satellite),
  STANDIN_BRIDGE_PORT: String(bridge),
  E2E_DEV_PORT: String(dev),
  E2E_PREVIEW_PORT: String(preview),
  E2E_BUILD_DIR: join(work, 'dist'),
  VITE_CACHE_DIR: join(work, 'vite-cache'),
  VITE_MAIN_ROOT_PRODUCTION: mainRoot,
  VITE_MAIN_ROOT_TEST: `${mainRoot}/test`,
  VITE_MAIN_ROOT_DEVELOPMENT: `${mainRoot}/dev`,
  VITE_SATELLITE_ROOT: `http://127.0.0.1:${satellite}`,
  VITE_CONTENT_ROOT: `${mainRoot}/content`,
  VITE_STORE_ROOT: `${mainRoot}/store`,
  VITE_PUSH_BRIDGE_ROOT: `http://127.0.0.1:${bridge}`,
};

const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', env }).status ?? 1;
let status = run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', env.E2E_BUILD_DIR]);
if (status === 0)
  status = run('npx', ['playwright', 'test', '--output', join(work, 'results'), ...process.argv.slice(2)]);
rmSync(work, { recursive: true, force: true });
process.exit(status);
