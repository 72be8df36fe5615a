// `npm run bench:size`: what the browser fetches before the first paint and before the home, by file,
// at gzip size (as a server that compresses sends it), summed as JavaScript, CSS and WebAssembly.
//
// It opens a production build against the stand-ins as a device does the second time: a first visit
// picks the city, then a reload from a server that lets the browser keep nothing (its workers
// included), so that every file of that start is fetched again and noted with the time it was asked for. Files asked for before the
// page's first contentful paint count as before the first paint (whether the paint waited for them is
// shown too); files asked for before the home was painted, as before the home. Each run is a new browser
// profile; the figures are medians over the runs, the files listed those of the median run.
/* global document, window, MutationObserver */
import {
  CPU_SLOWDOWN,
  PHONE,
  RUNS,
  buildPage,
  gzipSize,
  kb,
  launchChromium,
  median,
  slowPage,
  standinSetup,
  startStandins,
  staticServer,
} from './bench_support.mjs';

const TARGET_JS_BEFORE_HOME = 200 * 1024;
/** The database worker's chunk: SQLite's JavaScript, which runs beside its WebAssembly, off the page. */
const SQLITE_WORKER = /^assets\/sqlite_worker-/;

const setup = await standinSetup();
const dir = await buildPage({ env: setup.buildEnv, name: 'bench-size' });
const standins = await startStandins(setup.ports);
const app = await staticServer(dir, { keep: false });
const browser = await launchChromium();

function watchHome() {
  window.__homePainted = undefined;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.identifier === 'bench-home') window.__homePainted ??= entry.renderTime;
  }).observe({ type: 'element', buffered: true });
  const observer = new MutationObserver(() => {
    const title = document.querySelector('[data-testid="home"] [class*="home-title__text"]');
    if (!title) return;
    title.setAttribute('elementtiming', 'bench-home');
    observer.disconnect();
  });
  observer.observe(document, { subtree: true, childList: true });
}

/** Waits until the server has sent nothing for `quietMs`: the page's work after the home is done. */
async function quiet(quietMs = 1500, timeoutMs = 60_000) {
  const until = Date.now() + timeoutMs;
  let count = -1;
  let since = Date.now();
  while (Date.now() < until) {
    if (app.served.length !== count) {
      count = app.served.length;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** One start: a first visit picks the city, then the measured reload; answers its files and times. */
async function measure() {
  const context = await browser.newContext({ ...PHONE, locale: 'ru-RU' });
  await context.addInitScript(watchHome);
  const { page } = await slowPage(context);
  await page.goto(app.url);
  await page.getByText('Алматы').click({ timeout: 60_000 });
  await page.getByTestId('home').waitFor({ timeout: 60_000 });
  await page.evaluate(() => localStorage.setItem('first_run', 'false'));
  // What the first visit still fetches (the tabs it fetches ahead once idle) is not the reload's.
  await quiet();
  app.served.length = 0;
  await page.reload({ waitUntil: 'commit' });
  await page.waitForFunction(() => window.__homePainted !== undefined, null, { timeout: 60_000 });
  const timeline = await page.evaluate(() => ({
    origin: performance.timeOrigin,
    fcp: performance.getEntriesByName('first-contentful-paint')[0].startTime,
    home: window.__homePainted,
    blocking: performance
      .getEntriesByType('resource')
      .filter((r) => r.renderBlockingStatus === 'blocking')
      .map((r) => new URL(r.name).pathname.slice(1)),
  }));
  timeline.blocking.push('index.html');
  await quiet();
  await context.close();
  const fetched = [];
  for (const { file, at } of app.served) {
    if (fetched.some((f) => f.file === file)) continue;
    fetched.push({ file, kind: kindOf(file), ms: at - timeline.origin, size: gzipSize(dir, file) });
  }
  return { timeline, fetched };
}

const kindOf = (file) =>
  file.endsWith('.js') ? 'JS' : file.endsWith('.css') ? 'CSS' : file.endsWith('.wasm') ? 'WASM' : 'other';

const runs = [];
try {
  for (let run = 0; run < RUNS; run++) {
    runs.push(await measure());
    process.stdout.write(`run ${run + 1} of ${RUNS}\r`);
  }
} finally {
  await browser.close();
  standins.stop();
  app.close();
}

/** The sums of one run's files asked for by `until`. */
function sums({ fetched }, until) {
  const files = fetched.filter((f) => f.ms <= until);
  const sum = (kind) => files.filter((f) => f.kind === kind).reduce((s, f) => s + f.size, 0);
  const worker = files
    .filter((f) => f.kind === 'JS' && SQLITE_WORKER.test(f.file))
    .reduce((s, f) => s + f.size, 0);
  return { files, js: sum('JS'), css: sum('CSS'), wasm: sum('WASM'), other: sum('other'), worker };
}

function listFiles(title, run, until) {
  const { files } = sums(run, until);
  console.log(`\n${title}, the run of the median (asked for by ${until.toFixed(0)} ms)`);
  for (const f of files) {
    const blocks = run.timeline.blocking.includes(f.file) ? ' paint waits for it' : '';
    console.log(
      `  ${kb(f.size).padStart(9)}  ${f.kind.padEnd(5)} ${f.ms.toFixed(0).padStart(6)} ms  ${f.file}${blocks}`,
    );
  }
}

const atPaint = runs.map((r) => sums(r, r.timeline.fcp));
const atHome = runs.map((r) => sums(r, r.timeline.home));
const kbSpread = (values) => `${kb(median(values))} (${kb(Math.min(...values))}–${kb(Math.max(...values))})`;
// The run whose JavaScript before the home is the median one shows its files.
const order = runs.map((_, i) => i).sort((a, b) => atHome[a].js - atHome[b].js);
const middle = order[order.length >> 1];
const shown = runs[middle];
console.log(
  `Files of a start on a device that has chosen its city (${CPU_SLOWDOWN}x CPU slow-down, ${RUNS} runs)`,
);
listFiles('Before the first paint', shown, shown.timeline.fcp);
const painted = shown.timeline.blocking.filter((f) => shown.fetched.some((g) => g.file === f));
console.log(`  the first paint waits for: ${painted.join(', ')}`);
listFiles('Before the home', shown, shown.timeline.home);
const later = shown.fetched.filter((f) => f.ms > shown.timeline.home);
if (later.length) console.log(`  after the home: ${later.map((f) => f.file).join(', ')}`);

const row = (label, value, target = '') => console.log(`${label.padEnd(50)}${value.padEnd(34)}${target}`);
console.log(`\nGzip sizes over ${RUNS} runs: median (min–max)`);
for (const [name, list] of [
  ['before the first paint', atPaint],
  ['before the home', atHome],
]) {
  row(`${name}: JavaScript`, kbSpread(list.map((s) => s.js)));
  row(`${name}: of it SQLite's worker`, kbSpread(list.map((s) => s.worker)));
  row(`${name}: CSS`, kbSpread(list.map((s) => s.css)));
  row(`${name}: WebAssembly`, kbSpread(list.map((s) => s.wasm)));
  row(`${name}: other (page, texts, pictures)`, kbSpread(list.map((s) => s.other)));
}
const homeJs = median(atHome.map((s) => s.js));
row(
  'JavaScript before the home, the worker counted',
  kb(homeJs),
  `target ≤ ${kb(TARGET_JS_BEFORE_HOME)} ${homeJs <= TARGET_JS_BEFORE_HOME ? 'met' : 'NOT met'}`,
);
process.exit(0);
