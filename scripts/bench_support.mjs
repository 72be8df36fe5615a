// What the benchmarks share: free ports, a production build pointed at stand-ins of their own, a
// static server that notes every file it serves, the stand-ins, Chromium at the phone's size with its
// CPU slowed down, and the figures (median, min, max).
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, findChromium } from './chromium.mjs';
import { freePort, standinBuildEnv } from './standin_ports.mjs';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
/** The CPU slow-down of every benchmark, a mid-range phone against this machine. */
export const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 4);
/** Runs per figure; medians of fewer say little. */
export const RUNS = Math.max(7, Number(process.env.BENCH_RUNS ?? 7));
export const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true };

/** Work folders that are removed when the benchmark ends, however it ends. */
const cleanups = [];
export function onExit(cleanup) {
  cleanups.push(cleanup);
}
function cleanUp() {
  while (cleanups.length) {
    try {
      cleanups.pop()();
    } catch {
      // best effort
    }
  }
}
process.on('exit', cleanUp);
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => process.exit(130));

export function workFolder(name) {
  const dir = mkdtempSync(join(tmpdir(), `kirvos-${name}-`));
  onExit(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** Ports of the stand-ins and the build settings that point the app at them. */
export async function standinSetup() {
  const [main, satellite, bridge] = await Promise.all([freePort(), freePort(), freePort()]);
  return {
    mainRoot: `http://127.0.0.1:${main}`,
    ports: { STANDIN_MAIN_PORT: main, STANDIN_SATELLITE_PORT: satellite, STANDIN_BRIDGE_PORT: bridge },
    buildEnv: standinBuildEnv({ main, satellite, bridge }),
  };
}

/**
 * A production build of a page folder (the app's own root by default) with the app's Vite config,
 * into a folder of its own. `env` holds the build settings.
 */
export async function buildPage({ root = ROOT, env = {}, name = 'build' } = {}) {
  const outDir = join(workFolder(name), 'dist');
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    await build({
      root,
      configFile: join(ROOT, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const key of Object.keys(env)) {
      if (saved[key] === undefined) delete process.env[key];
      else process.env[key] = saved[key];
    }
  }
  return outDir;
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.wasm': 'application/wasm',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

/** Files whose names carry their content's hash: a server may let the browser keep them for good. */
const HASHED = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/**
 * Serves a built folder as a web server would: gzip for text and WebAssembly, hashed files kept by
 * the browser, the rest checked again at each load (ETag); with `keep` false the browser keeps
 * nothing, so every load asks for every file again. Every file served is noted with the time.
 */
export async function staticServer(dir, { keep = true } = {}) {
  const served = [];
  const server = createHttpServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    let file = normalize(join(dir, path));
    if (file !== dir && !file.startsWith(dir + sep)) {
      response.writeHead(403).end();
      return;
    }
    let body;
    try {
      if (statSync(file).isDirectory()) file = join(file, 'index.html');
      body = readFileSync(file);
    } catch {
      response.writeHead(404).end();
      return;
    }
    const relative = file.slice(dir.length + 1);
    const etag = `"${createHash('sha1').update(body).digest('base64url')}"`;
    const headers = {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': !keep
        ? 'no-store'
        : HASHED.test(relative)
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
      ETag: etag,
    };
    served.push({ file: relative, at: Date.now() });
    if (request.headers['if-none-match'] === etag) {
      response.writeHead(304, headers).end();
      return;
    }
    const gzip = /gzip/.test(String(request.headers['accept-encoding'] ?? ''));
    if (gzip && !/\.(png|woff2)$/.test(file)) {
      response.writeHead(200, { ...headers, 'Content-Encoding': 'gzip' }).end(gzipSync(body));
    } else {
      response.writeHead(200, headers).end(body);
    }
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  onExit(() => server.close());
  return { url: `http://127.0.0.1:${server.address().port}/`, served, close: () => server.close() };
}

/** The gzip size of a built file, as the server above sends it. */
export function gzipSize(dir, file) {
  return gzipSync(readFileSync(join(dir, file)), { level: 9 }).length;
}

/** The stand-in servers on the given ports; stopped with the benchmark. */
export async function startStandins(ports) {
  const child = spawn('node', ['--import', 'tsx', 'standin/main.ts'], {
    cwd: ROOT,
    stdio: 'ignore',
    detached: true,
    env: { ...process.env, ...Object.fromEntries(Object.entries(ports).map(([k, v]) => [k, String(v)])) },
  });
  // The stand-ins run in a process group of their own, so stopping it stops what tsx started too.
  const stop = () => {
    try {
      process.kill(-child.pid);
    } catch {
      // already gone
    }
  };
  onExit(stop);
  const main = `http://127.0.0.1:${ports.STANDIN_MAIN_PORT}`;
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(`${main}/api/v1/date`)).ok) return { main, stop };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the stand-ins did not come up');
}

export async function launchChromium() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH.');
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  onExit(() => browser.close().catch(() => {}));
  return browser;
}

/** A page whose CPU is slowed down from its first navigation on. */
export async function slowPage(context, rate = CPU_SLOWDOWN) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, cdp };
}

/**
 * Waits until `expression` has a value in the page and answers it. It asks through the DevTools
 * protocol: Playwright's own waits put its helper script into the page, tens of milliseconds of the
 * page's main thread at this slow-down, in the middle of the start being measured.
 */
export async function valueInPage(cdp, expression, timeoutMs = 60_000) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
      expression,
      returnByValue: true,
    });
    if (exceptionDetails) throw new Error(`${expression}: ${exceptionDetails.text}`);
    if (result.value !== undefined && result.value !== null && result.value !== false) return result.value;
    if (Date.now() > until) throw new Error(`no value in the page for ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** "median (min–max)" of a list of milliseconds. */
export function spread(values, digits = 0) {
  const f = (v) => v.toFixed(digits);
  return `${f(median(values))} ms (${f(Math.min(...values))}–${f(Math.max(...values))})`;
}

export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
