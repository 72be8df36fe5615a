import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiManager } from '../api/api_manager';
import { DiManager } from '../app/di_manager';
import { userAccountFromLogin } from '../entity/user_account';
import {
  appAgainstStandins,
  BEARER,
  expectReceived,
  finish,
  untilQuiet,
  rootContext,
  until,
} from '../test_support/app_standins';
import { DEMO_ACCOUNT } from '../../standin/data/demo_account';
import { MeterProvider } from './meter_provider';
import { failureDescription, refusalOf } from './request_refusal';

const app = appAgainstStandins();
let bearer = '';

/**
 * The list is read afresh at each call, so api()[1] is defined only once the second request has
 * been recorded.
 */
const api = () => app.requests().filter((r) => r.environment !== null);

/**
 * The failure's fields are spread beside the operation, so a mode of "status" with status 500
 * becomes one flat JSON object. Checking the control answer makes a refused set-up fail here and
 * not as a puzzling result later in the test.
 */
async function failNext(operation: string, failure: Record<string, unknown>): Promise<void> {
  const answer = await fetch(`${app.standins.mainUrl}/__control/fail`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ operation, ...failure }),
  });
  expect(answer.status).toBe(200);
}

/** The outcome of a call that may still be running. */
function watch<T>(promise: Promise<T>) {
  // The same object is returned at once and filled in later, so read its fields through it; a
  // destructured copy of settled would stay false.
  const seen: { value?: T; error?: unknown; settled: boolean } = { settled: false };
  // Passing both handlers also marks a rejection as handled, so a call that fails before the test
  // looks at it raises no unhandled rejection.
  promise.then(
    (value) => Object.assign(seen, { value, settled: true }),
    (error: unknown) => Object.assign(seen, { error, settled: true }),
  );
  return seen;
}

