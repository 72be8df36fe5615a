import { STATUS_CODES } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isLosslessNumber, parse, stringify } from 'lossless-json';
import { rawBody } from './http';
import { multipartParts } from './multipart';

export type ServerName = 'main' | 'satellite';
type Environment = 'production' | 'test' | 'development';

export interface RecordedRequest {
  id: number;
  server: ServerName;
  method: string;
  /** The path as sent, percent escapes kept, without the query. */
  path: string;
  /** The query's pairs, decoded, in the order sent. */
  query: [string, string][];
  /** Header names in lower case; repeated headers joined with ", ". */
  headers: Record<string, string>;
  /** The body as UTF-8 text (a multipart body's files need not be text: see `parts`). */
  body: string | null;
  /** The parts of a multipart/form-data body as received; null for any other body or a broken one. */
  parts: RecordedPart[] | null;
  /** The main server's environment of the request; null for the satellite and outside "/api". */
  environment: Environment | null;
  at: string;
  /** Whether the connection was dropped unanswered (an operation switched "down"). */
  dropped: boolean;
}

/** One part of a recorded multipart body. */
interface RecordedPart {
  /** Names in lower case. */
  headers: Record<string, string>;
  name: string;
  /** The file name of a file part; null for a text field. */
  filename: string | null;
  /** The content's length in bytes. */
  size: number;
  /** The content as UTF-8 text. */
  text: string;
}

function recordedParts(request: FastifyRequest): RecordedPart[] | null {
  const type = request.headers['content-type'];
  if (!Buffer.isBuffer(request.body) || typeof type !== 'string') return null;
  try {
    return multipartParts(type, request.body).map((part) => ({
      headers: part.headers,
      name: part.name,
      filename: part.filename,
      size: part.content.length,
      text: part.content.toString('utf8'),
    }));
  } catch {
    return null;
  }
}

/**
 * How a switched operation answers. Some modes answer in place of the route, which then does not run:
 * "status" (a JSON error of that status), "html" (a web page, as a captive portal or a proxy gives),
 * "empty" (no body at all), "garbage" (200 with invalid JSON or JSON of the wrong shape), "down" (the
 * connection dropped), "never" (held open, unanswered, until a reset or the client gives up). The
 * others let the route run and change its answer on the way out: "truncated" (cut in the middle),
 * "wrong_types" (each value of the wrong JSON type), "missing_keys" (keys removed), "slow" (as it
 * was). Any mode but "never" can wait `delay_ms` before answering; "slow" is that wait alone.
 */
export type FailureMode =
  | { mode: 'status'; status: number }
  | { mode: 'html'; status?: number }
  | { mode: 'empty'; status?: number }
  | { mode: 'garbage'; kind: 'invalid_json' | 'wrong_shape' }
  | { mode: 'down' }
  | { mode: 'never' }
  | { mode: 'truncated' }
  | { mode: 'wrong_types' }
  | { mode: 'missing_keys'; keys?: string[] }
  | { mode: 'slow' };

export type Failure = FailureMode & { delay_ms?: number };

/** The modes that change what the route answered instead of answering in its place. */
const TRANSFORMING: ReadonlySet<string> = new Set(['truncated', 'wrong_types', 'missing_keys', 'slow']);

interface Rule {
  method: string;
  segments: string[];
  failure: Failure;
}

const MAX_RECORDED = 20_000;

const ENVIRONMENT_PREFIXES: [string, Environment][] = [
  ['/test/api/', 'test'],
  ['/dev/api/', 'development'],
  ['/api/', 'production'],
];

/** The environment a main-server path was sent to, and the path with its environment prefix removed. */
function environmentOf(path: string): { environment: Environment | null; path: string } {
  for (const [prefix, environment] of ENVIRONMENT_PREFIXES) {
    if (path.startsWith(prefix)) return { environment, path: path.slice(prefix.length - '/api/'.length) };
  }
  return { environment: null, path };
}

function splitUrl(url: string): { path: string; search: string } {
  const q = url.indexOf('?');
  return q < 0 ? { path: url, search: '' } : { path: url.slice(0, q), search: url.slice(q + 1) };
}

function segmentsMatch(pattern: string[], path: string[]): boolean {
  return (
    pattern.length === path.length && pattern.every((p, i) => p === '*' || p.startsWith(':') || p === path[i])
  );
}

// The stand-ins keep real time even inside a test that fakes the clock: a server's waits are its own.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;

interface Held {
  /** Ends the wait and the request's connection. */
  release(): void;
}

