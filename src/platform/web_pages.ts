import { CapacitorHttp } from '@capacitor/core';
import { Adapter } from './native';

/** A web page as read: its status, its body as text and the headers the platform let it see. */
export interface WebPageAnswer {
  status: number;
  body: string;
  /** By lower-case name; a browser sees another site's only where that site shares them (CORS). */
  headers?: Readonly<Record<string, string>>;
}

function lowerCased(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
}

/**
 * Plain GET requests for whole web pages, outside the app's HTTP client: no headers of the app's own,
 * no cookies. Fails when the page cannot be reached, or when `signal` is aborted first.
 */
export interface WebPages {
  get(url: string, signal: AbortSignal): Promise<WebPageAnswer>;
}

/** How long the phone's native request may wait to connect, and then between two reads. */
const NATIVE_TIMEOUT_MS = 30_000;

/** Rejects with the signal's reason once it is aborted, whatever the work is still doing. */
function unlessAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason as Error);
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(signal.reason as Error);
    signal.addEventListener('abort', abort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

/**
 * The phone asks through Capacitor's native HTTP: a page of another site is readable there, where the
 * web view's own requests would meet that site's CORS refusal. The native request cannot be cancelled;
 * an aborted one is left to end on its own and its answer is dropped.
 */
export class CapacitorWebPages implements WebPages {
  async get(url: string, signal: AbortSignal): Promise<WebPageAnswer> {
    const answer = await unlessAborted(
      CapacitorHttp.get({
        url,
        responseType: 'text',
        connectTimeout: NATIVE_TIMEOUT_MS,
        readTimeout: NATIVE_TIMEOUT_MS,
      }),
      signal,
    );
    const body: unknown = answer.data;
    if (typeof body !== 'string') throw new Error('the page came back as something other than text');
    return { status: answer.status, body, headers: lowerCased(answer.headers) };
  }
}

/**
 * The browser reads with `fetch`. A site that allows no other origin (a real store) refuses it, so the
 * read fails; the stand-in's pages on the loopback allow it.
 */
export class BrowserWebPages implements WebPages {
  async get(url: string, signal: AbortSignal): Promise<WebPageAnswer> {
    const answer = await fetch(url, { credentials: 'omit', signal });
    const headers = Object.fromEntries(answer.headers.entries());
    return { status: answer.status, body: await answer.text(), headers };
  }
}

export const webPages = new Adapter<WebPages>(
  () => new CapacitorWebPages(),
  () => new BrowserWebPages(),
);
