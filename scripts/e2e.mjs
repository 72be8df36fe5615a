// Runs the Playwright tests against a production build, with the stand-in servers. Each run takes
// free ports and folders of its own, so two runs can go on side by side on one machine.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';
import { freePort, standinBuildEnv } from './standin_ports.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error('No Chromium found: install it or set CHROMIUM_PATH.');
  process.exit(1);
}

const [main, satellite, bridge, dev, preview] = await Promise.all(
  Array.from({ length: 5 }, () => freePort()),
);
const work = mkdtempSync(join(tmpdir(), 'kirvos-e2e-'));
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
  ...standinBuildEnv({ main, satellite, bridge }),
};

const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', env }).status ?? 1;
let status = run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', env.E2E_BUILD_DIR]);
if (status === 0)
  status = run('npx', ['playwright', 'test', '--output', join(work, 'results'), ...process.argv.slice(2)]);
rmSync(work, { recursive: true, force: true });
process.exit(status);
