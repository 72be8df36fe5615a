// `npm run bench:alerts`: in headless Chromium at a phone's size, how long tab 0 takes to show a city
// whose answer holds 500 alerts, and how many frames are dropped while that list is scrolled to its
// end, over several runs, beside the demo's Astana (8 alerts) measured the same way in the same run.
// A production build against the stand-ins, on ports of its own; each run is a new browser profile
// that picks its city on the first-city screen, then the measured start is a reload. "Shown" is the
// browser's own paint of the first cards (element timing) after the paint of the home; while it
// measures, the run reads the page through the DevTools protocol only, so that no helper script of the
// test driver runs on the page's main thread in the middle of it.
/* global document, window, requestAnimationFrame, MutationObserver */
import {
  CPU_SLOWDOWN,
  RUNS,
  buildPage,
  launchChromium,
  median,
  standinSetup,
  startStandins,
  staticServer,
  valueInPage,
} from './bench_support.mjs';

const LONG_LIST = 500;
// Taldykorgan has no demo alerts: its list is the generated one alone.
const LONG_CITY = { id: 5, name: 'Талдыкорган' };
const DEMO_CITY = { id: 1, name: 'Астана' };
// The scroll: a steady fling of this many pixels a second, moved once per frame.
const SCROLL_PX_PER_S = 2400;
const FRAME_MS = 1000 / 60;

const setup = await standinSetup();
const MAIN = setup.mainRoot;
const appDir = await buildPage({ env: setup.buildEnv, name: 'bench-alerts' });
await startStandins(setup.ports);
const APP = (await staticServer(appDir)).url;

