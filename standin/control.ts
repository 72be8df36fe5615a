import type { FastifyInstance } from 'fastify';
import { HttpError, bodyFields, queryText } from './http';
import type { PushBridge, PushMessage, PushNotification } from './push_bridge';
import { alertControlRoutes } from './routes/alerts';
import type { Account, StandinState, StoreListing } from './state';
import type { Failure, FailureMode, Traffic } from './traffic';

/**
 * The handlers replace whole values on `state`, such as `pinnedNow` and `storeListing`, so other
 * code must read them through this object each time instead of keeping a copy.
 */
export interface ControlDeps {
  state: StandinState;
  traffic: Traffic;
  bridge: PushBridge;
}

/**
 * Checks the shape only: seconds and fraction may be missing, the offset may not, since a
 * date-time without one would be read in the machine's own time zone. Month 13 matches here and is
 * caught later as an invalid date.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;

/**
 * Hands the error back instead of throwing it, so that callers write `throw` themselves and
 * TypeScript narrows the checked value after it.
 */
function badRequest(message: string): HttpError {
  return new HttpError(400, message);
}

/**
 * Null counts as absent, but an empty string is refused, so a blank token is never taken for no
 * token.
 */
function optionalToken(fields: Record<string, unknown>): string | undefined {
  const token = fields.token;
  if (token === undefined || token === null) return undefined;
  if (typeof token !== 'string' || token === '') throw badRequest('token must be a non-empty string');
  return token;
}

function readNotification(value: unknown): PushNotification | null {
  if (value === undefined || value === null) return null;
  // The cast comes before the type check without harm: null and undefined are already gone, and
  // reading `title` of a number or a string gives undefined, which ends in the 400 below.
  const n = value as Record<string, unknown>;
  if (typeof value !== 'object' || typeof n.title !== 'string' || typeof n.body !== 'string') {
    throw badRequest('notification must be {"title": string, "body": string} or null');
  }
  // Copies the two known fields, so anything else in the sent object is dropped.
  return { title: n.title, body: n.body };
}

function readData(value: unknown): Record<string, string> {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value))
    throw badRequest('data must be an object of strings');
  const data: Record<string, string> = {};
  // Values are refused, not converted: {"id": 7} gives "data.id must be a string".
  for (const [key, v] of Object.entries(value)) {
    if (typeof v !== 'string') throw badRequest(`data.${key} must be a string`);
    data[key] = v;
  }
  return data;
}

/**
 * Serves the error text only; the cases in `readFailureMode` and `readFailure` decide what is
 * accepted. A new mode has to be added in both places.
 */
const MODES = [
  'status',
  'html',
  'empty',
  'garbage',
  'down',
  'never',
  'truncated',
  'wrong_types',
  'missing_keys',
  'slow',
  'off',
] as const;

/**
 * The fallback stands in for an absent status only; null still fails the number check. Without a
 * fallback the status is required.
 */
function readStatus(value: unknown, fallback?: number): number {
  if (value === undefined && fallback !== undefined) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 100 || value > 599) {
    throw badRequest('status must be an HTTP status code');
  }
  return value;
}

/**
 * Leaves the delay to `readFailure`, which also deals with `off` beforehand; here that word would
 * fall through to the default and be refused.
 */
