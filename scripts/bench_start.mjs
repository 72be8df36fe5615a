// `npm run bench:start`: how fast the app starts, in headless Chromium at the phone's size with the CPU
// slowed down, against a one-component React page built in the same run (the anchor).
//
// Each run takes new browser profiles: the anchor's first load (its first contentful paint); the app's
// first load (the intro's first contentful paint; the first-city screen follows, where the run picks a
// city), then two reloads of the app on that device, which has now chosen its city; and the same from a
// server that lets the browser keep nothing, whose reload fetches every file again (the cold cache).
// Runs rotate the order of the three. For each
// reload the page notes when the home is painted (the browser's own paint times of the home's title
// and pictures, not only their arrival in the page's tree) and the intro's own fixed waits, as the app
// notes them on the performance timeline while it runs. The home painted less those waits is the
// app's own overhead: loading, its code and the network.
/* global document, window, MutationObserver */
import { join } from 'node:path';
import {
  CPU_SLOWDOWN,
  PHONE,
  ROOT,
  RUNS,
  buildPage,
  launchChromium,
  median,
  slowPage,
  spread,
  standinSetup,
  startStandins,
  staticServer,
  valueInPage,
} from './bench_support.mjs';

const TARGET_RATIO = 1.3;
const TARGET_OVERHEAD_MS = 150;
const WAIT_PREFIX = 'wait: ';

const setup = await standinSetup();
// One after the other: a build reads its settings from the environment.
const appDir = await buildPage({ env: setup.buildEnv, name: 'bench-start-app' });
const anchorDir = await buildPage({ root: join(ROOT, 'scripts/bench_start'), name: 'bench-start-anchor' });
const standins = await startStandins(setup.ports);
const app = await staticServer(appDir);
// The same build from a server that lets the browser keep nothing: every load fetches every file.
const coldApp = await staticServer(appDir, { keep: false });
const anchor = await staticServer(anchorDir);
const browser = await launchChromium();

/** Runs in the page at each load: notes when the home reaches the tree and when its parts are painted. */
function watchHome() {
  const bench = { homeInTree: undefined, title: undefined, pictures: [] };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier !== 'bench-home') continue;
      const at = entry.renderTime || entry.loadTime;
      if (entry.element?.tagName === 'IMG') bench.pictures.push(at);
      else bench.title ??= at;
    }
  }).observe({ type: 'element', buffered: true });
  const observer = new MutationObserver(() => {
    const home = document.querySelector('[data-testid="home"]');
    if (!home) return;
    bench.homeInTree ??= performance.now();
    // Marked before the frame that shows them, so the browser reports when it painted them.
    const parts = home.querySelectorAll('[class*="home-title__text"], [class*="home-title-bar"] img');
    for (const part of parts) part.setAttribute('elementtiming', 'bench-home');
    bench.pictureCount = home.querySelectorAll('[class*="home-title-bar"] img').length;
    bench.maskAssets = [...home.querySelectorAll('nav[class*="home__bottom-bar"] [data-asset]')].map(
      (e) => e.dataset.asset,
    );
    if (parts.length > 0) observer.disconnect();
  });
  observer.observe(document, { subtree: true, childList: true });
}

function firstContentfulPaint(cdp) {
  return valueInPage(cdp, "performance.getEntriesByName('first-contentful-paint')[0]?.startTime");
}

/** The home of this load, painted, with the waits the intro noted before it. */
async function homeOfThisLoad(page, cdp) {
  await valueInPage(
    cdp,
    '(() => { const b = window.__bench; return b?.title !== undefined && b.pictures.length >= (b.pictureCount ?? 0); })()',
  );
  return page.evaluate((prefix) => {
    const b = window.__bench;
    const painted = b.title;
    const masks = performance
      .getEntriesByType('resource')
      .filter((r) => b.maskAssets.some((asset) => r.name.endsWith(`/${asset}`)))
      .map((r) => r.responseEnd);
    const waits = performance
      .getEntriesByType('measure')
      .filter((m) => m.name.startsWith(prefix) && m.startTime + m.duration <= painted);
    return {
      inTree: b.homeInTree,
      painted,
      pictures: Math.max(painted, ...b.pictures, ...masks),
      waits: waits.reduce((sum, m) => sum + m.duration, 0),
      firstWait: Math.min(...waits.map((m) => m.startTime)),
      lastWaitEnd: Math.max(...waits.map((m) => m.startTime + m.duration)),
      waitNames: waits.map((m) => `${m.name.slice(prefix.length)} ${m.duration.toFixed(0)}`),
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    };
  }, WAIT_PREFIX);
}

