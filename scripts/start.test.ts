// `npm start` run for real on free ports: what it starts must be gone when it stops, however it stops.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, describe, expect, it } from 'vitest';

/**
 * Working directory for the spawned programs, so that relative paths such as scripts/start.mjs and
 * standin/main.ts resolve wherever the test runner was launched from.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Only a hang should reach it: the first start in a fresh clone also prepares the development server's
 * dependencies, which on a machine loaded by the rest of the suite took longer than 45 s.
 */
const WAIT_MS = 120_000;

/**
 * Resolves only once the port is bound and rejects with the bind error, which isFree turns into
 * its answer. Port 0 lets the system choose. The caller owns the server and has to close it.
 */
function listenOn(port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

async function freePorts(count: number): Promise<number[]> {
  // All servers are open at the same time before the first one closes, so the numbers differ.
  // Opening and closing them in turn could hand out the same port twice.
  const servers = await Promise.all(Array.from({ length: count }, () => listenOn(0)));
  const ports = servers.map((s) => (s.address() as { port: number }).port);
  await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
  return ports;
}

/** The TCP tables of the machine, where they can be read (Linux). */
const TCP_TABLES = ['/proc/net/tcp', '/proc/net/tcp6'].filter((table) => existsSync(table));

/**
 * Whether no server listens on the port. Where the TCP tables can be read they tell: an attempt to
 * listen there also fails while another program's connection happens to use the port as its own end.
 */
async function isFree(port: number): Promise<boolean> {
  if (TCP_TABLES.length > 0) {
    const hex = `:${port.toString(16).toUpperCase().padStart(4, '0')}`;
    const LISTEN = '0A';
    return !TCP_TABLES.some((table) =>
      readFileSync(table, 'utf8')
        .split('\n')
        .slice(1)
        .some((row) => {
          const [, local, , state] = row.trim().split(/\s+/);
          return state === LISTEN && local?.endsWith(hex);
        }),
    );
  }
  try {
    const server = await listenOn(port);
    await new Promise((resolve) => server.close(resolve));
    return true;
  } catch {
    return false;
  }
}

/**
 * An error status counts as an answer too, because fetch rejects only when no response arrives.
 */
async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url);
    return true;
  } catch {
    return false;
  }
}

/**
 * The check runs before the deadline is looked at, so a condition that already holds returns
 * without a pause. The clock is monotonic, so a change of the system time cannot shorten the wait.
 */