function readFailureMode(fields: Record<string, unknown>): FailureMode {
  switch (fields.mode) {
    case 'status':
      return { mode: 'status', status: readStatus(fields.status) };
    case 'html':
    case 'empty': {
      // Status 150 passes `readStatus` but is refused here, because 1xx responses are interim and
      // cannot end an exchange. Without a status the answer is a 200.
      const status = readStatus(fields.status, 200);
      if (status < 200) throw badRequest('status must be 200 to 599');
      return { mode: fields.mode, status };
    }
    case 'garbage': {
      const kind = fields.kind ?? 'invalid_json';
      if (kind !== 'invalid_json' && kind !== 'wrong_shape')
        throw badRequest('kind must be invalid_json or wrong_shape');
      return { mode: 'garbage', kind };
    }
    case 'missing_keys': {
      const keys = fields.keys;
      // An absent list is passed on as a mode without keys, while null, an empty list or a blank
      // name is refused.
      if (keys === undefined) return { mode: 'missing_keys' };
      if (
        !Array.isArray(keys) ||
        keys.length === 0 ||
        !keys.every((k) => typeof k === 'string' && k !== '')
      ) {
        throw badRequest('keys must be a list of key names');
      }
      return { mode: 'missing_keys', keys: keys as string[] };
    }
    case 'down':
    case 'never':
    case 'truncated':
    case 'wrong_types':
    case 'slow':
      return { mode: fields.mode };
    default:
      throw badRequest(`mode must be one of ${MODES.join(', ')}`);
  }
}

/**
 * Null means that the failure is to be lifted, which is how `off` reaches `setFailure`. For
 * example, {"mode": "html", "delay_ms": 1500} becomes mode html, status 200, delay 1500.
 */
function readFailure(fields: Record<string, unknown>): Failure | null {
  const delay = fields.delay_ms;
  // These two modes end here, since neither can be combined with a delay.
  if (fields.mode === 'off' || fields.mode === 'never') {
    if (delay !== undefined) throw badRequest(`delay_ms does not go with ${fields.mode}`);
    return fields.mode === 'off' ? null : { mode: 'never' };
  }
  const failure: Failure = readFailureMode(fields);
  if (delay === undefined) {
    if (failure.mode === 'slow') throw badRequest('slow needs delay_ms');
    return failure;
  }
  // Zero is allowed, even for `slow`; the upper bound is ten minutes. Null is not treated as
  // absent and fails here.
  if (typeof delay !== 'number' || !Number.isInteger(delay) || delay < 0 || delay > 600_000) {
    throw badRequest('delay_ms must be a whole number of milliseconds up to 600000');
  }
  return { ...failure, delay_ms: delay };
}

/** The social providers that the stand-in plays for the browser build. */
const PROVIDERS = ['google', 'facebook'] as const;
/**
 * Derived from the list, so adding a provider there makes the compiler ask for its entry in
 * `DEMO_PROVIDER_IDENTITIES`.
 */
export type ProviderName = (typeof PROVIDERS)[number];

/** A provider's user as its SDK would hand it out: the provider's user id, display name and e-mail. */
export interface ProviderIdentity {
  id: string;
  name: string | null;
  email: string | null;
}

/** How the provider answers the next sign-ins: an identity, a closed choice, a failure, a Firebase error. */
export type ProviderBehaviour =
  | { status: 'success'; identity: ProviderIdentity }
  | { status: 'cancelled' }
  | { status: 'failed' }
  | { status: 'firebase_error'; code: string; message: string };

interface ProviderEvent {
  provider: ProviderName;
  action: 'sign-in' | 'sign-out';
  /** The permissions asked for, as the app sent them. */
  scope: string | null;
  /**
   * ISO text in UTC from the real clock; pinning the time through "/clock" does not affect it.
   */
  at: string;
}

/** The demo residents that each provider signs in unless told otherwise. */
export const DEMO_PROVIDER_IDENTITIES: Record<ProviderName, ProviderIdentity> = {
  google: { id: '104729583610293847561', name: 'Ержан Болатұлы Ахметов', email: 'erzhan.akhmetov@gmail.com' },
  facebook: { id: '10160234567891234', name: 'Дана Серикқызы Омарова', email: 'dana.omarova@mail.kz' },
};

/** The stand-in's provider side: what each provider answers, and what the app asked of them. */
class ProviderStandin {
  /**
   * Holds only what a test has set. An entry stays in force for every later sign-in until it is
   * replaced or reset; answering does not use it up.
   */
  behaviour = new Map<ProviderName, ProviderBehaviour>();
  events: ProviderEvent[] = [];

  reset(): void {
    this.behaviour = new Map();
    this.events = [];
  }

