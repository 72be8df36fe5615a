import { isAxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiManager } from '../api/api_manager';
import { HttpStatusError } from '../api/rest_client';
import { appAgainstStandins } from '../test_support/app_standins';
import { debugPrint, Logger, safeForLog } from './logger';

const app = appAgainstStandins();
const PUSH_TOKEN = 'push-token-that-must-stay-secret';
const ACCOUNT_TOKEN = 'account-token-that-must-stay-secret';

/** A real failure of the shared client, with both secrets in its request. */
async function failedRequest(mode: 'status' | 'down'): Promise<unknown> {
  await app.freshApp();
  ApiManager.init({ language: 'en', restartApp: () => {} });
  app.standins.traffic.setFailure(
    'POST /api/v1/push_token/add-for-user',
    mode === 'status' ? { mode, status: 500 } : { mode },
  );
  // The rejection is turned into a plain result so that the tests can log it. A request that
  // succeeded would give undefined and fail the Axios check.
  return ApiManager.http
    .request({
      method: 'POST',
      url: `${app.standins.mainUrl}/api/v1/push_token/add-for-user?push_token=${PUSH_TOKEN}&lang=en`,
      headers: { Authorization: `Bearer ${ACCOUNT_TOKEN}` },
      data: JSON.stringify({ push_token: PUSH_TOKEN }),
    })
    .then(
      () => undefined,
      (error: unknown) => error,
    );
}

/**
 * One entry for each console call, holding its arguments; emptied before each test.
 */
let written: unknown[][];

beforeEach(() => {
  // The logger must be allowed to write here, or there would be nothing to inspect; it is silenced
  // again after each test.
  Logger.silent = false;
  written = [];
  for (const method of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void written.push(args));
});
afterEach(() => {
  Logger.silent = true;
});

function expectNoSecrets(): void {
  for (const args of written) {
    for (const arg of args) {
      // Only text reaches the console, so it cannot unfold an error's request.
      expect(typeof arg).toBe('string');
      // The push token is in the request's query and body, the account token in its Authorization
      // header.
      expect(arg).not.toContain(PUSH_TOKEN);
      expect(arg).not.toContain(ACCOUNT_TOKEN);
    }
  }
}

describe('logged errors', () => {
  it.each([
    ['a status', 'status', /^HTTP POST \/api\/v1\/push_token\/add-for-user → 500$/],
    ['no answer', 'down', /^HTTP POST \/api\/v1\/push_token\/add-for-user → no answer \(E[A-Z]+\)$/],
  ] as const)('write an HTTP failure with %s as method, path and status only', async (_case, mode, line) => {
    const error = await failedRequest(mode);
    expect(isAxiosError(error)).toBe(true);
    new Logger('test').warn('registration failed', error);
    debugPrint('Uncaught error:', error);
    // One line from the logger and one from `debugPrint`, so both ways to the console are covered.
    expect(written).toHaveLength(2);
    expect(written).toEqual([
      ['[warn] test:', 'registration failed', expect.stringMatching(line)],
      ['Uncaught error:', expect.stringMatching(line)],
    ]);
    expectNoSecrets();
  });

  it('write an error that wraps an HTTP failure with the failure as its cause', async () => {
    const cause = await failedRequest('status');
    new Logger('test').error(new Error('saving the followed cities failed', { cause }));
    // `[\s\S]*` spans the lines of the stack, which `.` would not, and the closing `$` makes the
    // cause's short line the last thing written.
    expect(written[0][1]).toMatch(
      /^Error: saving the followed cities failed\n[\s\S]*\ncaused by HTTP POST \/api\/v1\/push_token\/add-for-user → 500$/,
    );
    expectNoSecrets();
  });

  it("write the REST layer's status error as method, path and status", () => {
    // The response body holds the account token; the exact match below shows that the body is left
    // out.
    const error = new HttpStatusError(401, { token: ACCOUNT_TOKEN }, '/user/locations', 'GET');
    expect(safeForLog(error)).toBe('HTTP GET /user/locations → 401');
    // A full address is cut down to its path, without host and query, and with no method given the
    // line has none.
    expect(safeForLog(new HttpStatusError(422, {}, 'https://sat.kz/api/v0.1/code/7701/12?x=1'))).toBe(
      'HTTP /api/v0.1/code/7701/12 → 422',
    );
  });

  it('write other errors with their name, message and stack; other values as they are', () => {
    const text = safeForLog(new TypeError('not a city'));
    expect(text).toMatch(/^TypeError: not a city\n\s+at /);
    const value = { id: 7 };
    // `toBe` asks for the same object, not a copy or its text.
    expect(safeForLog(value)).toBe(value);
    expect(safeForLog('plain')).toBe('plain');
    expect(safeForLog(null)).toBeNull();
  });
});