beforeEach(async () => {
  await app.freshApp();
  ApiManager.init(rootContext('ru'));
  const answer = await ApiManager.clientMaster.login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
  DiManager.userProvider.selectedAccount = userAccountFromLogin(answer.data, '');
  bearer = `Bearer ${answer.data.token}`;
  app.standins.traffic.clearRequests();
  // Faked only after the login, which therefore runs on real timers. Date is left real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => vi.useRealTimers());

describe('MeterProvider against the stand-in', () => {
  it("keeps the accounts of the asked service only, in the server's order, and compares the code exactly", async () => {
    const electricity = await finish(MeterProvider.getAllMetAccounts('E'));
    expect(electricity.map((a) => a.number)).toEqual(['4001234567', '4009876543']);
    expect((await finish(MeterProvider.getAllMetAccounts('W'))).map((a) => a.number)).toEqual(['1100234567']);
    // A lower-case code matches no account and gives an empty list, but the filter runs on the
    // answer, so it still costs a request: three calls, three requests.
    expect(await finish(MeterProvider.getAllMetAccounts('e'))).toEqual([]);
    expect(api()).toHaveLength(3);
    expectReceived(
      api()[0],
      {
        method: 'GET',
        path: '/api/v1/public_utilities/account/all',
        query: [],
        headers: { authorization: BEARER },
      },
      bearer,
    );
  });

  it('asks for the meters by the account number and the readings by the meter number', async () => {
    const meters = await finish(MeterProvider.getMetMeters('1100234567'));
    expect(meters.map((m) => [m.number, m.channels.length])).toEqual([
      ['ХВС-19-123456', 1],
      ['ГВС-19-654321', 1],
    ]);
    // The argument is a meter number from the list above, not the account number; the two recorded
    // queries differ in just that way.
    const history = await finish(MeterProvider.getMetHistory('ХВС-19-123456'));
    expect(history).toHaveLength(7);
    expect(history.some((row) => row.isImported === 1)).toBe(true);
    expectReceived(
      api()[0],
      {
        method: 'GET',
        path: '/api/v1/public_utilities/meter/all',
        query: [['account_number', '1100234567']],
        headers: { authorization: BEARER },
      },
      bearer,
    );
    expectReceived(
      api()[1],
      {
        method: 'GET',
        path: '/api/v1/public_utilities/history/all',
        query: [['meter_number', 'ХВС-19-123456']],
        headers: { authorization: BEARER },
      },
      bearer,
    );
  });

  it('registers an account, submits a reading and removes the account, each in one request', async () => {
    const added = await finish(
      MeterProvider.addAccMeter({ address: 'empty address', number: '4005550101', serviceType: 'E' }),
    );
    expect(added.status).toBe('success');
    const [meter] = await finish(MeterProvider.getMetMeters('4005550101'));
    const [previous] = await finish(MeterProvider.getMetHistory(meter.number));
    // The leading zeros show whether the reading survives as text. With a previous reading of 120
    // the value is "00215"; turned into a number on the way, it would arrive as 215 and the body
    // comparison below would fail.
    const value = `00${Number(previous.value) + 95}`;
    await finish(
      MeterProvider.addMeterData({
        channelId: String(meter.channels[0].id),
        date: 1_790_000_000,
        value,
        meterNumber: meter.number,
      }),
    );
    await finish(MeterProvider.deleteAccMeter('4005550101'));
    // Comparing the whole list proves the order and also that no operation sends a second request,
    // such as a reload after a change.
    expect(api().map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/v1/public_utilities/account',
      'GET /api/v1/public_utilities/meter/all',
      'GET /api/v1/public_utilities/history/all',
      'POST /api/v1/public_utilities/history',
      'DELETE /api/v1/public_utilities/account/4005550101',
    ]);
    expectReceived(
      api()[0],
      {
        method: 'POST',
        path: '/api/v1/public_utilities/account',
        headers: { authorization: BEARER, 'content-type': 'application/json' },
        body: '{"address":"empty address","number":"4005550101","service_type":"E"}',
      },
      bearer,
    );
    // The date as a JSON number; the channel and the value as texts, the value as typed.
    expectReceived(
      api()[3],
      {
        method: 'POST',
        path: '/api/v1/public_utilities/history',
        headers: { authorization: BEARER },
        body: `{"channel_id":"${meter.channels[0].id}","date":1790000000,"value":"${value}","meter_number":"${meter.number}"}`,
      },
      bearer,
    );
    // Stays after the comparison of the request list, because it sends a sixth request.
    expect((await finish(MeterProvider.getAllMetAccounts('E'))).map((a) => a.number)).not.toContain(
      '4005550101',
    );
  });

  it('puts the account number into the removal path percent-encoded', async () => {
    // The number holds a space, a slash and a question mark. Unencoded, the slash would split the
    // path segment and the question mark would start a query, so the request would name another
    // resource.
    await expect(finish(MeterProvider.deleteAccMeter('40 01/12?x'))).rejects.toMatchObject({ status: 404 });
    expect(api().map((r) => `${r.method} ${r.path}`)).toEqual([
      'DELETE /api/v1/public_utilities/account/40%2001%2F12%3Fx',
    ]);
  });

  it('hands an empty list over as an empty list', async () => {
    await finish(
      MeterProvider.addAccMeter({ address: 'empty address', number: '4005550303', serviceType: 'E' }),
    );
    await finish(
      MeterProvider.addAccMeter({ address: 'empty address', number: '1100550202', serviceType: 'W' }),
    );
    // Two different kinds of empty: the new electricity account has no meters, while the new water
    // account has a meter without readings.
    expect(await finish(MeterProvider.getMetMeters('4005550303'))).toEqual([]);
    const [fresh] = await finish(MeterProvider.getMetMeters('1100550202'));
    expect(await finish(MeterProvider.getMetHistory(fresh.number))).toEqual([]);
  });

  // An empty list means an account without meters, so a broken answer must not look like one. Each
  // row damages the answer in another way, and each must end as an error.
  it.each([
    [
      'without its list',
      'GET /api/v1/public_utilities/meter/all',
      { mode: 'missing_keys', keys: ['meters'] },
    ],
    ['with null data', 'GET /api/v1/public_utilities/meter/all', { mode: 'missing_keys', keys: ['data'] }],
    ['with its list as an object', 'GET /api/v1/public_utilities/meter/all', { mode: 'wrong_types' }],
    ['that is no JSON', 'GET /api/v1/public_utilities/meter/all', { mode: 'garbage' }],
  ])('fails on an answer %s rather than yield an empty list', async (_case, operation, failure) => {
    await failNext(operation, failure);
    await expect(finish(MeterProvider.getMetMeters('4001234567'))).rejects.toBeInstanceOf(Error);
  });

  it("hands the server's refusal over with its status and message", async () => {
    // The rejection is caught into a value so that both helpers can be tried on the same error.
    const error = await finish(
      MeterProvider.addAccMeter({ address: 'empty address', number: '4001112223', serviceType: 'E' }),
    ).catch((e: unknown) => e);
    expect(refusalOf(error)).toEqual({ status: 422, message: 'Account does not exist.' });
    expect(failureDescription(error)).toBe('Account does not exist.');
  });

  it('hands its result over only after its pause, and a failure at once', async () => {
    // The fake clock stands still: only a call that waits on no timer can end.
    await failNext('GET /api/v1/public_utilities/history/all', { mode: 'status', status: 500 });
    // A failed request rejects before the provider reaches its pause, so this ends although no
    // timer fires.
    const failed = watch(MeterProvider.getMetHistory('01987654'));
    await until(() => failed.settled, 'the failed call to end');
    expect(refusalOf(failed.error)?.status).toBe(500);

    const listed = watch(MeterProvider.getAllMetAccounts('W'));
    // The failed history request was the first, so a count of two means the listing's request has
    // gone out.
    await until(() => api().length === 2, 'the second request');
    await untilQuiet();
    // The request has been made and traffic has died down, yet the 15 ms pause is still pending on
    // the frozen clock.
    expect(listed.settled).toBe(false);
    // This timer starts later than the provider's own 15 ms pause, so by the time it fires the
    // pause has run out too.
    await finish(new Promise((resolve) => setTimeout(resolve, 15)));
    await until(() => listed.settled, 'the listing to end');
    expect(listed.value?.map((a) => a.number)).toEqual(['1100234567']);
  });

  it('sends nothing for an account that holds no token, and a bare "Bearer " for the guest', async () => {
    // The spread makes a copy, so the signed-in account object itself keeps its token.
    DiManager.userProvider.selectedAccount = { ...DiManager.userProvider.selectedAccount, token: null };
    // The Authorization value is built before the client is called, so the missing token ends the
    // call with nothing sent. As the method is async, the error arrives as a rejection.
    await expect(finish(MeterProvider.getAllMetAccounts('E'))).rejects.toThrow('holds no token');
    expect(api()).toEqual([]);
    DiManager.userProvider.selectedAccount = DiManager.userProvider.guestAccount;
    await expect(finish(MeterProvider.getAllMetAccounts('E'))).rejects.toMatchObject({ status: 401 });
    // The provider puts a space after "Bearer", but trailing whitespace is not part of an HTTP
    // header value, so the recorded header ends without it.
    expect(api()[0].headers.authorization).toBe('Bearer');
  });
});
