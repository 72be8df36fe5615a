import { isAxiosError, type AxiosInstance, type AxiosRequestConfig, type AxiosResponse } from 'axios';
import { decodeJson } from './json';
import { decodeLargeJson, LARGE_ANSWER_CHARS } from './large_json';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** A query value: a text or whole number, a list (one pair per element), or absent (the key alone). */
export type QueryValue = string | number | readonly (string | number)[] | null | undefined;

type Body =
  | { kind: 'json'; value: unknown }
  | { kind: 'text'; value: string }
  | { kind: 'form'; value: readonly (readonly [string, string | number | null | undefined])[] };

/** How the answer becomes the result of an operation. */
export type Result<R> =
  | { kind: 'untyped' }
  | { kind: 'text' }
  | { kind: 'json' }
  | { kind: 'record'; read: (json: Record<string, unknown>) => R };

export interface RestCall<R> {
  method: Method;
  /** A path below the client's base address (segments already filled), or a whole address. */
  path: string;
  headers?: readonly Header[];
  query?: readonly (readonly [string, QueryValue])[];
  body?: Body;
  result: Result<R>;
}

/** A header of a declared call, left out when its value is null or undefined. */
export type Header = readonly [string, string | null | undefined];

/** The Authorization header of an authorised operation; the caller builds the bearer text. */
export function auth(bearer: string): Header {
  return ['Authorization', bearer];
}

export const untyped: Result<unknown> = { kind: 'untyped' };
export const text: Result<string> = { kind: 'text' };
/** The body read as JSON whatever type the answer declares (undefined when empty); a page fails. */
export const json: Result<unknown> = { kind: 'json' };
export function recordOf<R>(read: (json: Record<string, unknown>) => R): Result<R> {
  return { kind: 'record', read };
}

/** The failure of a request that reached the server and got a status outside 200 to 299. */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly path: string,
    readonly method?: Method,
  ) {
    super(`HTTP ${status}`);
    this.name = 'HttpStatusError';
  }
}

/** An answer that the operation's result cannot use. */
export class AnswerShapeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'AnswerShapeError';
  }
}

