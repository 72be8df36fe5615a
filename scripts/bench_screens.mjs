// `npm run bench:screens`: how fast each screen answers a tap, in headless Chromium at the phone's size
// with the CPU slowed down, beside a bare React list of the same number of rows built in the same run.
//
// Each run takes a new browser profile, picks Astana (the demo city with alerts) on the first-city
// screen and reloads, as a device that has chosen its city starts. Once the home is painted and the page
// has been left alone for a while (as a resident looks at the home before tapping), it opens each home
// tab, the alert details, the flight board and the instructions twice: the first opening is the
// screen's first in the page (its code fetched then, or ahead while the home was idle; the instructions
// downloaded), the second finds everything but its data there. Each time is from the tap to
// the browser's own paint of the screen's content (element timing of every element in it, spinners
// gone), read through the DevTools protocol so that no helper script runs in the page while it
// measures; a screen with pictures also shows the time to all but its pictures. The bare list is
// opened and closed the same way, with as many rows as the screen showed; runs alternate which page
// comes first.
/* global document, window, MutationObserver */
import { readFileSync } from 'node:fs';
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

const TARGET_TAB_MS = 100;
const TARGET_INSTRUCTIONS_RATIO = 2;
const TARGET_BOARD_RATIO = 1.5;
/** How long the page is left alone after the home, and after each screen is closed again. */
const IDLE_MS = 1500;

const RU = JSON.parse(readFileSync(join(ROOT, 'public/assets/translations/ru.json'), 'utf8'));
const ru = (key) => key.split('.').reduce((node, part) => node[part], RU);

const setup = await standinSetup();
// One after the other: a build reads its settings from the environment.
const appDir = await buildPage({ env: setup.buildEnv, name: 'bench-screens-app' });
const bareDir = await buildPage({ root: join(ROOT, 'scripts/bench_screens'), name: 'bench-screens-bare' });
const standins = await startStandins(setup.ports);
const app = await staticServer(appDir);
const bare = await staticServer(bareDir);
const browser = await launchChromium();

/**
 * Runs in the page from its start. `tap(target, root)` clicks the element and, from then on, marks for
 * the browser's paint timing every element under `root` as it comes; `painted(root)` answers, once the
 * screen is there with no spinner left, the last paint of its elements after the tap, else nothing.
 */
function screenTimer() {
  const timer = { entries: [], tapAt: 0, observer: undefined };
  window.__screens = timer;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.identifier === 'bench-screen')
        timer.entries.push({ at: entry.renderTime, element: entry.element });
  }).observe({ type: 'element', buffered: true });
  const mark = (root) => {
    for (const screen of document.querySelectorAll(root))
      for (const element of [screen, ...screen.querySelectorAll('*')])
        if (!element.hasAttribute('elementtiming')) element.setAttribute('elementtiming', 'bench-screen');
  };
  timer.tap = (target, root) => {
    timer.observer?.disconnect();
    timer.entries = [];
    // Marked in the same task as the change, before the frame that paints it.
    timer.observer = new MutationObserver(() => mark(root));
    timer.observer.observe(document, { subtree: true, childList: true, characterData: true });
    timer.tapAt = performance.now();
    target.click();
    mark(root);
  };
  timer.painted = (root, rows) => {
    const screen = document.querySelector(root);
    if (!screen || screen.querySelector('[role="progressbar"]')) return undefined;
    const own = timer.entries.filter((e) => e.element?.isConnected && screen.contains(e.element));
    if (own.length === 0) return undefined;
    const rowPaints = own.filter((e) => e.element.closest(rows) !== null);
    return {
      ms: Math.max(...own.map((e) => e.at)) - timer.tapAt,
      // The first paint of a row: a list that then scrolls by itself has its rows shown before it.
      rowsMs: rowPaints.length > 0 ? Math.min(...rowPaints.map((e) => e.at)) - timer.tapAt : undefined,
      // The last paint of anything but a picture: pictures arrive from the server after their list.
      textMs: Math.max(...own.filter((e) => e.element.tagName !== 'IMG').map((e) => e.at)) - timer.tapAt,
      pictures: own.some((e) => e.element.tagName === 'IMG'),
      rows: Math.max(1, screen.querySelectorAll(rows).length),
      entries: timer.entries.length,
    };
  };
  timer.done = () => timer.observer?.disconnect();
}

/** In-page expressions of the elements tapped. */
const tab = (index) => `document.querySelector('[data-tour-target="${3 + index}"]')`;
const visible = (selector, text) =>
  `[...document.querySelectorAll(${JSON.stringify(selector)})].find((e) => e.offsetParent !== null` +
  (text === undefined
    ? ''
    : ` && (e.textContent.trim() === ${JSON.stringify(text)} || e.getAttribute('aria-label') === ${JSON.stringify(text)})`) +
  ')';
