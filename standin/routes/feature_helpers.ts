import type { FastifyRequest } from 'fastify';
import { CONTENT } from '../data/alerts';
import { bearerToken, invalid, queryText, unauthenticated } from '../http';
import type { Account, StandinState } from '../state';

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$/;

/** The server's own address as the request reached it; pictures in answers point back at it. */
export function ownOrigin(request: FastifyRequest): string {
  const host = request.headers.host ?? '';
  return `http://${HOST.test(host) ? host : '127.0.0.1'}`;
}

/** The address of a path on the content host. */
export function contentUrl(request: FastifyRequest, path: string): string {
  return `${ownOrigin(request)}/content${path}`;
}

/** HTML with its content-host placeholder filled in. */
export function withContent(request: FastifyRequest, html: string): string {
  return html.split(CONTENT).join(`${ownOrigin(request)}/content`);
}

/**
 * The account of a request that guests may send too: none without a token ("Bearer " alone is a guest);
 * a token that the server does not know is refused.
 */
export function accountOrGuest(state: StandinState, request: FastifyRequest): Account | null {
  const header = request.headers.authorization;
  if (header === undefined || header.trim() === 'Bearer' || header === 'Bearer ') return null;
  const token = bearerToken(request);
  const account = token === undefined ? undefined : state.accountByToken(token);
  if (!account) throw unauthenticated();
  return account;
}

/** Every value of a query key, in the order sent. */
export function queryAll(request: FastifyRequest, key: string): string[] {
  const value = (request.query as Record<string, string | string[] | undefined>)[key];
  if (value === undefined) return [];
  return Array.isArray(value) ? value : [value];
}

/** A query value that must be sent, though it may be empty. */
export function queryPresent(request: FastifyRequest, key: string): string {
  const value = queryText(request, key);
  if (value === undefined) throw invalid(key, `The ${key} field is required.`);
  return value;
}

/** A query value that must be one of a few texts. */
export function queryChoice<T extends string>(
  request: FastifyRequest,
  key: string,
  choices: readonly T[],
): T {
  const value = queryText(request, key);
  if (value === undefined) throw invalid(key, `The ${key} field is required.`);
  if (!(choices as readonly string[]).includes(value)) {
    throw invalid(key, `The selected ${key} is invalid.`);
  }
  return value as T;
}