  behaviourOf(provider: ProviderName): ProviderBehaviour {
    return (
      this.behaviour.get(provider) ?? { status: 'success', identity: DEMO_PROVIDER_IDENTITIES[provider] }
    );
  }
}

/**
 * Keyed by object identity, so two states never share provider settings, and an entry does not
 * keep a discarded state in memory.
 */
const providerStandins = new WeakMap<StandinState, ProviderStandin>();

/** The provider side kept beside a stand-in's state. */
function providerStandin(state: StandinState): ProviderStandin {
  // Created on first use and stored at once, so later calls for the same state get the same object
  // and see its events.
  let standin = providerStandins.get(state);
  if (!standin) providerStandins.set(state, (standin = new ProviderStandin()));
  return standin;
}

/**
 * The name comes from the URL path, hence a 404 and not a 400. The cast is sound only after the
 * check.
 */
function providerName(value: string): ProviderName {
  if (!(PROVIDERS as readonly string[]).includes(value)) throw new HttpError(404, 'No such provider.');
  return value as ProviderName;
}

/**
 * Absent and null both give null; an empty string is kept as it is.
 */
function nullableText(value: unknown, what: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw badRequest(`${what} must be a string or null`);
  return value;
}

function readBehaviour(fields: Record<string, unknown>): ProviderBehaviour {
  switch (fields.status) {
    case 'success': {
      // The cast proves nothing about the body; the checks below do. Only the id is required, and
      // a missing name or e-mail becomes null.
      const identity = fields.identity as Record<string, unknown> | undefined;
      if (
        !identity ||
        typeof identity !== 'object' ||
        typeof identity.id !== 'string' ||
        identity.id === ''
      ) {
        throw badRequest('identity must be {"id": non-empty string, "name"?, "email"?}');
      }
      return {
        status: 'success',
        identity: {
          id: identity.id,
          name: nullableText(identity.name, 'identity.name'),
          email: nullableText(identity.email, 'identity.email'),
        },
      };
    }
    case 'cancelled':
    case 'failed':
      return { status: fields.status };
    case 'firebase_error':
      // Code and message fall back separately, when absent or null. An empty string counts as
      // given and is kept.
      return {
        status: 'firebase_error',
        code: nullableText(fields.code, 'code') ?? 'auth/invalid-credential',
        message: nullableText(fields.message, 'message') ?? 'The supplied auth credential is malformed.',
      };
    default:
      throw badRequest('status must be success, cancelled, failed or firebase_error');
  }
}

/**
 * Lifts the identity to the top level: success with identity {id: "1", name: null, email: null} is
 * sent as {status: "success", id: "1", name: null, email: null}.
 */
function providerAnswer(behaviour: ProviderBehaviour): Record<string, unknown> {
  if (behaviour.status === 'success') return { status: 'success', ...behaviour.identity };
  return { ...behaviour };
}

/**
 * Reports only whether a password is set, never the hash itself.
 */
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

/** A change of the store page's listing: the version, the notes (null for none) and the layout. */
function readStoreChange(fields: Record<string, unknown>): Partial<StoreListing> {
  // Only fields present in the body become keys, because the caller spreads this over the current
  // listing and a key holding undefined would wipe the old value. {"notes": null} clears the notes
  // and keeps the version.
  const change: Partial<StoreListing> = {};
  if (fields.version !== undefined) {
    if (typeof fields.version !== 'string') throw badRequest('version must be a string');
    change.version = fields.version;
  }
  if (fields.notes !== undefined) change.notes = nullableText(fields.notes, 'notes');
  if (fields.layout !== undefined) {
    if (fields.layout !== 'script' && fields.layout !== 'rows')
      throw badRequest('layout must be script or rows');
    change.layout = fields.layout;
  }
  return change;
}

