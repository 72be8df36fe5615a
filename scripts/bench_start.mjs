// `npm run bench:start`: in headless Chromium, the time from opening the app to the home screen on a
// device that has chosen its city, over several runs, beside the fixed waits the intro imposes.
// Runs a production build against the stand-ins, each run in a new browser profile: a first visit
// picks the city and gets the push token, then the measured start is a reload.
/* global document, window, MutationObserver */
import { spawn, execFileSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from './chromium.mjs';
import { waitFor } from './ports.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 4);
const APP = 'http://127.0.0.1:4173/';
// The intro's own pause before it replaces the stack with the home.
const INTRO_MOVE_DELAY_MS = 1000;
// The intro looks for the active city in 1-second steps once the city load has been started.
const INTRO_POLL_STEP_MS = 1000;

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH.');

execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
// Each server runs in a process group of its own, so stopping it stops what npx started too.
const servers = [
  spawn('node', ['--import', 'tsx', 'standin/main.ts'], { stdio: 'ignore', detached: true }),
  spawn('npx', ['vite', 'preview', '--strictPort'], { stdio: 'ignore', detached: true }),
];
const stop = () =>
  servers.forEach((s) => {
    try {
      process.kill(-s.pid);
    } catch {
      // already gone
    }
  });
process.on('exit', stop);

await waitFor('http://127.0.0.1:8787/api/v1/date');
await waitFor(APP);

const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
const times = [];
for (let run = 0; run < RUNS; run++) {
  await fetch('http://127.0.0.1:8787/__control/reset', { method: 'POST' });
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'ru-RU' });
  const page = await context.newPage();
  await page.goto(APP);
  await page.getByText('Алматы').click();
  await page.getByTestId('home').waitFor();
  await page.evaluate(() => localStorage.setItem('first_run', 'false'));

  // The page notes when the home first shows, so the figure does not include the driver's polling.
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (document.querySelector('[data-testid="home"]')) {
        window.__homeShownAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { subtree: true, childList: true });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.reload({ waitUntil: 'commit' });
  await page.getByTestId('home').waitFor({ timeout: 60_000 });
  const ms = await page.evaluate(() => window.__homeShownAt);
  times.push(ms);
  await context.close();
}
await browser.close();
stop();

const sorted = [...times].sort((a, b) => a - b);
const median = sorted[Math.floor(sorted.length / 2)];
// The intro's first look for the active city comes right after the city load has started, so it always
// waits one step before the move's own pause.
const fixed = INTRO_POLL_STEP_MS + INTRO_MOVE_DELAY_MS;
console.log(`runs: ${RUNS}, CPU slow-down: ${CPU_SLOWDOWN}x`);
console.log(`opening to home, each run (ms): ${times.map((t) => t.toFixed(0)).join(', ')}`);
console.log(`median: ${median.toFixed(0)} ms`);
console.log(
  `fixed waits of the intro: ${fixed} ms (${INTRO_POLL_STEP_MS} ms look for the active city + ${INTRO_MOVE_DELAY_MS} ms move)`,
);
console.log(
  `loading, our own code and the network: ${(median - fixed).toFixed(0)} ms (median / fixed waits ${(median / fixed).toFixed(2)})`,
);