/** The requests both servers received, and the operations switched to fail. */
export class Traffic {
  requests: RecordedRequest[] = [];
  private rules = new Map<string, Rule>();
  private nextId = 1;
  private held = new Set<Held>();

  /** `operation` is "<method> <path pattern>"; ":name" and "*" stand for one path segment. */
  setFailure(operation: string, failure: Failure | null): void {
    const [method, pattern, extra] = operation.trim().split(/\s+/);
    if (!method || !pattern?.startsWith('/') || extra !== undefined) {
      throw new Error(`operation must be "<METHOD> </path>": ${operation}`);
    }
    const key = `${method.toUpperCase()} ${pattern}`;
    if (failure === null) this.rules.delete(key);
    else this.rules.set(key, { method: method.toUpperCase(), segments: pattern.split('/'), failure });
  }

  failures(): { operation: string; failure: Failure }[] {
    return [...this.rules].map(([operation, rule]) => ({ operation, failure: rule.failure }));
  }

  clearFailures(): void {
    this.rules.clear();
  }

  failureFor(method: string, path: string): Failure | undefined {
    const segments = path.split('/');
    for (const rule of this.rules.values()) {
      if (rule.method === method && segmentsMatch(rule.segments, segments)) return rule.failure;
    }
    return undefined;
  }

  record(server: ServerName, request: FastifyRequest): RecordedRequest {
    const { path, search } = splitUrl(request.url);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (value !== undefined) headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
    }
    const entry: RecordedRequest = {
      id: this.nextId++,
      server,
      method: request.method,
      path,
      query: [...new URLSearchParams(search)],
      headers,
      body: rawBody(request),
      parts: recordedParts(request),
      environment: server === 'main' ? environmentOf(path).environment : null,
      at: new Date().toISOString(),
      dropped: false,
    };
    this.requests.push(entry);
    // A stand-in left running for a day of development keeps only the recent past.
    if (this.requests.length > MAX_RECORDED) this.requests.splice(0, this.requests.length - MAX_RECORDED);
    return entry;
  }

  clearRequests(): void {
    this.requests = [];
  }

  /**
   * Holds a request for `ms` (for good with null). Answers true when the time is up, false when its
   * connection closed first or `releaseHeld` ended it.
   */
  hold(request: FastifyRequest, ms: number | null): Promise<boolean> {
    return new Promise((resolve) => {
      const socket = request.raw.socket;
      const end = (timeIsUp: boolean) => {
        if (timer !== undefined) realClearTimeout(timer);
        socket.off('close', closed);
        this.held.delete(entry);
        resolve(timeIsUp);
      };
      const closed = () => end(false);
      const timer = ms === null ? undefined : realSetTimeout(() => end(true), ms);
      const entry: Held = {
        release: () => {
          end(false);
          socket.destroy();
        },
      };
      if (socket.destroyed) return end(false);
      socket.once('close', closed);
      this.held.add(entry);
    });
  }

  /** How many requests are held now ("never", or waiting out a delay). */
  heldCount(): number {
    return this.held.size;
  }

  /** Ends every held request by closing its connection, so that nothing waits past a reset. */
  releaseHeld(): void {
    for (const entry of [...this.held]) entry.release();
  }
}

const WRONG_SHAPE = '{"status": 17, "data": [null, "garbage", 1.5], "locations": "none"}';

/** The top-level keys that say what kind of answer it is; the reshaping modes leave them alone. */
const ENVELOPE_KEYS: ReadonlySet<string> = new Set(['status', 'message']);

/** A captive portal's sign-in page for a 2xx-4xx status, a proxy's error page for a 5xx one. */
function htmlPage(status: number): string {
  const page = (title: string, body: string) =>
    `<!DOCTYPE html>\n<html><head><meta charset="utf-8"><title>${title}</title></head>\n<body>${body}</body></html>\n`;
  if (status >= 500) {
    const title = `${status} ${STATUS_CODES[status] ?? 'Server Error'}`;
    return page(title, `<h1>${title}</h1><p>The proxy server could not get an answer from upstream.</p>`);
  }
  return page(
    'Sign in to the network',
    '<h1>Sign in to the network</h1><p>Sign in to this Wi-Fi network to use the Internet.</p>' +
      '<form method="post"><input name="voucher"><button>Connect</button></form>',
  );
}

/** The same values, each of another JSON type: numbers as text, texts as numbers, lists as objects. */
function wrongTypes(value: unknown): unknown {
  if (isLosslessNumber(value)) return value.toString();
  if (typeof value === 'string') return value.length;
  if (typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return Object.fromEntries(value.map((v, i) => [String(i), wrongTypes(v)]));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, wrongTypes(v)]));
  }
  return value;
}

