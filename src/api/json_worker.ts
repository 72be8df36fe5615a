/// <reference lib="webworker" />
import { decodeJson } from './json';
import { markFractions } from './large_json';

// Decodes one large JSON answer off the UI thread; the page makes a worker per answer.
self.onmessage = (event: MessageEvent<string>) => {
  try {
    self.postMessage({ ok: true, value: markFractions(decodeJson(event.data)) });
  } catch (error) {
    self.postMessage({ ok: false, message: error instanceof Error ? error.message : String(error) });
  }
};
