/*
 * Records a device's push token, for the signed-in account on one route and for a guest on the
 * other. Both go through `register`, which keeps one record per token in the state and adds to its
 * history on each accepted call.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { invalid, ok, queryText, signedIn } from '../http';
import type { Account, StandinState } from '../state';

/** The nine query keys of a push-token registration, in the order the app sends them. */
const REGISTRATION_KEYS = [
  'push_token',
  'expired_push_token',
  'uuid',
  'device_platform',
  'device_brand',
  'device_model',
  'device_os',
  'app_version',
  'lang',
] as const;

function register(state: StandinState, request: FastifyRequest, account: Account | null) {
  const query: Record<string, string> = {};
  // Keys that were not sent are stored as empty text, so each registration holds the full set.
  for (const key of REGISTRATION_KEYS) query[key] = queryText(request, key) ?? '';
  if (query.push_token.trim() === '') throw invalid('push_token', 'The push_token field is required.');
  const record = state.pushToken(query.push_token);
  // The latest call decides the owner: a guest registration of a token that had an account sets it
  // back to null.
  record.accountId = account?.id ?? null;
  record.registrations.push({ accountId: record.accountId, query, at: new Date().toISOString() });
  return ok({ push_token: record.token, user_id: record.accountId, uuid: query.uuid });
}

export function pushTokenRoutes(app: FastifyInstance, state: StandinState): void {
  app.post('/push_token/add-for-user', async (request) => register(state, request, signedIn(state, request)));
  app.post('/push_token/add', async (request) => register(state, request, null));
}
