// `npm run bench:db`: times the app's browser database (SQLite WASM in its worker, stored in OPFS) in
// headless Chromium against the same work on plain in-memory SQLite under Node, measured in the same
// run: opening, storing instructions (100 one by one, 1,000 as one transaction) and reading 1,000 back.
// Each browser run is a fresh page load, so it also shows the rows kept from the run before.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, createServer } from 'vite';
import { chromiumArgs, findChromium } from './chromium.mjs';

const RUNS = 5;
const root = fileURLToPath(new URL('..', import.meta.url));

const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium was not found: install it or set CHROMIUM_PATH.');
  process.exit(1);
}

// The page is a production build, so the worker and the .wasm are bundled as the app ships them.
const outDir = mkdtempSync(join(tmpdir(), 'kirvos-bench-db-'));
await build({
  root: join(root, 'scripts/bench_db'),
  configFile: join(root, 'vite.config.ts'),
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true },
});

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.wasm': 'application/wasm',
  '.css': 'text/css',
};
const http = createHttpServer((request, response) => {
  const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
  let file = normalize(join(outDir, path));
  if (file !== outDir && !file.startsWith(outDir + sep)) {
    response.writeHead(403).end();
    return;
  }
  try {
    if (statSync(file).isDirectory()) file = join(file, 'index.html');
    const body = readFileSync(file);
    response.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' }).end(body);
  } catch {
    response.writeHead(404).end();
  }
});
await new Promise((resolve) => http.listen(0, '127.0.0.1', resolve));
const pageUrl = `http://127.0.0.1:${http.address().port}/`;

// The Node baseline loads the same sources through Vite, which gives them their build settings.
const vite = await createServer({
  root,
  configFile: join(root, 'vite.config.ts'),
  logLevel: 'warn',
  server: { middlewareMode: true, hmr: false },
  appType: 'custom',
});
const { measureInMemory } = await vite.ssrLoadModule('/scripts/bench_db/node_baseline.mjs');

const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
const context = await browser.newContext();

async function measureInBrowser() {
  const page = await context.newPage();
  try {
    await page.goto(pageUrl);
    await page.waitForFunction(() => globalThis.benchResult, null, { timeout: 120_000 });
    const result = await page.evaluate(() => globalThis.benchResult);
    if (result.error) throw new Error(`the page failed: ${result.error}`);
    return result;
  } finally {
    await page.close();
  }
}

const browserRuns = [];
const nodeRuns = [];
try {
  for (let run = 0; run < RUNS; run++) {
    browserRuns.push(await measureInBrowser());
    nodeRuns.push(await measureInMemory());
  }
} finally {
  await browser.close();
  await vite.close();
  http.close();
  rmSync(outDir, { recursive: true, force: true });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const rows = [
  ['open, first statement', 'open'],
  ['insert 100, one statement each', 'insertEach'],
  ['insert 1,000, one transaction', 'insertTransaction'],
  ['read 1,000 back', 'read'],
];
const ms = (value) => `${value.toFixed(1)} ms`;
console.log(`\nLocal database, median of ${RUNS} runs`);
console.log(
  `${''.padEnd(34)}${'Chromium, OPFS'.padStart(16)}${'Node, memory'.padStart(16)}${'ratio'.padStart(10)}`,
);
for (const [label, key] of rows) {
  const inBrowser = median(browserRuns.map((r) => r[key]));
  const inNode = median(nodeRuns.map((r) => r[key]));
  console.log(
    `${label.padEnd(34)}${ms(inBrowser).padStart(16)}${ms(inNode).padStart(16)}${`${(inBrowser / inNode).toFixed(1)}x`.padStart(10)}`,
  );
}
const found = browserRuns.map((r) => r.found);
const kept = found.slice(1).every((n) => n === 1000);
console.log(
  `\nRows found at each page load: ${found.join(', ')} (${kept ? 'kept across reloads' : 'NOT kept across reloads'})`,
);
if (!kept) process.exitCode = 1;
