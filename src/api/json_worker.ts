/// <reference lib="webworker" />
import { decodeJsonForTransfer } from './json';
import type { WorkerAnswer } from './large_json';

// Decodes one large JSON answer off the UI thread; the page makes a worker per answer.
self.onmessage = (event: MessageEvent<string>) => {
  let answer: WorkerAnswer;
  try {
    answer = { ok: true, ...decodeJsonForTransfer(event.data) };
  } catch (error) {
    answer = { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
  self.postMessage(answer);
};
