import { beforeEach, describe, expect, it } from 'vitest';
import type { Failure } from '../../standin/traffic';
import { appAgainstStandins, rootContext } from '../test_support/app_standins';
import { ApiClientMaster } from './api_client_master';
import { ApiManager, MASTER_BASE_PATH } from './api_manager';
import { requestFailureKind, type RequestFailureKind } from './request_failure';

const app = appAgainstStandins();

/**
 * Turns either outcome into a value. A request that completes yields a text, whose kind is
 * `undefined`, so an unexpected success fails the case instead of passing unseen.
 */
const failureOfKnownCities = (): Promise<unknown> =>
  ApiManager.clientMaster.getLocations().then(
    () => 'completed',
    (error: unknown) => error,
  );

describe('the kind of a failed request', () => {
  // The app is made fresh before `ApiManager` is set up again, so each case starts from a new
  // state.
  beforeEach(async () => {
    await app.freshApp();
    ApiManager.init(rootContext());
  });

  it.each<[string, Failure, RequestFailureKind]>([
    ['a status outside 200–299', { mode: 'status', status: 500 }, 'status'],
    ['a 404', { mode: 'status', status: 404 }, 'status'],
    ['a web page for an answer', { mode: 'html' }, 'answer'],
    ['an empty answer', { mode: 'empty' }, 'answer'],
    ['an answer that is not JSON', { mode: 'garbage', kind: 'invalid_json' }, 'answer'],
    ['JSON of another shape', { mode: 'garbage', kind: 'wrong_shape' }, 'answer'],
    ['values of the wrong types', { mode: 'wrong_types' }, 'answer'],
    ['a dropped connection', { mode: 'down' }, 'connection'],
  ])('%s', async (_case, failure, kind) => {
    // The failure must be set before the request goes out, and its key is the method with the full
    // path.
    app.standins.traffic.setFailure('GET /api/v1/locations', failure);
    expect(requestFailureKind(await failureOfKnownCities())).toBe(kind);
  });

  // Relies on nothing listening on port 9 of the loopback address, so the connection is refused at
  // once.
  it('a server that cannot be reached', async () => {
    const nowhere = new ApiClientMaster(ApiManager.http, `http://127.0.0.1:9${MASTER_BASE_PATH}`);
    const error: unknown = await nowhere.getDate().catch((e: unknown) => e);
    expect(requestFailureKind(error)).toBe('connection');
  });

  it('an answer that never comes', async () => {
    app.standins.traffic.setFailure('GET /api/v1/locations', { mode: 'never' });
    // The server holds the request open for good, so the client's time-out ends it however long it is.
    ApiManager.http.defaults.timeout = 200;
    // The short time-out must be set before this call, or the test would wait for the client's
    // usual one.
    expect(requestFailureKind(await failureOfKnownCities())).toBe('timeout');
  });

  // None of these is an error type tied to a request; a `TypeError` in particular must not be
  // taken for an unreadable answer, as a `SyntaxError` is.
  it.each([new TypeError('a fault of the app'), 'a text', undefined])('leaves %s to its caller', (error) => {
    expect(requestFailureKind(error)).toBeUndefined();
  });
});
