import { afterAll, beforeAll, beforeEach } from 'vitest';
import { decodeJson, type JsonValue } from '../src/api/json';
import { untilQuiet } from '../src/test_support/waits';
import { DEMO_ACCOUNT } from './data/demo_account';
import { startStandins, type Standins } from './server';

/** Starts the stand-ins on free ports for a test file and brings them back to the seed before each test. */
export function standinsPerFile(): { readonly current: Standins } {
  const holder: { current?: Standins } = {};
  beforeAll(async () => {
    holder.current = await startStandins({ mainPort: 0, satellitePort: 0, bridgePort: 0 });
  });
  afterAll(async () => {
    await holder.current?.close();
  });
  beforeEach(async () => {
    // What the last test left on its way lands before the reset, not in the next test's traffic; a
    // request it left hanging on purpose is ended first, as the reset would end it, and what that
    // sets off is answered as usual rather than held again.
    holder.current?.traffic.clearFailures();
    holder.current?.traffic.releaseHeld();
    await untilQuiet();
    const answer = await fetch(`${holder.current?.mainUrl}/__control/reset`, { method: 'POST' });
    if (!answer.ok) throw new Error(`reset failed: ${answer.status}`);
  });
  return {
    get current(): Standins {
      if (!holder.current) throw new Error('stand-ins not started');
      return holder.current;
    },
  };
}

export interface CallOptions {
  query?: [string, string][];
  headers?: Record<string, string>;
  /** Sent as JSON text. */
  json?: unknown;
  /** Sent as "application/x-www-form-urlencoded". */
  form?: Record<string, string>;
  token?: string;
}

export interface Answer {
  status: number;
  text: string;
  headers: Headers;
  /** The body decoded as the app decodes it (fractions kept apart from whole numbers). */
  json(): JsonValue;
}

export async function call(url: string, method: string, options: CallOptions = {}): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  let body: string | undefined;
  if (options.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.json);
  } else if (options.form !== undefined) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(options.form).toString();
  }
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  const query = options.query ? `?${new URLSearchParams(options.query)}` : '';
  const response = await fetch(`${url}${query}`, { method, headers, body });
  const text = await response.text();
  return { status: response.status, text, headers: response.headers, json: () => decodeJson(text) };
}

/** Signs the demo resident in and answers the token. */
export async function demoToken(standins: Standins): Promise<string> {
  const answer = await call(`${standins.mainUrl}/api/v1/login`, 'POST', {
    query: [
      ['email', DEMO_ACCOUNT.email],
      ['password', DEMO_ACCOUNT.password],
    ],
  });
  const data = (answer.json() as { data: { token: string } }).data;
  return data.token;
}

/** Follows a path of keys through a decoded answer, as the address service does. */
export function at(json: JsonValue, ...keys: string[]): JsonValue {
  let value = json;
  for (const key of keys) {
    if (value === null || typeof value !== 'object' || Array.isArray(value) || !(key in value)) {
      throw new Error(`no "${key}" in ${JSON.stringify(value)}`);
    }
    value = (value as Record<string, JsonValue>)[key];
  }
  return value;
}

export function list(json: JsonValue, ...keys: string[]): JsonValue[] {
  const value = at(json, ...keys);
  if (!Array.isArray(value)) throw new Error(`not a list: ${JSON.stringify(value)}`);
  return value;
}
