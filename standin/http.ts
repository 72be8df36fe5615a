import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import type { Lang } from './data/localized';
import type { Account, StandinState } from './state';

/** A failure answered as `{"status": "error", "message", "errors"?}` with its status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: Record<string, string[]>,
  ) {
    super(message);
  }
}

/** A refused field, answered with 422 and the field's message. */
export function invalid(field: string, message: string): HttpError {
  return new HttpError(422, message, { [field]: [message] });
}

export function unauthenticated(): HttpError {
  return new HttpError(401, 'Unauthenticated.');
}

/** The common envelope of a successful answer. */
export function ok(data: unknown = null): { status: string; data: unknown } {
  return { status: 'success', data };
}

/**
 * Bodies reach the handlers as raw text, so that they can be recorded as sent and read by content type;
 * multipart bodies as bytes, since their files need not be text.
 */
export function installBodyParsing(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_request, body, done) =>
    done(null, body),
  );
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, _request, reply) => {
    if (error instanceof HttpError) {
      const body: Record<string, unknown> = { status: 'error', message: error.message };
      if (error.errors) body.errors = error.errors;
      return reply.code(error.status).send(body);
    }
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) console.error('stand-in handler failed:', error);
    return reply.code(status).send({ status: 'error', message: error.message });
  });
  app.setNotFoundHandler((request, reply) =>
    reply
      .code(404)
      .send({ status: 'error', message: `No route for ${request.method} ${request.url.split('?')[0]}` }),
  );
}

/** The request's language from "X-Localization"; Russian when it is absent or not one of ours. */
export function requestLang(request: FastifyRequest): Lang {
  const header = request.headers['x-localization'];
  const code = (Array.isArray(header) ? header[0] : header)?.slice(0, 2).toLowerCase();
  return code === 'kk' || code === 'en' || code === 'ru' ? code : 'ru';
}

export function rawBody(request: FastifyRequest): string | null {
  if (Buffer.isBuffer(request.body)) return request.body.toString('utf8');
  return typeof request.body === 'string' ? request.body : null;
}

/** The body's bytes, as they came (an empty body has none). */
export function bodyBytes(request: FastifyRequest): Buffer {
  if (Buffer.isBuffer(request.body)) return request.body;
  return Buffer.from(typeof request.body === 'string' ? request.body : '', 'utf8');
}

/** The body's fields: a JSON object, or the pairs of a form; an empty body has none. */
export function bodyFields(request: FastifyRequest): Record<string, unknown> {
  const text = rawBody(request) ?? '';
  if (text.trim() === '') return {};
  const type = String(request.headers['content-type'] ?? '').toLowerCase();
  if (type.startsWith('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(text));
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'The body is not valid JSON.');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new HttpError(422, 'The body must be a JSON object.');
  }
  return value as Record<string, unknown>;
}

/** A text field; a required one must hold a non-blank text. */
export function textField(fields: Record<string, unknown>, key: string, required: boolean): string | null {
  const value = fields[key];
  if (value === undefined || value === null) {
    if (required) throw invalid(key, `The ${key} field is required.`);
    return null;
  }
  if (typeof value !== 'string') throw invalid(key, `The ${key} must be a string.`);
  if (required && value.trim() === '') throw invalid(key, `The ${key} field is required.`);
  return value;
}

/** A whole number given as a JSON number or as its decimal text. */
export function intField(fields: Record<string, unknown>, key: string): number {
  const value = fields[key];
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  if (value === undefined || value === null) throw invalid(key, `The ${key} field is required.`);
  throw invalid(key, `The ${key} must be an integer.`);
}

/** The first value of a query key. */
export function queryText(request: FastifyRequest, key: string): string | undefined {
  const value = (request.query as Record<string, string | string[] | undefined>)[key];
  return Array.isArray(value) ? value[0] : value;
}

export function queryInt(request: FastifyRequest, key: string): number {
  return intField({ [key]: queryText(request, key) }, key);
}

/** A path parameter that must be a whole number; anything else names nothing. */
export function pathInt(value: string, what: string): number {
  if (!/^\d{1,15}$/.test(value)) throw new HttpError(404, `No such ${what}.`);
  return Number(value);
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = /^Bearer (.+)$/.exec(header ?? '');
  return match?.[1];
}

/** The account of the request's Bearer token; 401 when there is none or it is unknown. */
export function signedIn(state: StandinState, request: FastifyRequest): Account {
  const token = bearerToken(request);
  const account = token === undefined ? undefined : state.accountByToken(token);
  if (!account) throw unauthenticated();
  return account;
}

/** A page of a list as the server pages its answers. */
export function paged<T>(items: readonly T[], page = 1, perPage = 50) {
  return {
    current_page: page,
    per_page: perPage,
    total: items.length,
    data: items.slice((page - 1) * perPage, page * perPage),
  };
}