async function waitFor(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const end = performance.now() + WAIT_MS;
  while (!(await check())) {
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Live processes with their parent and process group, from /proc. */
function processes(): { pid: number; ppid: number; pgid: number }[] {
  const found = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue; // ended meanwhile
    }
    // "pid (name) state ppid pgid …"; the name may hold spaces and parentheses.
    const [state, ppid, pgid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // From "12 (a (b) c) S 1 12" the split gives state S, parent 1 and group 12. A zombie has
    // ended and only waits to be reaped, so counting it would hold up expectAllGone.
    if (state !== 'Z') found.push({ pid: Number(entry), ppid: Number(ppid), pgid: Number(pgid) });
  }
  return found;
}

/**
 * Goes by group rather than by parent: a process whose parent has died gets a new parent but keeps
 * its group, so it is still found.
 */
const inGroups = (groups: number[]) => processes().filter((p) => groups.includes(p.pgid));

interface Run {
  child: ChildProcess;
  output: () => string;
  /**
   * The exit code, or null when a signal ended the process.
   */
  exited: Promise<number | null>;
  ports: { main: number; satellite: number; bridge: number; dev: number };
  /** Started the way `npm start` starts it: from a shell that stays its parent. */
  viaShell: boolean;
}

const cacheDir = mkdtempSync(join(tmpdir(), 'kirvos-start-test-'));
/**
 * npmStart adds each run here, and the hook after each test takes them all out again, so a run is
 * cleaned up once.
 */
const runs: Run[] = [];

async function npmStart(
  ports?: Run['ports'],
  { viaShell = false, mode = [] as string[] } = {},
): Promise<Run> {
  const [main, satellite, bridge, dev] = ports
    ? [ports.main, ports.satellite, ports.bridge, ports.dev]
    : await freePorts(4);
  // npm runs the script through `sh -c`; the trailing command keeps the shell from replacing itself.
  const [command, args] = viaShell
    ? ['sh', ['-c', `"${process.execPath}" scripts/start.mjs ${mode.join(' ')}; exit $?`]]
    : [process.execPath, ['scripts/start.mjs', ...mode]];
  const child = spawn(command, args, {
    cwd: root,
    env: {
      ...process.env,
      STANDIN_MAIN_PORT: String(main),
      STANDIN_SATELLITE_PORT: String(satellite),
      STANDIN_BRIDGE_PORT: String(bridge),
      APP_DEV_PORT: String(dev),
      VITE_CACHE_DIR: cacheDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const run = { child, output: () => output, exited, ports: { main, satellite, bridge, dev }, viaShell };
  runs.push(run);
  return run;
}

/** Waits until both servers answer; answers the process groups of the parts. */
async function started(run: Run): Promise<number[]> {
  await waitFor(
    async () =>
      (await answers(`http://127.0.0.1:${run.ports.main}/__control/fail`)) &&
      (await answers(`http://127.0.0.1:${run.ports.dev}/`)),
    'both servers',
  );
  await waitFor(() => run.output().includes('Open the app at'), 'the address to open');
  const launcher = run.viaShell ? processes().find((p) => p.ppid === run.child.pid)?.pid : run.child.pid;
  const parts = processes().filter((p) => p.ppid === launcher);
  expect(parts).toHaveLength(2);
  // Each part leads a group of its own, which holds what it started in turn.
  for (const part of parts) expect(part.pgid).toBe(part.pid);
  return parts.map((p) => p.pgid);
}

async function expectAllGone(run: Run, groups: number[]): Promise<void> {
  // Processes come first, because one that is still ending can hold its port.
  await waitFor(() => inGroups(groups).length === 0, 'every process of the parts to end');
  for (const port of Object.values(run.ports)) expect(await isFree(port)).toBe(true);
}

afterEach(async () => {
  // A failed test leaves nothing running either.
  for (const run of runs.splice(0)) {
    // Both fields are null only while the process runs; one ended by a signal keeps a null
    // exitCode. SIGTERM lets the launcher stop its detached parts, which SIGKILL would leave
    // running.
    if (run.child.exitCode === null && run.child.signalCode === null) run.child.kill('SIGTERM');
    await run.exited;
  }
});

afterAll(() => rmSync(cacheDir, { recursive: true, force: true }));

describe.skipIf(process.platform !== 'linux')('npm start', { timeout: 3 * WAIT_MS }, () => {
  it.each(['SIGTERM', 'SIGINT', 'SIGHUP'] as const)(
    'stops both servers and all they started when it gets %s',
    async (signal) => {
      const run = await npmStart();
      const groups = await started(run);
      expect(inGroups(groups).length).toBeGreaterThanOrEqual(2);
      run.child.kill(signal);
      // The launcher handles these signals itself and exits with 0; dying from the signal would
      // give null.
      expect(await run.exited).toBe(0);
      await expectAllGone(run, groups);
    },
  );

  it('stops both servers when the shell that npm runs it from is ended', async () => {
    const run = await npmStart(undefined, { viaShell: true });
    const groups = await started(run);
    // npm hands a SIGTERM to its shell only; the shell ends and leaves the script without its parent.
    run.child.kill('SIGTERM');
    // Only the shell has ended here. The launcher compares its parent every 500 ms and stops the
    // parts after that, so the next line has to wait for them.
    await run.exited;
    await expectAllGone(run, groups);
  });

  it("stops the app's development server when the stand-in fails, and fails itself", async () => {
    const run = await npmStart();
    const groups = await started(run);
    const standin = processes().find(
      (p) => p.ppid === run.child.pid && readFileSync(`/proc/${p.pid}/cmdline`, 'utf8').includes('standin'),
    );
    process.kill(standin?.pid ?? 0, 'SIGKILL');
    // The killed part reports a null code, which the launcher's "code || 1" turns into 1.
    expect(await run.exited).not.toBe(0);
    expect(run.output()).toContain('[standin] stopped');
    await expectAllGone(run, groups);
  });

  it('as `npm run app` starts the development server alone, pointed at the stand-ins, which it leaves to `npm run standin`', async () => {
    const run = await npmStart(undefined, { mode: ['app'] });
    const dev = `http://127.0.0.1:${run.ports.dev}`;
    await waitFor(() => answers(`${dev}/`), 'the development server');
    await waitFor(() => run.output().includes('Open the app at'), 'the address to open');
    // Printed right after the address, which may reach the pipe in a chunk of its own.
    await waitFor(() => run.output().includes('npm run standin'), 'the word on the stand-ins');
    const parts = processes().filter((p) => p.ppid === run.child.pid);
    expect(parts).toHaveLength(1);
    // Nothing answers for the stand-ins, and the app keeps running all the same.
    for (const port of [run.ports.main, run.ports.satellite, run.ports.bridge])
      expect(await isFree(port)).toBe(true);
    const moduleWithEnv = await (await fetch(`${dev}/src/utils/build_settings.ts`)).text();
    for (const root of [
      `http://127.0.0.1:${run.ports.main}/dev`,
      `http://127.0.0.1:${run.ports.satellite}`,
      `http://127.0.0.1:${run.ports.bridge}`,
    ])
      expect(moduleWithEnv).toContain(root);
    expect(run.child.exitCode).toBe(null);
    run.child.kill('SIGTERM');
    expect(await run.exited).toBe(0);
    await expectAllGone(
      run,
      parts.map((p) => p.pgid),
    );
  });

  it.each([
    ['main', 'STANDIN_MAIN_PORT'],
    ['satellite', 'STANDIN_SATELLITE_PORT'],
    ['dev', 'APP_DEV_PORT'],
  ] as const)(
    'with the %s port taken says so and how to pick another, and starts nothing',
    async (which, variable) => {
      const [main, satellite, bridge, dev] = await freePorts(4);
      const ports = { main, satellite, bridge, dev };
      // Holds the port before the launcher starts, which is why the test picks the ports itself.
      const holder = await listenOn(ports[which]);
      try {
        const run = await npmStart(ports);
        expect(await run.exited).toBe(1);
        expect(run.output()).toContain(`port ${ports[which]}`);
        expect(run.output()).toContain(`${variable} picks another`);
        // Expected whichever port is taken, since the closing hint lists the variables of all four
        // parts.
        expect(run.output()).toContain('APP_DEV_PORT');
        // No line may look like a stack frame, such as "    at start".
        expect(run.output()).not.toMatch(/^\s+at /m);
        for (const [name, port] of Object.entries(ports))
          if (name !== which) expect(await isFree(port)).toBe(true);
      } finally {
        await new Promise((resolve) => holder.close(resolve));
      }
    },
  );
});

describe('the stand-ins on their own', { timeout: 3 * WAIT_MS }, () => {
  it('name a taken port and its variable instead of a trace, and leave no port held', async () => {
    const [main, satellite, bridge] = await freePorts(3);
    const holder = await listenOn(satellite);
    try {
      const child = spawn(process.execPath, ['--import', 'tsx', 'standin/main.ts'], {
        cwd: root,
        env: {
          ...process.env,
          STANDIN_MAIN_PORT: String(main),
          STANDIN_SATELLITE_PORT: String(satellite),
          STANDIN_BRIDGE_PORT: String(bridge),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
      expect(code).toBe(1);
      expect(output).toContain(`port ${satellite} (satellite server) is taken`);
      expect(output).toContain('STANDIN_SATELLITE_PORT=<port>');
      expect(output).not.toMatch(/^\s+at /m);
      // The two ports that were not taken must be free again once the process has exited.
      expect([await isFree(main), await isFree(bridge)]).toEqual([true, true]);
    } finally {
      await new Promise((resolve) => holder.close(resolve));
    }
  });
});
