// `npm run bench:size`: what the browser fetches before the first paint and before the home, by file,
// at gzip size (as a server that compresses sends it), summed as JavaScript, CSS and WebAssembly.
//
// It opens a production build against the stand-ins as a device does the second time: a first visit
// picks the city, then a reload from a server that lets the browser keep nothing (its workers
// included), so that every file of that start is fetched again and noted with the time it was asked for. Files asked for before the
// page's first contentful paint count as before the first paint (whether the paint waited for them is
// shown too); files asked for before the home was painted, as before the home.
/* global document, window, MutationObserver */
import {
  CPU_SLOWDOWN,
  PHONE,
  buildPage,
  gzipSize,
  kb,
  launchChromium,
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
    const title = document.querySelector('[data-testid="home"] .home-title__text');
    if (!title) return;
    title.setAttribute('elementtiming', 'bench-home');
    observer.disconnect();
  });
  observer.observe(document, { subtree: true, childList: true });
}

let timeline;
try {
  const context = await browser.newContext({ ...PHONE, locale: 'ru-RU' });
  await context.addInitScript(watchHome);
  const { page } = await slowPage(context);
  await page.goto(app.url);
  await page.getByText('Алматы').click({ timeout: 60_000 });
  await page.getByTestId('home').waitFor({ timeout: 60_000 });
  await page.evaluate(() => localStorage.setItem('first_run', 'false'));

  app.served.length = 0;
  await page.reload({ waitUntil: 'commit' });
  await page.waitForFunction(() => window.__homePainted !== undefined, null, { timeout: 60_000 });
  timeline = await page.evaluate(() => ({
    origin: performance.timeOrigin,
    fcp: performance.getEntriesByName('first-contentful-paint')[0].startTime,
    home: window.__homePainted,
    blocking: performance
      .getEntriesByType('resource')
      .filter((r) => r.renderBlockingStatus === 'blocking')
      .map((r) => new URL(r.name).pathname.slice(1)),
  }));
  timeline.blocking.push('index.html');
  await context.close();
} finally {
  await browser.close();
  standins.stop();
  app.close();
}

const kindOf = (file) =>
  file.endsWith('.js') ? 'JS' : file.endsWith('.css') ? 'CSS' : file.endsWith('.wasm') ? 'WASM' : 'other';
const fetched = [];
for (const { file, at } of app.served) {
  if (fetched.some((f) => f.file === file)) continue;
  fetched.push({ file, kind: kindOf(file), ms: at - timeline.origin, size: gzipSize(dir, file) });
}

function report(title, until) {
  const files = fetched.filter((f) => f.ms <= until);
  console.log(`\n${title} (asked for by ${until.toFixed(0)} ms)`);
  for (const f of files) {
    const blocks = timeline.blocking.includes(f.file) ? ' paint waits for it' : '';
    console.log(
      `  ${kb(f.size).padStart(9)}  ${f.kind.padEnd(5)} ${f.ms.toFixed(0).padStart(6)} ms  ${f.file}${blocks}`,
    );
  }
  const sum = (kind) => files.filter((f) => f.kind === kind).reduce((s, f) => s + f.size, 0);
  console.log(
    `  gzip: JavaScript ${kb(sum('JS'))}, CSS ${kb(sum('CSS'))}, WebAssembly ${kb(sum('WASM'))}, ` +
      `other (page, texts, pictures) ${kb(sum('other'))}`,
  );
  const worker = files
    .filter((f) => f.kind === 'JS' && SQLITE_WORKER.test(f.file))
    .reduce((s, f) => s + f.size, 0);
  if (worker > 0)
    console.log(
      `  of the JavaScript, the SQLite worker's (SQLite's own glue code) ${kb(worker)}; the page's ${kb(sum('JS') - worker)}`,
    );
  return { js: sum('JS'), page: sum('JS') - worker };
}

console.log(`Files of a start on a device that has chosen its city (${CPU_SLOWDOWN}x CPU slow-down)`);
const painted = timeline.blocking.filter((f) => fetched.some((g) => g.file === f));
const paint = report('Before the first paint', timeline.fcp);
console.log(`  the first paint waits for: ${painted.join(', ')}`);
const home = report('Before the home', timeline.home);
const met = (bytes) => (bytes <= TARGET_JS_BEFORE_HOME ? 'met' : 'NOT met');
console.log(
  `\nJavaScript before the first paint ${kb(paint.js)}; before the home ${kb(home.js)}, ` +
    `target ≤ ${kb(TARGET_JS_BEFORE_HOME)} ${met(home.js)} (WebAssembly apart); ` +
    `the page's own before the home ${kb(home.page)} (${met(home.page)} with SQLite's worker counted with its WebAssembly)`,
);
const later = fetched.filter((f) => f.ms > timeline.home);
if (later.length) console.log(`After the home: ${later.map((f) => f.file).join(', ')}`);
process.exit(0);