const byText = (text) => visible('button, [role="button"], a', text);
const back = () => visible('button', ru('shorts.back'));
const firstAlert = `document.querySelector('[data-testid="notifications-list"] [data-testid="alert-card"]')`;

/** The screens measured, in the order a run opens them; `before` brings the screen's way in. */
const SCREENS = [
  {
    name: 'Transport tab',
    open: tab(1),
    root: '[data-testid="transport-screen"]',
    rows: 'button, [role="button"]',
    close: tab(0),
    tab: true,
  },
  {
    name: 'Polls tab',
    open: tab(2),
    root: '[data-testid="polls-screen"]',
    rows: 'li',
    close: tab(0),
    tab: true,
  },
  {
    name: 'Utilities tab',
    open: tab(3),
    root: '[data-testid="utilities-screen"]',
    rows: 'button, [role="button"]',
    close: tab(0),
    tab: true,
  },
  {
    name: 'More tab',
    open: tab(4),
    root: '[data-testid="more-screen"]',
    rows: 'button, [role="button"]',
    close: tab(0),
    tab: true,
  },
  {
    name: 'alert details',
    open: firstAlert,
    root: '[data-testid="notification-details"]',
    rows: 'h1, h2, p',
    close: back(),
  },
  {
    name: 'flight board',
    before: tab(1),
    open: byText(ru('transport.type_flights')),
    root: '[data-testid="airplane-screen"]',
    rows: '[data-testid="flight-card"]',
    close: back(),
  },
  {
    name: 'instructions',
    before: tab(4),
    open: byText(ru('titles.instructions')),
    root: '[data-testid="instructions-screen"]',
    rows: 'li',
    close: back(),
  },
];

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function click(cdp, expression) {
  await valueInPage(cdp, `(() => { const e = ${expression}; if (e) e.click(); return !!e; })()`);
}

/** Taps and answers the time to the painted screen; the painting is read once it has held still. */
async function timeOpening(cdp, target, root, rows) {
  await valueInPage(cdp, `!!(${target})`);
  await cdp.send('Runtime.evaluate', {
    expression: `window.__screens.tap(${target}, ${JSON.stringify(root)})`,
  });
  const read = `window.__screens.painted(${JSON.stringify(root)}, ${JSON.stringify(rows)})`;
  let last = await valueInPage(cdp, read);
  for (;;) {
    await pause(300);
    const now = await valueInPage(cdp, read);
    if (now.entries === last.entries && now.ms === last.ms) break;
    last = now;
  }
  await cdp.send('Runtime.evaluate', { expression: 'window.__screens.done()' });
  return last;
}

async function measureApp() {
  await fetch(`${standins.main}/__control/reset`, { method: 'POST' });
  const context = await browser.newContext({ ...PHONE, locale: 'ru-RU' });
  await context.addInitScript(screenTimer);
  const { page, cdp } = await slowPage(context);
  await page.goto(app.url);
  await page.locator('[data-testid="first-city"] input').fill('Аста', { timeout: 60_000 });
  await page.getByText('Астана', { exact: true }).click({ timeout: 60_000 });
  await page.getByTestId('home').waitFor({ timeout: 60_000 });
  await page.evaluate(() => localStorage.setItem('first_run', 'false'));
  await page.reload({ waitUntil: 'commit' });
  await valueInPage(
    cdp,
    `!!document.querySelector('[data-testid="notifications-list"] [data-testid="alert-card"]')`,
  );
  await pause(IDLE_MS);
  const result = {};
  for (const screen of SCREENS) {
    if (screen.before) {
      await click(cdp, screen.before);
      await pause(IDLE_MS);
    }
    const openings = [];
    for (let i = 0; i < 2; i++) {
      openings.push(await timeOpening(cdp, screen.open, screen.root, screen.rows));
      await click(cdp, screen.close);
      await valueInPage(cdp, `!document.querySelector(${JSON.stringify(screen.root)})`);
      await pause(IDLE_MS);
    }
    result[screen.name] = openings;
  }
  await context.close();
  return result;
}

/** The bare list of `rows` rows, opened twice in one page load. */
async function measureBare(context, rows) {
  const { page, cdp } = await slowPage(context);
  await page.goto(`${bare.url}?rows=${rows}`, { waitUntil: 'commit' });
  await valueInPage(cdp, `!!document.getElementById('open')`);
  await pause(500);
  const openings = [];
  for (let i = 0; i < 2; i++) {
    openings.push(await timeOpening(cdp, `document.getElementById('open')`, '#list', 'li'));
    await click(cdp, `document.getElementById('close')`);
    await pause(300);
  }
  await page.close();
  return openings;
}

