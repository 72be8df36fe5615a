import type { FastifyInstance } from 'fastify';
import { HttpError, bodyFields, queryText } from './http';
import type { PushBridge, PushMessage, PushNotification } from './push_bridge';
import type { Account, StandinState } from './state';
import type { Failure, Traffic } from './traffic';

export interface ControlDeps {
  state: StandinState;
  traffic: Traffic;
  bridge: PushBridge;
}

function badRequest(message: string): HttpError {
  return new HttpError(400, message);
}

function optionalToken(fields: Record<string, unknown>): string | undefined {
  const token = fields.token;
  if (token === undefined || token === null) return undefined;
  if (typeof token !== 'string' || token === '') throw badRequest('token must be a non-empty string');
  return token;
}

function readNotification(value: unknown): PushNotification | null {
  if (value === undefined || value === null) return null;
  const n = value as Record<string, unknown>;
  if (typeof value !== 'object' || typeof n.title !== 'string' || typeof n.body !== 'string') {
    throw badRequest('notification must be {"title": string, "body": string} or null');
  }
  return { title: n.title, body: n.body };
}

function readData(value: unknown): Record<string, string> {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value))
    throw badRequest('data must be an object of strings');
  const data: Record<string, string> = {};
  for (const [key, v] of Object.entries(value)) {
    if (typeof v !== 'string') throw badRequest(`data.${key} must be a string`);
    data[key] = v;
  }
  return data;
}

function readFailure(fields: Record<string, unknown>): Failure | null {
  switch (fields.mode) {
    case 'status': {
      const status = fields.status;
      if (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599) {
        throw badRequest('status must be an HTTP status code');
      }
      return { mode: 'status', status };
    }
    case 'garbage': {
      const kind = fields.kind ?? 'invalid_json';
      if (kind !== 'invalid_json' && kind !== 'wrong_shape')
        throw badRequest('kind must be invalid_json or wrong_shape');
      return { mode: 'garbage', kind };
    }
    case 'down':
      return { mode: 'down' };
    case 'off':
      return null;
    default:
      throw badRequest('mode must be status, garbage, down or off');
  }
}

function accountSummary(state: StandinState, account: Account) {
  const categories: Record<string, Record<string, boolean>> = {};
  for (const [city, choice] of account.categoryChoice) categories[city] = Object.fromEntries(choice);
  return {
    id: account.id,
    email: account.email,
    name: account.name,
    surname: account.surname,
    phone_number: account.phoneNumber,
    country_code: account.countryCode,
    verified: account.verified,
    inn: account.inn,
    sex: account.sex,
    birth_date: account.birthDate,
    lang: account.lang,
    provider: account.provider,
    social_id: account.socialId,
    has_password: account.passwordHash !== null,
    token_count: state.tokensOf(account).length,
    followed: account.followed,
    main_location: account.mainLocation,
    categories,
    addresses: account.addresses.map((a) => ({
      id: a.id,
      location_id: a.locationId,
      district_id: a.districtId,
      street_id: a.streetId,
      house_id: a.houseId,
    })),
  };
}

/** The tests' handle on the stand-ins; it lives on the main server, away from "/api". */
export function controlRoutes(app: FastifyInstance, { state, traffic, bridge }: ControlDeps): void {
  app.post('/reset', async () => {
    state.reset();
    traffic.clearRequests();
    traffic.clearFailures();
    bridge.clearPending();
    return { status: 'success' };
  });

  app.get('/requests', async (request) => {
    const server = queryText(request, 'server') ?? 'main';
    if (server !== 'main' && server !== 'satellite') throw badRequest('server must be main or satellite');
    return traffic.requests.filter((r) => r.server === server);
  });

  app.delete('/requests', async () => {
    traffic.clearRequests();
    return { status: 'success' };
  });

  app.post('/push', async (request) => {
    const fields = bodyFields(request);
    const opened = fields.opened ?? false;
    if (typeof opened !== 'boolean') throw badRequest('opened must be a boolean');
    const push: PushMessage = {
      notification: readNotification(fields.notification),
      data: readData(fields.data),
      opened,
    };
    return bridge.send(optionalToken(fields), { event: 'push', data: push });
  });

  app.post('/link', async (request) => {
    const fields = bodyFields(request);
    if (typeof fields.url !== 'string' || fields.url === '')
      throw badRequest('url must be a non-empty string');
    return bridge.send(optionalToken(fields), { event: 'link', data: { url: fields.url } });
  });

  app.post('/fail', async (request) => {
    const fields = bodyFields(request);
    if (typeof fields.operation !== 'string') throw badRequest('operation must be "<METHOD> </path>"');
    try {
      traffic.setFailure(fields.operation, readFailure(fields));
    } catch (error) {
      if (error instanceof HttpError) throw error;
      throw badRequest((error as Error).message);
    }
    return traffic.failures();
  });

  app.get('/fail', async () => traffic.failures());

  app.get('/mail', async () => state.mails);

  app.get('/codes', async (request) => {
    const phone = queryText(request, 'phone');
    if (phone === undefined) return [...state.codes].map(([p, code]) => ({ phone: p, code }));
    if (!/^\d{6,15}$/.test(phone))
      throw badRequest('phone must be the country code and the number, digits only');
    return { phone, code: state.messengerCode(phone) };
  });

  app.get('/accounts', async () => [...state.accounts.values()].map((a) => accountSummary(state, a)));

  app.get('/push_tokens', async () =>
    [...state.pushTokens.values()].map((p) => ({
      token: p.token,
      account_id: p.accountId,
      cities: p.cities.map((c) => ({ location: c.location, is_main: c.isMain })),
      registrations: p.registrations,
    })),
  );

  app.get('/reports', async () => state.reports);
}
