// Counts the time the database worker spends in the origin-private file system: every call on a
// file's access handle (flush, write, read, truncate, size) is timed, and a message `{ trace: true }`
// answers the totals so far. Imported before the app's worker (traced_worker.mjs), so that it
// listens first and the question never reaches the worker's host.
/* global self */
const totals = {};
const handle = globalThis.FileSystemSyncAccessHandle?.prototype;
for (const name of ['flush', 'write', 'read', 'truncate', 'getSize']) {
  const original = handle?.[name];
  if (!original) continue;
  handle[name] = function timed(...args) {
    const start = performance.now();
    try {
      return original.apply(this, args);
    } finally {
      const total = (totals[name] ??= { count: 0, ms: 0 });
      total.count++;
      total.ms += performance.now() - start;
    }
  };
}

self.addEventListener('message', (event) => {
  if (event.data?.trace !== true) return;
  event.stopImmediatePropagation();
  self.postMessage({ trace: structuredClone(totals) });
});
