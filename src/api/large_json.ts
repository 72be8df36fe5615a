import { decodeJson, restoreFractionNotes, type FractionPath, type JsonValue } from './json';

/** Answers at least this long are decoded on a short-lived worker, so the UI thread stays free. */
export const LARGE_ANSWER_CHARS = 51_200;

/** What the worker posts back: the value, and where its whole numbers written with a fraction lie. */
export type WorkerAnswer =
  { ok: true; value: JsonValue; fractions: FractionPath[] } | { ok: false; message: string };

/** The value of a worker's answer, with the fraction notes that cloning dropped put back. */
export function valueOfWorkerAnswer(answer: WorkerAnswer): JsonValue {
  if (!answer.ok) throw new SyntaxError(answer.message);
  restoreFractionNotes(answer.value, answer.fractions);
  return answer.value;
}

/** Decodes on a worker of its own when the platform has workers; inline otherwise (tests, old engines). */
export function decodeLargeJson(text: string): Promise<unknown> {
  if (typeof Worker === 'undefined') return Promise.resolve().then(() => decodeJson(text));
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./json_worker.ts', import.meta.url), { type: 'module' });
    const done = () => worker.terminate();
    worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      done();
      try {
        resolve(valueOfWorkerAnswer(event.data));
      } catch (error) {
        reject(error instanceof Error ? error : new SyntaxError(String(error)));
      }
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
