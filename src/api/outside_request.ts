import { decodeJson } from './json';
import { decodeLargeJson, LARGE_ANSWER_CHARS } from './large_json';
import { encodeQuery, type QueryValue } from './rest_client';

/** An answer as it came, status and all: the callers of these requests read the body whatever the status. */
export interface OutsideAnswer {
  status: number;
  contentType: string | undefined;
  /** The body as text, in the charset its content type names, else UTF-8. */
  text: string;
}

/** A request outside the shared client that got no answer: no connection, or none in time. */
export class OutsideRequestError extends Error {
  constructor(
    readonly kind: 'connection' | 'timeout',
    readonly path: string,
  ) {
    super(kind === 'timeout' ? `no answer in time from ${path}` : `no connection to ${path}`);
    this.name = 'OutsideRequestError';
  }
}

export interface OutsideRequest {
  method: 'GET' | 'POST';
  /** The server's root followed by the path; the query is added here. */
  address: string;
  query?: readonly (readonly [string, QueryValue])[];
  /** Exactly the headers sent: none of the shared client's are added. */
  headers: Readonly<Record<string, string>>;
  body?: BodyInit;
  timeoutMs: number;
}

/** The charset a content type names, lower-cased, or undefined. */
export function charsetOf(contentType: string | undefined): string | undefined {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match?.[1]?.toLowerCase();
}

/**
 * The body's bytes as text in the charset named, else UTF-8 (JSON's own encoding). A charset the
 * platform does not know is read as UTF-8 too, rather than the answer being lost.
 */
export function decodeBody(bytes: ArrayBuffer, contentType: string | undefined): string {
  const charset = charsetOf(contentType) ?? 'utf-8';
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

/**
 * Sends one request with the platform's own HTTP (not the shared client, whose headers, interceptors
 * and rejected-token rule do not apply). The time-out runs on the app's timers, so it ends the request
 * as the shared client's does.
 */
export async function sendOutside(request: OutsideRequest): Promise<OutsideAnswer> {
  const query = encodeQuery(request.query ?? []);
  const url = query === '' ? request.address : `${request.address}?${query}`;
  const path = new URL(url).pathname;
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, request.timeoutMs);
  try {
    let response: Response;
    try {
      response = await fetch(url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        credentials: 'omit',
        cache: 'no-store',
        signal: abort.signal,
      });
    } catch {
      throw new OutsideRequestError(timedOut ? 'timeout' : 'connection', path);
    }
    let bytes: ArrayBuffer;
    try {
      bytes = await response.arrayBuffer();
    } catch {
      // The connection broke, or the time-out struck, while the body was on its way.
      throw new OutsideRequestError(timedOut ? 'timeout' : 'connection', path);
    }
    const contentType = response.headers.get('content-type') ?? undefined;
    return { status: response.status, contentType, text: decodeBody(bytes, contentType) };
  } finally {
    clearTimeout(timer);
  }
}

/** JSON text as a value; a large one off the UI thread. A body that is no JSON fails as a `SyntaxError`. */
export function decodeJsonText(text: string): Promise<unknown> {
  if (text.length >= LARGE_ANSWER_CHARS) return decodeLargeJson(text);
  return Promise.resolve().then(() => decodeJson(text));
}