async function measureAnchor() {
  const context = await browser.newContext(PHONE);
  const { page, cdp } = await slowPage(context);
  await page.goto(anchor.url, { waitUntil: 'commit' });
  const fcp = await firstContentfulPaint(cdp);
  await context.close();
  return fcp;
}

/**
 * A new device on `server`: its first load (the intro's first paint), the city picked, then `reloads`
 * loads of the home.
 */
async function measureApp(server, reloads) {
  await fetch(`${standins.main}/__control/reset`, { method: 'POST' });
  const context = await browser.newContext({ ...PHONE, locale: 'ru-RU' });
  await context.addInitScript(watchHome);
  const { page, cdp } = await slowPage(context);
  await page.goto(server.url, { waitUntil: 'commit' });
  const introFcp = await firstContentfulPaint(cdp);
  await page.getByText('Алматы').click({ timeout: 60_000 });
  await page.getByTestId('home').waitFor({ timeout: 60_000 });
  // No feature tour over the measured homes.
  await page.evaluate(() => localStorage.setItem('first_run', 'false'));
  const loads = [];
  for (let load = 0; load < reloads; load++) {
    await page.reload({ waitUntil: 'commit' });
    loads.push(await homeOfThisLoad(page, cdp));
  }
  await context.close();
  return { introFcp, loads };
}

const runs = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const result = {};
    // Which page loads first alternates, so that neither always meets a browser that has just started.
    const steps = [
      async () => (result.anchorFcp = await measureAnchor()),
      async () => Object.assign(result, await measureApp(app, 2)),
      async () => (result.cold = (await measureApp(coldApp, 1)).loads[0]),
    ];
    for (let i = 0; i < steps.length; i++) await steps[(i + run) % steps.length]();
    runs.push(result);
    const [second, third] = result.loads;
    console.log(
      `run ${run + 1}: anchor ${result.anchorFcp.toFixed(0)}, intro ${result.introFcp.toFixed(0)}, ` +
        `home ${second.painted.toFixed(0)} / ${third.painted.toFixed(0)} ms, nothing cached ${result.cold.painted.toFixed(0)} ms ` +
        `(waits ${second.waitNames.join(', ')} | ${third.waitNames.join(', ')} | ${result.cold.waitNames.join(', ')})`,
    );
  }
} finally {
  await browser.close();
  standins.stop();
  app.close();
  coldApp.close();
  anchor.close();
}

const ratios = runs.map((r) => r.introFcp / r.anchorFcp);
const anchorFcp = runs.map((r) => r.anchorFcp);
const introFcp = runs.map((r) => r.introFcp);
const ratio = median(introFcp) / median(anchorFcp);
const row = (label, value, target = '') => console.log(`${label.padEnd(52)}${value.padEnd(26)}${target}`);

console.log(`\nStart-up, ${RUNS} runs at ${CPU_SLOWDOWN}x CPU slow-down, 412 x 915: median (min–max)`);
row('anchor page, first contentful paint', spread(anchorFcp));
row('intro, first contentful paint', spread(introFcp));
row(
  'intro / anchor (medians; per run min–max)',
  `${ratio.toFixed(2)} (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`,
  `target ≤ ${TARGET_RATIO} ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'}`,
);
const loadsOf = [
  ['second load, a device that has chosen its city', (r) => r.loads[0]],
  ['third load, a device that has chosen its city', (r) => r.loads[1]],
  ['a load with nothing cached (a server that lets the browser keep no file)', (r) => r.cold],
];
for (const [name, pick] of loadsOf) {
  const loads = runs.map(pick);
  const overhead = loads.map((l) => l.painted - l.waits);
  const mid = median(overhead);
  console.log(`\n${name}`);
  row('  intro, first contentful paint', spread(loads.map((l) => l.fcp)));
  row('  home in the page tree', spread(loads.map((l) => l.inTree)));
  row('  home painted', spread(loads.map((l) => l.painted)));
  row('  home with its pictures painted', spread(loads.map((l) => l.pictures)));
  row("  intro's fixed waits (its own marks)", spread(loads.map((l) => l.waits)));
  row('  of the overhead: to the first wait', spread(loads.map((l) => l.firstWait)));
  row('  of the overhead: the last wait to the home', spread(loads.map((l) => l.painted - l.lastWaitEnd)));
  row(
    "  app's own overhead (painted − waits)",
    spread(overhead),
    `target ≤ ${TARGET_OVERHEAD_MS} ms ${mid <= TARGET_OVERHEAD_MS ? 'met' : 'NOT met'}`,
  );
}
process.exit(0);
