// `npm run bench:db`: the app's browser database in headless Chromium, the same work stored in OPFS
// and in memory, both in the app's own worker behind the app's own driver, so that only the storage
// differs: opening, inserts that each commit alone, 100 issued together, 1,000 in one transaction and
// reading them back. Each run is a new browser profile whose page loads twice (the second load opens
// the file the first one wrote, as a device does), at the same CPU slow-down as the other benchmarks.
//
// It then takes one insert that commits alone apart: the worker counts its calls on the file system
// (flushes to disk, writes, reads), and the same insert runs under other SQLite settings. Settings that
// can lose a committed row on a crash or a power cut are shown for what they would save, never taken.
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
  staticServer,
} from './bench_support.mjs';

/** The settings tried for an insert that commits alone: label, pragmas, whether a commit survives a crash. */
const SETTINGS = [
  ["SQLite's defaults: rollback journal deleted at commit", 'journal_mode=DELETE;locking_mode=NORMAL', true],
  [
    'journal kept, its header zeroed (PERSIST), exclusive',
    'locking_mode=EXCLUSIVE;journal_mode=PERSIST',
    true,
  ],
  ['journal truncated (TRUNCATE), exclusive', 'locking_mode=EXCLUSIVE;journal_mode=TRUNCATE', true],
  [
    'write-ahead log, synced at commit (FULL), exclusive',
    'locking_mode=EXCLUSIVE;journal_mode=WAL;synchronous=FULL',
    true,
  ],
  [
    'write-ahead log, synced at checkpoints only (NORMAL)',
    'locking_mode=EXCLUSIVE;journal_mode=WAL;synchronous=NORMAL',
    false,
  ],
  ['no journal (OFF)', 'locking_mode=EXCLUSIVE;journal_mode=OFF', false],
];

const dir = await buildPage({ root: join(ROOT, 'scripts/bench_db'), name: 'bench-db' });
const server = await staticServer(dir);
const browser = await launchChromium();

// Chromium slows down only pages: the worker's own work runs at this machine's speed (the protocol
// answers "only supported for pages, not workers"); the page's part (the driver, the query builder,
// the checks before an insert and the messages) is slowed down.
async function load(query) {
  const context = await browser.newContext(PHONE);
  const { page } = await slowPage(context);
  const results = [];
  try {
    for (let visit = 0; visit < 2; visit++) {
      await page.goto(`${server.url}?${query}`);
      await page.waitForFunction(() => globalThis.benchResult, null, { timeout: 180_000 });
      const result = await page.evaluate(() => globalThis.benchResult);
      if (result.error) throw new Error(`the page failed (${query}): ${result.error}`);
      results.push(result);
    }
  } finally {
    await context.close();
  }
  // The second load is the one measured: it opens a file that is already there.
  return results[1];
}

const opfs = [];
const memory = [];
const tried = SETTINGS.map(() => []);
try {
  for (let run = 0; run < RUNS; run++) {
    opfs.push(await load('storage=opfs'));
    memory.push(await load('storage=memory'));
    for (const [index, [, pragmas]] of SETTINGS.entries())
      tried[index].push(await load(`storage=opfs&alone&settings=${encodeURIComponent(pragmas)}`));
    const last = opfs[opfs.length - 1];
    console.log(
      `run ${run + 1}: one insert alone ${last.alone.toFixed(1)} ms on OPFS, ${memory[memory.length - 1].alone.toFixed(1)} ms in memory`,
    );
  }
} finally {
  await browser.close();
  server.close();
}

const ms = (v) => `${v.toFixed(1)} ms`;
console.log(
  `\nLocal database in the app's worker, ${RUNS} runs, page at ${CPU_SLOWDOWN}x CPU slow-down: median (min–max)`,
);
console.log(`app's settings: ${opfs[0].settings}`);
console.log(`${''.padEnd(34)}${'OPFS'.padEnd(26)}${'memory'.padEnd(26)}OPFS − memory`);
for (const [label, key] of [
  ['open, first statement', 'open'],
  ['one insert, committed alone', 'alone'],
  ['100 inserts issued together', 'insertEach'],
  ['1,000 inserts, one transaction', 'insertTransaction'],
  ['read 1,000 back', 'read'],
]) {
  const a = opfs.map((r) => r[key]);
  const b = memory.map((r) => r[key]);
  console.log(
    `${label.padEnd(34)}${spread(a, 1).padEnd(26)}${spread(b, 1).padEnd(26)}${ms(median(a) - median(b))}`,
  );
}
const found = opfs.map((r) => r.found);
const kept = found.every((n) => n === 1000);
console.log(`rows found when the file is opened again: ${found.join(', ')} (${kept ? 'kept' : 'NOT kept'})`);

/** The file-system calls of one insert, as medians over the runs. */
function calls(results) {
  const names = [...new Set(results.flatMap((r) => Object.keys(r.storage)))];
  return names
    .map((name) => {
      const count = median(results.map((r) => r.storage[name]?.count ?? 0));
      const spent = median(results.map((r) => r.storage[name]?.ms ?? 0));
      return { name, count, spent };
    })
    .sort((x, y) => y.spent - x.spent);
}
const callText = (list) => list.map((c) => `${c.name} ${c.count.toFixed(1)}× ${ms(c.spent)}`).join(', ');

console.log("\nOne insert committed alone, on OPFS, with the app's settings:");
const own = calls(opfs);
const inFiles = own.reduce((s, c) => s + c.spent, 0);
console.log(
  `  total ${ms(median(opfs.map((r) => r.alone)))}; the same in memory ${ms(median(memory.map((r) => r.alone)))}`,
);
console.log(`  in the file system ${ms(inFiles)}: ${callText(own)}`);

console.log('\nThe same insert under other settings (OPFS):');
for (const [index, [label, , durable]] of SETTINGS.entries()) {
  const results = tried[index];
  const alone = results.map((r) => r.alone);
  console.log(
    `  ${label.padEnd(56)}${spread(alone, 1).padEnd(26)}${durable ? 'keeps every commit' : 'can lose commits: not taken'}`,
  );
  console.log(`  ${''.padEnd(56)}${results[0].settings}; ${callText(calls(results))}`);
}
if (!kept) process.exitCode = 1;
process.exit(process.exitCode ?? 0);