/** The tests' handle on the stand-ins; it lives on the main server, away from "/api". */
export function controlRoutes(app: FastifyInstance, { state, traffic, bridge }: ControlDeps): void {
  // "/__control" itself lists the control pages, so the address `npm start` prints answers.
  const pages: string[] = [];
  // Has to be added before the routes below, since Fastify calls the hook only for routes
  // registered after it.
  app.addHook('onRoute', (route) => {
    if (route.url === route.prefix || route.url === `${route.prefix}/`) return;
    // A route's method may be one name or a list, and `flat` evens that out. HEAD is left out
    // because Fastify can add it by itself beside a GET.
    for (const method of [route.method].flat()) if (method !== 'HEAD') pages.push(`${method} ${route.url}`);
  });
  app.get('/', async () => ({ pages, more: 'standin/README.md, "Control API"' }));

  app.post('/reset', async () => {
    state.reset();
    // The state object stays the same across a reset, so its provider entry would survive if it
    // were not cleared here.
    providerStandin(state).reset();
    traffic.clearRequests();
    traffic.clearFailures();
    traffic.releaseHeld();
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
    // `readFailure` runs inside the try as well, so its own 400 is passed on untouched; any other
    // error, such as one from `setFailure`, becomes a 400 with the same message.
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
    // Without a phone the answer is a list of all codes; with one it is a single object.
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

  alertControlRoutes(app, state);

  // The schedules' now, pinned so that a board shows the same statuses at any hour; null follows the
  // real clock again (as after a reset).
  app.post('/clock', async (request) => {
    // Leaving `at` out is not the same as null: it ends in the 400 below and the clock stays as it
    // was.
    const at = bodyFields(request).at;
    if (at === null) state.pinnedNow = null;
    else {
      // Wrong types and wrong shapes are turned into an invalid date, so the one check below
      // covers them together with impossible dates.
      const pinned = typeof at === 'string' && DATE_TIME.test(at) ? new Date(at) : new Date(NaN);
      if (Number.isNaN(pinned.getTime()))
        throw badRequest('at must be a date-time text with its offset ("2027-01-04T09:00:00+05:00") or null');
      state.pinnedNow = pinned;
    }
    // Answers in UTC, whatever offset was sent: "2027-01-04T09:00:00+05:00" comes back as
    // "2027-01-04T04:00:00.000Z".
    return { at: state.pinnedNow?.toISOString() ?? null };
  });

  app.get('/store', async () => state.storeListing);

  app.put('/store', async (request) => {
    state.storeListing = { ...state.storeListing, ...readStoreChange(bodyFields(request)) };
    return state.storeListing;
  });

  // The providers' side of social sign-in, for the browser build (which has no provider SDK).
  app.post<{ Params: { provider: string } }>('/provider/:provider/sign-in', async (request) => {
    // Checked before anything is recorded, so an unknown provider leaves no event.
    const provider = providerName(request.params.provider);
    const standin = providerStandin(state);
    // Recorded whatever the answer will be, so cancelled and failed sign-ins show up too.
    standin.events.push({
      provider,
      action: 'sign-in',
      scope: queryText(request, 'scope') ?? null,
      at: new Date().toISOString(),
    });
    return providerAnswer(standin.behaviourOf(provider));
  });

  app.post<{ Params: { provider: string } }>('/provider/:provider/sign-out', async (request) => {
    const provider = providerName(request.params.provider);
    providerStandin(state).events.push({
      provider,
      action: 'sign-out',
      scope: null,
      at: new Date().toISOString(),
    });
    return { status: 'success' };
  });

  app.put<{ Params: { provider: string } }>('/provider/:provider', async (request) => {
    const provider = providerName(request.params.provider);
    const behaviour = readBehaviour(bodyFields(request));
    // Replaces the earlier behaviour whole, with no merging. The reply has the form that the next
    // sign-in will receive.
    providerStandin(state).behaviour.set(provider, behaviour);
    return providerAnswer(behaviour);
  });

  app.get('/provider', async () => {
    // Goes through every known provider and not just the map, so those left at their demo identity
    // are listed too.
    const standin = providerStandin(state);
    return {
      behaviour: Object.fromEntries(PROVIDERS.map((p) => [p, providerAnswer(standin.behaviourOf(p))])),
      events: standin.events,
    };
  });
}