/**
 * A path segment made of outside text: percent-encoded so that "/" cannot add segments, and never a
 * dot segment, which the address would resolve away.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === '.' || text === '..' || text === '')
    throw new RangeError(`Not a usable path segment: "${text}"`);
  return encodeURIComponent(text);
}

/** Percent-encodes a query or form component; a space becomes "+". */
function encodeComponent(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export function encodeQuery(query: readonly (readonly [string, QueryValue])[]): string {
  const pairs: string[] = [];
  for (const [key, value] of query) {
    const k = encodeComponent(key);
    if (value === null || value === undefined) pairs.push(k);
    else if (Array.isArray(value))
      for (const v of value as readonly (string | number)[]) pairs.push(`${k}=${encodeComponent(String(v))}`);
    else pairs.push(`${k}=${encodeComponent(String(value))}`);
  }
  return pairs.join('&');
}

export function encodeForm(
  pairs: readonly (readonly [string, string | number | null | undefined])[],
): string {
  return pairs
    .map(([k, v]) =>
      v === null || v === undefined
        ? encodeComponent(k)
        : `${encodeComponent(k)}=${encodeComponent(String(v))}`,
    )
    .join('&');
}

/** The base address of a request: the client's own unless it is blank; relative ones resolve. */
export function combineBaseUrls(httpBase: string, restBase: string | undefined): string {
  if (restBase === undefined || restBase.trim() === '') return httpBase;
  if (/^[a-z][a-z0-9+.-]*:/i.test(restBase)) return restBase;
  return new URL(restBase, httpBase).href;
}

/** Joins base and path as they stand and folds doubled slashes after the scheme. */
export function buildAddress(base: string, path: string, query: string): string {
  let address = /^https?:/.test(path) ? path : base + path;
  const schemeAt = address.indexOf(':/');
  if (schemeAt >= 0 && address.indexOf(':/', schemeAt + 1) < 0) {
    const head = address.slice(0, schemeAt + 3);
    address = head + address.slice(schemeAt + 3).replace(/\/{2,}/g, '/');
  }
  if (query !== '') address += (address.includes('?') ? '&' : '?') + query;
  return new URL(address).href;
}

const JSON_TYPE = /^(application\/json|text\/json|[^;]*\+json)\s*(;|$)/i;

export function isJsonContentType(contentType: string | undefined): boolean {
  return contentType !== undefined && JSON_TYPE.test(contentType.trim());
}

/** Decodes an answer by its declared content type: JSON when declared and not empty, else text. */
export function decodeAnswer(body: string, contentType: string | undefined): unknown {
  if (isJsonContentType(contentType)) return body === '' ? undefined : decodeJson(body);
  return body;
}

/** As `decodeAnswer`, with large JSON answers decoded off the UI thread. */
export function decodeAnswerAsync(body: string, contentType: string | undefined): Promise<unknown> {
  if (isJsonContentType(contentType) && body.length >= LARGE_ANSWER_CHARS) return decodeLargeJson(body);
  return Promise.resolve().then(() => decodeAnswer(body, contentType));
}

/** The per-request settings the app's interceptor reads. */
export interface CallConfig extends AxiosRequestConfig {
  /** The operation's path as it was declared, for the rejected-token rule. */
  operationPath?: string;
}

/**
 * A declared REST client: every operation is one `call` over the shared HTTP client, with the
 * method, address, headers, query and body built by the app's own rules rather than axios' defaults.
 */
export class RestClient {
  constructor(
    readonly http: AxiosInstance,
    readonly baseUrl: string,
  ) {}

  async call<R>(op: RestCall<R>): Promise<R> {
    const headers: Record<string, string> = {};
    for (const [name, value] of op.headers ?? [])
      if (value !== null && value !== undefined) headers[name] = value;

    let data: string | undefined;
    if (op.body?.kind === 'json') data = JSON.stringify(op.body.value);
    else if (op.body?.kind === 'text') data = op.body.value;
    else if (op.body?.kind === 'form') {
      data = encodeForm(op.body.value);
      removeHeader(headers, 'content-type');
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
    }

    const base = combineBaseUrls(this.http.defaults.baseURL ?? '', this.baseUrl);
    const config: CallConfig = {
      method: op.method,
      url: buildAddress(base, op.path, encodeQuery(op.query ?? [])),
      headers,
      // An empty body keeps the base content type on requests without one, as the server expects.
      data: data ?? '',
      operationPath: op.path,
    };
    let response: AxiosResponse<string>;
    try {
      response = await this.http.request(config);
    } catch (error) {
      throw asStatusError(error, op.path, op.method);
    }
    const raw = response.data ?? '';
    // A text result is the body as received, whatever type the answer declares.
    if (op.result.kind === 'text') {
      if (raw === '') throw new AnswerShapeError('The answer is empty');
      return raw as R;
    }
    if (op.result.kind === 'json') return (raw === '' ? undefined : decodeJson(raw)) as R;
    const decoded = await decodeAnswerAsync(raw, headerOf(response, 'content-type'));
    return readResult(op.result, decoded);
  }
}

/** A failing answer becomes an error carrying its status and decoded body; other failures pass as they are. */
function asStatusError(error: unknown, path: string, method: Method): unknown {
  if (isAxiosError<string>(error) && error.response) {
    const { status, data } = error.response;
    let body: unknown = data;
    try {
      body = decodeAnswer(data ?? '', headerOf(error.response, 'content-type'));
    } catch {
      // the raw text is kept when the body does not decode
    }
    return new HttpStatusError(status, body, path, method);
  }
  return error;
}

function removeHeader(headers: Record<string, string>, name: string): void {
  for (const key of Object.keys(headers)) if (key.toLowerCase() === name) delete headers[key];
}

function headerOf(response: AxiosResponse, name: string): string | undefined {
  const value: unknown = (response.headers as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : undefined;
}

function readResult<R>(result: Exclude<Result<R>, { kind: 'text' } | { kind: 'json' }>, decoded: unknown): R {
  switch (result.kind) {
    case 'untyped':
      return decoded as R;
    case 'record':
      if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
        throw new AnswerShapeError('The answer is not a JSON object');
      }
      return result.read(decoded as Record<string, unknown>);
  }
}

type Operations = Record<string, (...args: never[]) => RestCall<unknown>>;

/** The methods of a client made of declared operations: each sends its call and answers its result. */
export type SentOperations<O extends Operations> = {
  [K in keyof O]: O[K] extends (...args: infer A) => RestCall<infer R> ? (...args: A) => Promise<R> : never;
};

/**
 * The base class of a client whose methods are the given operations: each is declared once, as the
 * function from its arguments to its call, and its method sends that call.
 */
export function declaredClient<O extends Operations>(
  operations: O,
): new (http: AxiosInstance, baseUrl: string) => RestClient & SentOperations<O> {
  class DeclaredClient extends RestClient {}
  for (const [name, declare] of Object.entries(operations)) {
    Object.defineProperty(DeclaredClient.prototype, name, {
      value(this: RestClient, ...args: never[]) {
        return this.call(declare(...args));
      },
      writable: true,
      configurable: true,
    });
  }
  return DeclaredClient as unknown as new (
    http: AxiosInstance,
    baseUrl: string,
  ) => RestClient & SentOperations<O>;
}