/** Without `keys`, every key that holds a plain value; with them, those keys wherever they are. */
function withoutKeys(value: unknown, keys: readonly string[] | undefined): unknown {
  if (Array.isArray(value)) return value.map((v) => withoutKeys(v, keys));
  if (value === null || typeof value !== 'object' || isLosslessNumber(value)) return value;
  const kept: [string, unknown][] = [];
  for (const [k, v] of Object.entries(value)) {
    const plain = v === null || typeof v !== 'object' || isLosslessNumber(v);
    if (keys ? keys.includes(k) : plain) continue;
    kept.push([k, withoutKeys(v, keys)]);
  }
  return Object.fromEntries(kept);
}

/** Applies a reshaping to a JSON answer below its envelope keys; an answer that is no JSON stays. */
function reshape(payload: string, change: (value: unknown) => unknown, envelopeToo: boolean): string {
  let value: unknown;
  try {
    value = parse(payload);
  } catch {
    return payload;
  }
  if (envelopeToo || value === null || typeof value !== 'object' || Array.isArray(value)) {
    return stringify(change(value)) ?? payload;
  }
  const changed = change(value) as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (ENVELOPE_KEYS.has(k)) out[k] = v;
    else if (k in changed) out[k] = changed[k];
  }
  return stringify(out) ?? payload;
}

/** The route's answer as a switched operation sends it. */
function transform(failure: Failure, payload: unknown): unknown {
  if (payload === null || (typeof payload !== 'string' && !Buffer.isBuffer(payload))) return payload;
  const text = Buffer.isBuffer(payload) ? payload.toString('utf8') : payload;
  switch (failure.mode) {
    case 'truncated': {
      const bytes = Buffer.isBuffer(payload) ? payload : Buffer.from(payload);
      return bytes.subarray(0, Math.floor(bytes.length / 2));
    }
    case 'wrong_types':
      return reshape(text, wrongTypes, false);
    case 'missing_keys':
      return reshape(text, (v) => withoutKeys(v, failure.keys), failure.keys !== undefined);
    default:
      return payload;
  }
}

/** Answers in place of the route. */
function answerInstead(failure: Failure, request: FastifyRequest, reply: FastifyReply, traffic: Traffic) {
  switch (failure.mode) {
    case 'status':
      return reply
        .code(failure.status)
        .send({ status: 'error', message: `Switched to fail with ${failure.status}.` });
    case 'html': {
      const status = failure.status ?? 200;
      return reply.code(status).type('text/html; charset=utf-8').send(htmlPage(status));
    }
    case 'empty':
      return reply.code(failure.status ?? 200).send();
    case 'garbage':
      return reply
        .code(200)
        .type('application/json')
        .send(failure.kind === 'invalid_json' ? '{"status": "success", "data": [1, 2' : WRONG_SHAPE);
    case 'down':
      reply.hijack();
      request.raw.socket.destroy();
      return;
    case 'never':
      reply.hijack();
      void traffic.hold(request, null);
      return;
    default:
      // The other modes change the route's own answer, or only hold it back: the route answers.
      return undefined;
  }
}

const switched = new WeakMap<FastifyRequest, Failure>();

/**
 * Records every request of a server (but the control API and preflights) and answers the operations
 * that are switched to fail: in place of their handlers, or by changing what the handlers answered.
 */
export function installTraffic(app: FastifyInstance, traffic: Traffic, server: ServerName): void {
  app.addHook('preHandler', async (request, reply) => {
    if (request.method === 'OPTIONS' || request.url.startsWith('/__control')) return;
    const entry = traffic.record(server, request);
    const path = server === 'main' ? environmentOf(entry.path).path : entry.path;
    const failure = traffic.failureFor(request.method, path);
    if (!failure) return;
    if (TRANSFORMING.has(failure.mode)) {
      switched.set(request, failure);
      return;
    }
    if (failure.delay_ms !== undefined && !(await traffic.hold(request, failure.delay_ms))) {
      reply.hijack();
      return;
    }
    if (failure.mode === 'down') entry.dropped = true;
    return answerInstead(failure, request, reply, traffic);
  });

  app.addHook('onSend', async (request, _reply, payload) => {
    const failure = switched.get(request);
    if (!failure) return payload;
    switched.delete(request);
    if (failure.delay_ms !== undefined) await traffic.hold(request, failure.delay_ms);
    return transform(failure, payload);
  });

  // A held request must not keep the server from closing.
  app.addHook('preClose', async () => traffic.releaseHeld());
}