async function measureBares(rowCounts) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(screenTimer);
  const result = {};
  for (const rows of rowCounts) result[rows] = await measureBare(context, rows);
  await context.close();
  return result;
}

const runs = [];
// The row counts of the screens, known after the first run of the app; until then a guess.
let rowCounts = new Map(SCREENS.map((s) => [s.name, 20]));
try {
  for (let run = 0; run < RUNS; run++) {
    let appRun;
    let bareRun;
    const counts = () => [...new Set(rowCounts.values())];
    if (run % 2 === 0) {
      appRun = await measureApp();
      rowCounts = new Map(SCREENS.map((s) => [s.name, appRun[s.name][0].rows]));
      bareRun = await measureBares(counts());
    } else {
      bareRun = await measureBares(counts());
      appRun = await measureApp();
    }
    runs.push({ app: appRun, bare: bareRun, rows: new Map(rowCounts) });
    console.log(
      `run ${run + 1}: ` +
        SCREENS.map((s) => `${s.name} ${appRun[s.name].map((o) => o.ms.toFixed(0)).join('/')}`).join(', '),
    );
  }
} finally {
  await browser.close();
  standins.stop();
  app.close();
  bare.close();
}

const row = (label, value, target = '') => console.log(`${label.padEnd(44)}${value.padEnd(40)}${target}`);
console.log(
  `\nTap to painted screen, ${RUNS} runs at ${CPU_SLOWDOWN}x CPU slow-down, 412 x 915: median (min–max)`,
);
for (const screen of SCREENS) {
  const first = runs.map((r) => r.app[screen.name][0].ms);
  const second = runs.map((r) => r.app[screen.name][1].ms);
  const rowsOf = (r) => r.rows.get(screen.name);
  const bareFirst = runs.map((r) => r.bare[rowsOf(r)]?.[0].ms).filter((v) => v !== undefined);
  const bareSecond = runs.map((r) => r.bare[rowsOf(r)]?.[1].ms).filter((v) => v !== undefined);
  console.log(`\n${screen.name} (${runs.at(-1).rows.get(screen.name)} rows)`);
  let firstTarget = '';
  let secondTarget = '';
  if (screen.tab && screen.name !== 'More tab') {
    const m = median(first);
    firstTarget = `target ≤ ${TARGET_TAB_MS} ms ${m <= TARGET_TAB_MS ? 'met' : 'NOT met'}`;
  }
  if (screen.name === 'instructions') {
    const ratio = median(first) / median(second);
    firstTarget = `${ratio.toFixed(2)}x the second, target ≤ ${TARGET_INSTRUCTIONS_RATIO}x ${ratio <= TARGET_INSTRUCTIONS_RATIO ? 'met' : 'NOT met'}`;
  }
  if (screen.name === 'flight board') {
    const r1 = median(first) / median(bareFirst);
    const r2 = median(second) / median(bareSecond);
    firstTarget = `${r1.toFixed(2)}x the bare list, target ≤ ${TARGET_BOARD_RATIO}x ${r1 <= TARGET_BOARD_RATIO ? 'met' : 'NOT met'}`;
    secondTarget = `${r2.toFixed(2)}x the bare list, target ≤ ${TARGET_BOARD_RATIO}x ${r2 <= TARGET_BOARD_RATIO ? 'met' : 'NOT met'}`;
  }
  row('  first opening', spread(first), firstTarget);
  row('  second opening', spread(second), secondTarget);
  if (screen.name === 'flight board') {
    // The board scrolls to the current flight 50 ms after its cards are shown, in 200 ms, as it should:
    // the figures above end after that scroll, a bare list has none; these end at the cards' first paint.
    const cardsFirst = runs.map((r) => r.app[screen.name][0].rowsMs).filter((v) => v !== undefined);
    const cardsSecond = runs.map((r) => r.app[screen.name][1].rowsMs).filter((v) => v !== undefined);
    const c1 = median(cardsFirst) / median(bareFirst);
    const c2 = median(cardsSecond) / median(bareSecond);
    row('  cards first painted, first opening', spread(cardsFirst), `${c1.toFixed(2)}x the bare list`);
    row('  cards first painted, second opening', spread(cardsSecond), `${c2.toFixed(2)}x the bare list`);
  }
  if (runs.some((r) => r.app[screen.name][0].pictures)) {
    row('  first opening, all but its pictures', spread(runs.map((r) => r.app[screen.name][0].textMs)));
    row('  second opening, all but its pictures', spread(runs.map((r) => r.app[screen.name][1].textMs)));
  }
  row('  bare React list, first opening', spread(bareFirst));
  row('  bare React list, second opening', spread(bareSecond));
}
process.exit(0);