async function control(path, body) {
  const answer = await fetch(`${MAIN}/__control${path}`, {
    method: 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${path}: ${answer.status} ${await answer.text()}`);
}

/**
 * Runs in the page at each load: marks the home's title and the alert cards (each with what is in it)
 * for the browser's paint timing as they reach the tree, and notes when each was first painted.
 */
function notePainting() {
  const bench = { homePainted: undefined, cardsPainted: undefined };
  window.__alerts = bench;
  window.__markPaint = (element, name) => {
    for (const e of [element, ...element.querySelectorAll('*')])
      if (!e.hasAttribute('elementtiming')) e.setAttribute('elementtiming', name);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === 'bench-home') bench.homePainted ??= entry.renderTime;
      if (entry.identifier === 'bench-card') bench.cardsPainted ??= entry.renderTime;
    }
  }).observe({ type: 'element', buffered: true });
  const observer = new MutationObserver(() => {
    const title = document.querySelector('[data-testid="home"] h1');
    if (title) window.__markPaint(title, 'bench-home');
    const cards = document.querySelectorAll('[data-testid="notifications-list"] [data-testid="alert-card"]');
    for (const card of cards) window.__markPaint(card, 'bench-card');
    if (cards.length > 0) observer.disconnect();
  });
  observer.observe(document, { subtree: true, childList: true });
}

/**
 * In the page: tab 1, then tab 0 again, timed from the tap to the paint of its first card (the city's
 * alerts are held).
 */
function againFromAnotherTab() {
  return new Promise((resolve) => {
    const tabs = document.querySelectorAll('nav[class*="home__bottom-bar"] button');
    tabs[1].click();
    requestAnimationFrame(() => {
      let start;
      new PerformanceObserver((list, self) => {
        const entry = list.getEntries().find((e) => e.identifier === 'bench-again');
        if (!entry) return;
        self.disconnect();
        resolve(entry.renderTime - start);
      }).observe({ type: 'element' });
      const observer = new MutationObserver(() => {
        const card = document.querySelector('[data-testid="notifications-list"] [data-testid="alert-card"]');
        if (!card) return;
        observer.disconnect();
        window.__markPaint(card, 'bench-again');
      });
      observer.observe(document, { subtree: true, childList: true });
      start = performance.now();
      tabs[0].click();
    });
  });
}

/** In the page: scrolls tab 0 to its end at a steady speed, one step per frame; answers the frames. */
function scrollToEnd({ pxPerS, frameMs }) {
  return new Promise((resolve) => {
    const list = document.querySelector('[data-testid="notifications-list"]');
    const stamps = [];
    let last;
    const step = (now) => {
      stamps.push(now);
      const dt = last === undefined ? frameMs : now - last;
      last = now;
      list.scrollTop += (pxPerS * dt) / 1000;
      if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) {
        let dropped = 0;
        for (let i = 1; i < stamps.length; i++)
          dropped += Math.max(0, Math.round((stamps[i] - stamps[i - 1]) / frameMs) - 1);
        resolve({ frames: stamps.length, dropped, ms: now - stamps[0], height: list.scrollHeight });
        return;
      }
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

async function measure(browser, city) {
  await control('/reset');
  if (city.id === LONG_CITY.id)
    await control('/alerts', { generate: { location_id: city.id, count: LONG_LIST }, page_size: LONG_LIST });
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'ru-RU' });
  const page = await context.newPage();
  await page.goto(APP);
  await page.locator('[data-testid="first-city"] input').fill(city.name.slice(0, 4));
  await page.getByText(city.name, { exact: true }).click();
  await page.getByTestId('home').waitFor();
  await page.evaluate(() => localStorage.setItem('first_run', 'false'));
  await page.addInitScript(notePainting);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.reload({ waitUntil: 'commit' });
  const { ms: shown } = await valueInPage(
    cdp,
    '(() => { const b = window.__alerts; return b?.cardsPainted !== undefined && b.homePainted !== undefined && { ms: b.cardsPainted - b.homePainted }; })()',
    120_000,
  );
  const cards = await valueInPage(
    cdp,
    'document.querySelectorAll(\'[data-testid="notifications-list"] [data-testid="alert-card"]\').length',
  );
  const inPage = async (fn, arg) => {
    const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
      expression: `(${fn.toString()})(${arg === undefined ? '' : JSON.stringify(arg)})`,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails) throw new Error(exceptionDetails.text);
    return result.value;
  };
  const again = await inPage(againFromAnotherTab);
  await new Promise((resolve) => setTimeout(resolve, 500));
  const scroll = await inPage(scrollToEnd, { pxPerS: SCROLL_PX_PER_S, frameMs: FRAME_MS });
  await context.close();
  return { shown, again, cards, ...scroll };
}

const browser = await launchChromium();
const results = { long: [], demo: [] };
for (let run = 0; run < RUNS; run++) {
  results.long.push(await measure(browser, LONG_CITY));
  results.demo.push(await measure(browser, DEMO_CITY));
}
await browser.close();

const summary = (name, list) => {
  const m = (key) => median(list.map((r) => r[key]));
  console.log(
    `${name}: ${list[0].cards} cards drawn at first; tab 0 shown ${m('shown').toFixed(0)} ms after the home ` +
      `(each run: ${list.map((r) => r.shown.toFixed(0)).join(', ')}); again from another tab ${m('again').toFixed(0)} ms; ` +
      `scrolled ${m('height').toFixed(0)} px in ${m('frames')} frames, ${m('dropped')} dropped ` +
      `(each run: ${list.map((r) => r.dropped).join(', ')})`,
  );
  return m;
};
console.log(
  `runs: ${RUNS}, CPU slow-down: ${CPU_SLOWDOWN}x, viewport 412 x 915, scroll ${SCROLL_PX_PER_S} px/s`,
);
const long = summary(`${LONG_CITY.name} (${LONG_LIST} alerts)`, results.long);
const demo = summary(`${DEMO_CITY.name} (demo)`, results.demo);
console.log(
  `median, long list / demo: shown ${(long('shown') / demo('shown')).toFixed(2)}, again ${(long('again') / demo('again')).toFixed(2)}`,
);
// The stand-ins and the static server stop with the process.
process.exit(0);
