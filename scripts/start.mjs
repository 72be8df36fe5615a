// `npm start`: the stand-in servers and the app's development server, on loopback. `npm run app`
// (`start.mjs app`) starts the development server alone, pointed at the stand-ins' ports, so that the
// stand-ins (`npm run standin`) can be stopped and started again while the app keeps running.
//
// Each part runs in a process group of its own, and stopping a part stops its whole group, so nothing
// a part started itself outlives it. When any part stops or fails, or `npm start` is stopped (Ctrl-C,
// SIGTERM, a closed terminal), every part is stopped before `npm start` exits.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

const mode = process.argv[2] ?? 'all';
if (mode !== 'all' && mode !== 'app') {
  console.error(`npm start: unknown argument "${mode}" (only "app", as \`npm run app\` gives it)`);
  process.exit(2);
}
const command = mode === 'app' ? 'npm run app' : 'npm start';

const PORTS = [
  { variable: 'STANDIN_MAIN_PORT', fallback: 8787, what: 'the stand-in main server' },
  { variable: 'STANDIN_SATELLITE_PORT', fallback: 8788, what: 'the stand-in satellite server' },
  { variable: 'STANDIN_BRIDGE_PORT', fallback: 8789, what: 'the stand-in push bridge' },
  { variable: 'APP_DEV_PORT', fallback: 5173, what: "the app's development server" },
];
const HOW_TO_PICK = `pick other ports with ${PORTS.map((p) => p.variable).join(', ')} (e.g. "STANDIN_MAIN_PORT=18787 APP_DEV_PORT=15173 ${command}").`;

function refuse(message) {
  console.error(`${command}: ${message}`);
  process.exit(1);
}

function readPort({ variable, fallback }) {
  const value = process.env[variable];
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > 65535)
    refuse(`${variable} must be a port from 1 to 65535, not "${value}".`);
  return n;
}

/** Whether something already listens on the loopback port (binding it fails). */
function isTaken(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(true));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(false)));
  });
}

const ports = PORTS.map((p) => ({ ...p, port: readPort(p) }));
if (new Set(ports.map((p) => p.port)).size < ports.length) {
  refuse(`${ports.map((p) => `${p.variable}=${p.port}`).join(', ')}: each part needs a port of its own.`);
}
const taken = [];
// The app alone takes only its own port: the stand-ins' ports are where it looks for them.
for (const p of ports)
  if ((mode === 'all' || p.variable === 'APP_DEV_PORT') && (await isTaken(p.port))) taken.push(p);
if (taken.length > 0) {
  for (const p of taken)
    console.error(
      `${command}: port ${p.port} (${p.what}) is taken by another program; ${p.variable} picks another.`,
    );
  refuse(
    `nothing was started. Stop what uses ${taken.length === 1 ? 'that port' : 'those ports'}, or ${HOW_TO_PICK}`,
  );
}

const [main, satellite, bridge, dev] = ports.map((p) => p.port);
const loopback = (port) => `http://127.0.0.1:${port}`;
const mainRoot = loopback(main);
// The app is built against the stand-ins on the ports in use; a VITE_* setting of your own wins.
const env = {
  VITE_MAIN_ROOT_PRODUCTION: mainRoot,
  VITE_MAIN_ROOT_TEST: `${mainRoot}/test`,
  VITE_MAIN_ROOT_DEVELOPMENT: `${mainRoot}/dev`,
  VITE_SATELLITE_ROOT: loopback(satellite),
  VITE_CONTENT_ROOT: `${mainRoot}/content`,
  VITE_STORE_ROOT: `${mainRoot}/store`,
  VITE_PUSH_BRIDGE_ROOT: loopback(bridge),
  ...process.env,
  STANDIN_MAIN_PORT: String(main),
  STANDIN_SATELLITE_PORT: String(satellite),
  STANDIN_BRIDGE_PORT: String(bridge),
};

const require = createRequire(import.meta.url);
const viteBin = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');

const parts = [];
let stopping = false;

function signalGroup(part, signal) {
  try {
    process.kill(-part.child.pid, signal);
  } catch {
    // The group is gone already.
  }
}

/** Stops every part (their whole groups), then exits with `code`. */
async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const part of parts) if (part.running) signalGroup(part, 'SIGTERM');
  // A part that does not stop on its own in good time is made to.
  const force = setTimeout(() => {
    for (const part of parts) if (part.running) signalGroup(part, 'SIGKILL');
  }, 10_000);
  await Promise.all(parts.map((part) => part.exited));
  clearTimeout(force);
  // Whatever a part started and left behind goes with its group.
  for (const part of parts) signalGroup(part, 'SIGKILL');
  process.exit(code);
}

function start(name, args) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const part = { name, child, running: true };
  part.exited = new Promise((resolve) => {
    child.once('exit', (code, signal) => {
      part.running = false;
      if (!stopping) {
        console.error(`[${name}] stopped (${signal ?? `exit code ${code}`}); stopping the others.`);
        stopAll(code || 1);
      }
      resolve();
    });
    child.once('error', (error) => {
      part.running = false;
      console.error(`[${name}] could not start: ${error.message}`);
      stopAll(1);
      resolve();
    });
  });
  for (const [stream, out] of [
    [child.stdout, process.stdout],
    [child.stderr, process.stderr],
  ]) {
    createInterface({ input: stream }).on('line', (line) => out.write(`[${name}] ${line}\n`));
  }
  parts.push(part);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stopAll(0));
// npm hands a SIGTERM only to the shell it runs this script in; the shell ends and this process is
// handed to another parent. That is as good as being stopped.
const launchedBy = process.ppid;
setInterval(() => {
  if (process.ppid !== launchedBy) stopAll(0);
}, 500).unref();
process.on('uncaughtException', (error) => {
  console.error(error);
  stopAll(1);
});
// Last resort should this process end any other way: no part is left running.
process.on('exit', () => {
  for (const part of parts) if (part.running) signalGroup(part, 'SIGTERM');
});

if (mode === 'all') start('standin', ['--import', 'tsx', 'standin/main.ts']);
start('app', [viteBin, '--clearScreen', 'false', '--port', String(dev), '--strictPort']);

/** Whether the address answers at all. */
async function answers(url) {
  try {
    await fetch(url);
    return true;
  } catch {
    return false;
  }
}

while (
  !stopping &&
  !((mode === 'app' || (await answers(`${mainRoot}/__control/fail`))) && (await answers(`${loopback(dev)}/`)))
) {
  await new Promise((resolve) => setTimeout(resolve, 200));
}
if (!stopping) {
  console.log(`\n  Open the app at ${loopback(dev)}/ (a phone-sized window works best)\n`);
  const standins = `${mainRoot} (control API ${mainRoot}/__control), ${loopback(satellite)}, ${loopback(bridge)}`;
  if (mode === 'all') console.log(`  Stand-ins: ${standins}\n`);
  else console.log(`  The app looks for the stand-ins at ${standins}: \`npm run standin\` starts them.\n`);
}
