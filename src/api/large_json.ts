import { decodeJson, JsonFraction } from './json';

/** Answers at least this long are decoded on a short-lived worker, so the UI thread stays free. */
export const LARGE_ANSWER_CHARS = 51_200;

// Structured cloning drops the fraction class; it crosses the worker boundary as a tagged object.
const FRACTION_TAG = '\u0000fraction';

export function markFractions(value: unknown): unknown {
  if (value instanceof JsonFraction) return { [FRACTION_TAG]: value.value };
  if (Array.isArray(value)) return value.map(markFractions);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = markFractions(v);
    return out;
  }
  return value;
}

export function reviveFractions(value: unknown): unknown {
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = reviveFractions(value[i]);
    return value;
  }
  if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    const tagged = record[FRACTION_TAG];
    if (typeof tagged === 'number' && Object.keys(record).length === 1) return new JsonFraction(tagged);
    for (const key of Object.keys(record)) record[key] = reviveFractions(record[key]);
    return record;
  }
  return value;
}

type WorkerAnswer = { ok: true; value: unknown } | { ok: false; message: string };

/** Decodes on a worker of its own when the platform has workers; inline otherwise (tests, old engines). */
export function decodeLargeJson(text: string): Promise<unknown> {
  if (typeof Worker === 'undefined') return Promise.resolve().then(() => decodeJson(text));
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./json_worker.ts', import.meta.url), { type: 'module' });
    const done = () => worker.terminate();
    worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      done();
      if (event.data.ok) resolve(reviveFractions(event.data.value));
      else reject(new SyntaxError(event.data.message));
    };
    worker.onerror = (event) => {
      done();
      // A worker that cannot start (a blocked script, say) leaves the work to this thread.
      event.preventDefault();
      try {
        resolve(decodeJson(text));
      } catch (error) {
        reject(error instanceof Error ? error : new SyntaxError(String(error)));
      }
    };
    worker.postMessage(text);
  });
}
