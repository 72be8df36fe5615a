import { request as httpRequest, type ServerResponse } from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeJson } from '../src/api/json';
import { readBaseResponse } from '../src/models/base_response';
import { readLocationsWrapper } from '../src/models/locations_dtos';
import { PushBridge } from './push_bridge';
import type { RecordedRequest } from './traffic';
import { until } from '../src/test_support/waits';
import { DEMO_ACCOUNT } from './data/demo_account';
import { call, demoToken, standinsPerFile } from './test_support';

const standins = standinsPerFile();
/**
 * `standins.current` is read at the time of the call, so these helpers belong inside a test and
 * not in an `it.each` table, which is built before any test runs.
 */
const main = (path: string) => `${standins.current.mainUrl}${path}`;
const control = (path: string) => main(`/__control${path}`);

/**
 * Puts the fields of the mode beside the operation in one JSON body. The answer is returned
 * unchecked: a switch refused with 400 does not stop a test here, it shows up later as an ordinary
 * answer where a failure was expected.
 */
function fail(operation: string, mode: Record<string, unknown>) {
  return call(control('/fail'), 'POST', { json: { operation, ...mode } });
}

/**
 * Reads the log through the control API, whose own calls are not recorded, so looking at the log
 * does not add to it.
 */
async function recorded(server = 'main'): Promise<RecordedRequest[]> {
  return (
    await call(control('/requests'), 'GET', { query: [['server', server]] })
  ).json() as unknown as RecordedRequest[];
}

// An operation is written as a method and a route pattern without an environment prefix. One
// switch for `/api/v1/date` therefore also covers the `/test` and `/dev` forms of the path, while
// the neighbouring `/api/v1/locations` keeps answering 200.
describe('switching operations to fail', () => {
  it.each([
    ['/api/v1/date', 503],
    ['/test/api/v1/date', 503],
    ['/dev/api/v1/date', 503],
    ['/api/v1/locations', 200],
  ])('a status failure of GET /api/v1/date answers %s with %s', async (path, status) => {
    await fail('GET /api/v1/date', { mode: 'status', status: 503 });
    expect((await call(main(path), 'GET')).status).toBe(status);
  });

  it('matches path parameters and is switched off again', async () => {
    await fail('GET /api/v1/location/:city/districts', { mode: 'status', status: 500 });
    // `:city` stands for one path segment, here `2`. The streets path of the same city belongs to
    // another route, so it still answers 200 although it starts alike.
    expect((await call(main('/api/v1/location/2/districts'), 'GET')).status).toBe(500);
    expect((await call(main('/api/v1/location/2/district/21/streets'), 'GET')).status).toBe(200);
    await fail('GET /api/v1/location/:city/districts', { mode: 'off' });
    expect((await call(main('/api/v1/location/2/districts'), 'GET')).status).toBe(200);
  });

  it('answers invalid JSON with status 200', async () => {
    await fail('GET /api/v1/locations', { mode: 'garbage' });
    const answer = await call(main('/api/v1/locations'), 'GET');
    expect(answer.status).toBe(200);
    // The header still promises JSON, so a client cannot tell this failure from the status or the
    // type; only decoding the body reveals it.
    expect(answer.headers.get('content-type')).toContain('application/json');
    expect(() => decodeJson(answer.text)).toThrow();
  });

  it('answers JSON of the wrong shape, which the record reader refuses', async () => {
    await fail('GET /api/v1/locations', { mode: 'garbage', kind: 'wrong_shape' });
    const answer = await call(main('/api/v1/locations'), 'GET');
    expect(answer.status).toBe(200);
    // Here the body does decode, unlike plain garbage. The error has to come from the record
    // reader, hence the check for a `TypeError` and not for just any throw.
    expect(() => readBaseResponse(answer.json(), readLocationsWrapper)).toThrow(TypeError);
  });

  it('drops the connection of an operation that is down, and still records the request', async () => {
    await fail('POST /api/v1/login', { mode: 'down' });
    // The connection closes without an answer, so `fetch` rejects and there is no status to look
    // at. The date call after it shows that the server still serves other operations and that
    // `dropped` is marked per request.
    await expect(fetch(main('/api/v1/login?email=a'), { method: 'POST' })).rejects.toThrow();
    await call(main('/api/v1/date'), 'GET');
    expect((await recorded()).map((r) => [r.path, r.dropped])).toEqual([
      ['/api/v1/login', true],
      ['/api/v1/date', false],
    ]);
  });

  it('fails satellite operations too', async () => {
    // The switch is set on the main server's control API, yet the failing call goes to the
    // satellite's address: both servers follow the same set of switches.
    await fail('PATCH /api/v0.1/code/:phone/:code', { mode: 'status', status: 500 });
    expect(
      (await call(`${standins.current.satelliteUrl}/api/v0.1/code/77011234567/1234`, 'PATCH')).status,
    ).toBe(500);
  });

  // The rules for a switch: a status is a number that can end a request (150 cannot), `slow` needs
  // a whole, non-negative delay, `never` takes none, `keys` is a non-empty list, and the operation
  // is a method followed by a path with a leading slash.
  it.each([
    [{ operation: 'GET /api/v1/date', mode: 'sometimes' }],
    [{ operation: 'GET /api/v1/date', mode: 'status', status: 'bad' }],
    [{ operation: 'GET /api/v1/date', mode: 'html', status: 150 }],
    [{ operation: 'GET /api/v1/date', mode: 'slow' }],
    [{ operation: 'GET /api/v1/date', mode: 'slow', delay_ms: -1 }],
    [{ operation: 'GET /api/v1/date', mode: 'slow', delay_ms: 2.5 }],
    [{ operation: 'GET /api/v1/date', mode: 'never', delay_ms: 10 }],
    [{ operation: 'GET /api/v1/date', mode: 'missing_keys', keys: [] }],
    [{ operation: 'GET /api/v1/date', mode: 'missing_keys', keys: 'id' }],
    [{ operation: 'GET', mode: 'down' }],
    [{ operation: 'GET api/v1/date', mode: 'down' }],
    [{ mode: 'down' }],
  ])('refuses the switch %o with 400', async (body) => {
    expect((await call(control('/fail'), 'POST', { json: body })).status).toBe(400);
  });
});

const LOCATIONS = '/api/v1/locations';

/** The bytes and status of an answer, as the route gives them before any switch. */
async function bytesOf(path: string): Promise<{ status: number; type: string | null; bytes: Buffer }> {
  // Bytes and not text, because a cut in the middle may fall inside a multi-byte letter; decoding
  // would replace the broken half, and the comparison with the first half of the original would no
  // longer hold.
  const response = await fetch(main(path));
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}

/** Every value of `changed` has another JSON type than the same value of `real`. */
function expectOtherTypes(real: unknown, changed: unknown, where = 'the answer'): void {
  // A list has to come back as an object keyed by position, which is why its items are looked up
  // under `String(i)`: `[5]` may become `{"0": "5"}`. Objects are only walked through, key by key,
  // and a null in the real answer is not compared.
  if (Array.isArray(real)) {
    expect(Array.isArray(changed), `${where} is no list`).toBe(false);
    real.forEach((v, i) =>
      expectOtherTypes(v, (changed as Record<string, unknown>)[String(i)], `${where}[${i}]`),
    );
  } else if (real !== null && typeof real === 'object') {
    for (const [k, v] of Object.entries(real)) {
      expectOtherTypes(v, (changed as Record<string, unknown>)[k], `${where}.${k}`);
    }
  } else if (real !== null) {
    // Reached by texts, numbers and booleans only. `where` grows with the recursion, as in `the
    // answer.locations.data[0].id`, so that a failure names the value that kept its type.
    expect(typeof changed, where).not.toBe(typeof real);
  }
}

describe('failure modes', () => {
  const traffic = () => standins.current.traffic;

  it.each([
    [{}, 200],
    [{ status: 502 }, 502],
    [{ status: 503 }, 503],
  ])(
    '"html" %o answers a web page with %i, as a captive portal or a proxy would',
    async (options, status) => {
      await fail(`GET ${LOCATIONS}`, { mode: 'html', ...options });
      const answer = await call(main(LOCATIONS), 'GET');
      expect(answer.status).toBe(status);
      expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(answer.text).toMatch(/^<!DOCTYPE html>/);
      expect(() => decodeJson(answer.text)).toThrow();
    },
  );

  // Without a status the mode answers 200, the harder case for a client: a success with neither a
  // body nor a content type. A 204 has no body by definition.
  it.each([
    [{}, 200],
    [{ status: 204 }, 204],
  ])('"empty" %o answers %i with no body at all', async (options, status) => {
    await fail(`GET ${LOCATIONS}`, { mode: 'empty', ...options });
    const answer = await call(main(LOCATIONS), 'GET');
    expect([answer.status, answer.text, answer.headers.get('content-type')]).toEqual([status, '', null]);
  });

  // The second path is asked for without a token, so the route itself refuses it. That shows the
  // cut applies to error answers as well and leaves their status alone.
  it.each([
    ['a success', LOCATIONS],
    ["the route's own refusal", '/api/v1/user/locations'],
  ])('"truncated" cuts %s in the middle, with its status and JSON type', async (_case, path) => {
    const before = await bytesOf(path);
    await fail(`GET ${path}`, { mode: 'truncated' });
    const after = await bytesOf(path);
    expect([after.status, after.type]).toEqual([before.status, 'application/json; charset=utf-8']);
    // The cut rounds down: an answer of 101 bytes keeps its first 50. Comparing with the untouched
    // bytes also proves that the route's content was not altered before the cut.
    expect(after.bytes).toEqual(before.bytes.subarray(0, Math.floor(before.bytes.length / 2)));
    expect(() => decodeJson(after.bytes.toString())).toThrow();
  });

  it('"wrong_types" gives every value of the answer another JSON type and keeps its status', async () => {
    const before = JSON.parse((await call(main(LOCATIONS), 'GET')).text) as Record<string, unknown>;
    await fail(`GET ${LOCATIONS}`, { mode: 'wrong_types' });
    const answer = await call(main(LOCATIONS), 'GET');
    const after = JSON.parse(answer.text) as Record<string, unknown>;
    // The outer `status` text stays `success`, so a client gets past the envelope and meets the
    // wrong types only inside `data`.
    expect([answer.status, after.status]).toEqual([200, 'success']);
    expectOtherTypes(before.data, after.data);
    // Traced on the first city: the total 16 becomes `'16'`, the list becomes an object with the
    // key `0`, the id 1 becomes `'1'` and the name `'Астана'` becomes the number 6.
    expect(after.data).toMatchObject({ locations: { total: '16', data: { 0: { id: '1', name: 6 } } } });
    expect(() => readBaseResponse(answer.json(), readLocationsWrapper)).toThrow(TypeError);
  });

  // Without `keys` the plain values inside `data` go and the containers stay, which leaves 16
  // empty cities. With `keys` only the named ones go, at whatever depth they sit: `total` on the
  // page and `id` in the cities.
  it.each([
    [{}, { status: 'success', data: { locations: { data: Array.from({ length: 16 }, () => ({})) } } }],
    [
      { keys: ['id', 'total'] },
      {
        status: 'success',
        data: {
          locations: expect.not.objectContaining({ total: expect.anything() }),
        },
      },
    ],
  ])('"missing_keys" %o removes keys from the answer', async (options, expected) => {
    await fail(`GET ${LOCATIONS}`, { mode: 'missing_keys', ...options });
    const answer = await call(main(LOCATIONS), 'GET');
    const after = JSON.parse(answer.text) as { data: { locations: { data: Record<string, unknown>[] } } };
    expect(after).toEqual(expected);
    // The pattern in the table only says that `total` is gone. These checks add that the
    // neighbouring keys of the page and the city names survived.
    if ('keys' in options) {
      expect(after.data.locations).toMatchObject({ current_page: 1, per_page: 50 });
      expect(after.data.locations.data[0]).toEqual({ name: 'Астана' });
      expect(after.data.locations.data.every((city) => !('id' in city))).toBe(true);
    }
    expect(() => readBaseResponse(answer.json(), readLocationsWrapper)).toThrow(TypeError);
  });

  it.each([
    [{ mode: 'slow', delay_ms: 400 }, 200],
    [{ mode: 'status', status: 503, delay_ms: 400 }, 503],
  ])('%o holds the request for the delay, then answers %i', async (failure, status) => {
    // Taken before the switch is set, as the text that the slow answer has to match later.
    const before = await call(main(LOCATIONS), 'GET');
    // The control API answers with the list of switches now in force. A list of one also shows
    // that no switch of another test is left over.
    expect((await fail(`GET ${LOCATIONS}`, failure)).json()).toEqual([
      { operation: `GET ${LOCATIONS}`, failure },
    ]);
    const sent = performance.now();
    let settled = false;
    // Started but not awaited, so that the test can look at the server while the request is held;
    // `settled` tells whether an answer came too early.
    const answer = call(main(LOCATIONS), 'GET').finally(() => (settled = true));
    // Waiting for the held count replaces a fixed pause: once it is 1 the request has certainly
    // arrived, and an unsettled call then means held and not merely slow to connect.
    await until(() => traffic().heldCount() === 1, 'the held request');
    expect(settled).toBe(false);
    const { status: answered, text } = await answer;
    // However slow the machine, the answer cannot come sooner (timers may round by a millisecond).
    expect(performance.now() - sent).toBeGreaterThanOrEqual(399);
    expect(answered).toBe(status);
    // Only the plain `slow` case must give the route's own text; with `status` 503 the delay is
    // followed by the failure's answer.
    if (status === 200) expect(text).toBe(before.text);
    expect(traffic().heldCount()).toBe(0);
  });

  it.each([[{ mode: 'never' }], [{ mode: 'slow', delay_ms: 600_000 }]])(
    '%o holds the request until a reset ends it',
    async (failure) => {
      await fail('GET /api/v1/date', failure);
      let settled = false;
      const answer = fetch(main('/api/v1/date')).finally(() => (settled = true));
      await until(() => traffic().heldCount() === 1, 'the held request');
      // The request is in the log while it is still unanswered, so recording happens on arrival
      // and does not wait for an outcome.
      expect((await recorded()).map((r) => r.path)).toEqual(['/api/v1/date']);
      expect(settled).toBe(false);
      // The reset must end held requests itself: one has no end at all, and the other would last
      // ten minutes. The client sees a broken connection, not a late answer.
      expect((await call(control('/reset'), 'POST')).status).toBe(200);
      await expect(answer).rejects.toThrow();
      expect(traffic().heldCount()).toBe(0);
    },
  );

  it('lets a request that is never answered go when its client gives up', async () => {
    await fail('GET /api/v1/date', { mode: 'never' });
    const abort = new AbortController();
    const answer = fetch(main('/api/v1/date'), { signal: abort.signal });
    await until(() => traffic().heldCount() === 1, 'the held request');
    abort.abort();
    await expect(answer).rejects.toThrow();
    // The client's promise rejects at once, but the server learns of the closed connection a
    // little later, so the count is polled and not read directly.
    await until(() => traffic().heldCount() === 0, 'the release');
  });

  // Modes that rework or delay the route's own answer have to run it, so its side effects happen.
  // Modes that replace the answer skip the route and leave the state as it was.
  it.each([
    ['truncated', true],
    ['wrong_types', true],
    ['missing_keys', true],
    ['slow', true],
    ['status', false],
    ['html', false],
    ['empty', false],
    ['garbage', false],
    ['down', false],
  ])('"%s" runs the route: %s', async (mode, runs) => {
    // The token is fetched before the switch is set, so the only call under the failure is the
    // PUT.
    const token = await demoToken(standins.current);
    // `delay_ms` is added for `slow` alone, which is refused without it.
    await fail('PUT /api/v1/locations', { mode, status: 500, ...(mode === 'slow' ? { delay_ms: 1 } : {}) });
    // With `down` the call rejects, and that is expected here: what counts is the account
    // afterwards, not the answer.
    await call(main('/api/v1/locations'), 'PUT', { token, json: { locations: [16], main: 16 } }).catch(
      () => undefined,
    );
    // Read straight from the server's state. `[16]` means that the route stored the new list, `[1,
    // 2]` is what the seed gives the demo account.
    expect(standins.current.state.accountByEmail(DEMO_ACCOUNT.email)?.followed).toEqual(runs ? [16] : [1, 2]);
  });
});

describe('recorded requests', () => {
  it('keeps method, path, query pairs in order, lower-case headers, raw body and environment', async () => {
    const token = await demoToken(standins.current);
    // Empties the log of whatever getting the token left there, so that the first entry read below
    // is the PUT.
    await call(control('/requests'), 'DELETE');
    const body = '{"locations":[2,5],"main":2}';
    // The query covers the decoding rules: `%5B%5D` turns into `[]`, a `+` into a space and `%2B`
    // into a real `+`. Pairs are kept as a list because an object would lose the repeated
    // `category[]` and the order.
    await fetch(main('/dev/api/v1/locations?b=1&category%5B%5D=3&category%5B%5D=12&q=abay+st&a=%2B'), {
      method: 'PUT',
      headers: {
        Authorization: `Bearer ${token}`,
        'X-Localization': 'kk',
        'Content-Type': 'application/json',
      },
      body,
    });
    const [request] = await recorded();
    // The `/dev` prefix stays in the recorded path and also sets `environment`; the body is
    // compared as the very text that was sent.
    expect(request).toMatchObject({
      server: 'main',
      method: 'PUT',
      path: '/dev/api/v1/locations',
      query: [
        ['b', '1'],
        ['category[]', '3'],
        ['category[]', '12'],
        ['q', 'abay st'],
        ['a', '+'],
      ],
      body,
      environment: 'development',
    });
    expect(request.headers).toMatchObject({ authorization: `Bearer ${token}`, 'x-localization': 'kk' });
  });

  it('leaves out the control API, keeps the servers apart and is cleared on request', async () => {
    await call(main('/api/v1/date'), 'GET');
    await call(`${standins.current.satelliteUrl}/api/v0.1/code/77011234567/0000`, 'PATCH');
    // A control call between the two ordinary ones; it must appear in neither log.
    await call(control('/mail'), 'GET');
    expect((await recorded('main')).map((r) => r.path)).toEqual(['/api/v1/date']);
    expect((await recorded('satellite')).map((r) => r.path)).toEqual(['/api/v0.1/code/77011234567/0000']);
    await call(control('/requests'), 'DELETE');
    expect(await recorded('main')).toEqual([]);
  });
});

describe('reset', () => {
  // Changes one thing of each kind first (a followed list, a new account, a failure switch), so
  // that a reset which forgets one of them is noticed.
  it('brings the accounts back to the seed', async () => {
    const token = await demoToken(standins.current);
    await call(main('/api/v1/locations'), 'PUT', { token, json: { locations: [16], main: 16 } });
    await call(main('/api/v1/register'), 'POST', {
      json: { email: 'new@kirvos.kz', name: 'N', password: 'Password-1' },
    });
    await fail('GET /api/v1/date', { mode: 'status', status: 500 });

    expect((await call(control('/reset'), 'POST')).status).toBe(200);
    const accounts = (await call(control('/accounts'), 'GET')).json() as {
      email: string;
      followed: number[];
    }[];
    expect(accounts).toEqual([expect.objectContaining({ email: 'demo@kirvos.kz', followed: [1, 2] })]);
    // The token was issued before the reset and is refused after it, although its account exists
    // again. A client has to sign in anew.
    expect((await call(main('/api/v1/user/locations'), 'GET', { token })).status).toBe(401);
    expect((await call(main('/api/v1/date'), 'GET')).status).toBe(200);
  });
});

describe('the store page', () => {
  const page = async () =>
    (
      await call(main('/store/apps/details'), 'GET', {
        query: [
          ['id', 'kz.kirvos.app'],
          ['hl', 'en'],
        ],
      })
    ).text;

  it('announces the version asked for, in the layout asked for, until a reset', async () => {
    // Pins the layout used before any change, since the later check for the `rows` markup proves a
    // switch only if the page started out different.
    expect(await page()).toContain("key: 'ds:4'");
    const changed = await call(control('/store'), 'PUT', {
      json: { version: '2.3.0', notes: null, layout: 'rows' },
    });
    expect(changed.json()).toEqual({ appId: 'kz.kirvos.app', version: '2.3.0', notes: null, layout: 'rows' });
    const rows = await page();
    expect(rows).toContain('<span class="htlgb">2.3.0</span>');
    // Notes set to null remove the whole section with its heading, not just the text beneath it.
    expect(rows).not.toContain("What's New");

    await call(control('/reset'), 'POST');
    expect(((await call(control('/store'), 'GET')).json() as { version: string }).version).toBe('2.0.0');
  });

  // `version` must be a text and `layout` a known name; `notes` may be a text or null, as the test
  // above shows, but not a number.
  it.each([{ version: 2 }, { layout: 'table' }, { notes: 5 }])('refuses the change %j', async (change) => {
    expect((await call(control('/store'), 'PUT', { json: change })).status).toBe(400);
  });

  it('has no page for another app', async () => {
    const answer = await call(main('/store/apps/details'), 'GET', { query: [['id', 'kz.other']] });
    expect(answer.status).toBe(404);
  });
});

interface BridgeEvent {
  event: string;
  data: unknown;
}

/** Reads the server-sent events of a stream one at a time. */
async function openStream(url: string) {
  const abort = new AbortController();
  // `fetch` resolves as soon as the headers are in, while the body stays open for events. The
  // origin is a loopback page, which lets the test check the CORS header too.
  const response = await fetch(url, { signal: abort.signal, headers: { origin: 'http://127.0.0.1:5173' } });
  const reader = response.body?.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  async function next(): Promise<BridgeEvent> {
    // Chunks do not line up with events: one may carry several or only half of one. A block ends
    // at a blank line, and whatever follows it stays in `buffer` for the next call. Calls share
    // the buffer and the reader, so they must be awaited one after another.
    for (;;) {
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const lines = buffer.slice(0, end).split('\n');
        buffer = buffer.slice(end + 2);
        // The slices drop the field names: `event: ` has 7 characters and `data: ` has 6. A block
        // lacking either field, such as a keep-alive comment, is passed over.
        const event = lines.find((l) => l.startsWith('event: '))?.slice(7);
        const data = lines.find((l) => l.startsWith('data: '))?.slice(6);
        if (event !== undefined && data !== undefined) return { event, data: JSON.parse(data) };
        continue;
      }
      const chunk = await reader?.read();
      if (!chunk || chunk.done) throw new Error('stream ended');
      // `stream: true` holds back the bytes of a letter split between two chunks until the rest
      // arrives; without it Cyrillic titles could come out damaged.
      buffer += decoder.decode(chunk.value, { stream: true });
    }
  }
  return { response, next, close: () => abort.abort() };
}

describe('push bridge', () => {
  const bridgeToken = async (device: string) =>
    (
      (await call(`${standins.current.bridgeUrl}/token`, 'POST', { json: { device } })).json() as {
        token: string;
      }
    ).token;
  const stream = (token: string) =>
    openStream(`${standins.current.bridgeUrl}/stream?token=${encodeURIComponent(token)}`);

  it('hands out one long token per device', async () => {
    // Asking twice for the same device must give the same token, so a page that reloads keeps its
    // address for pushes. A request that names no device gets 400.
    const first = await bridgeToken('device-a');
    expect(first.length).toBeGreaterThan(100);
    expect(await bridgeToken('device-a')).toBe(first);
    expect(await bridgeToken('device-b')).not.toBe(first);
    expect((await call(`${standins.current.bridgeUrl}/token`, 'POST', { json: {} })).status).toBe(400);
  });

  it('delivers a push and a link to the stream of a token', async () => {
    const token = await bridgeToken('device-a');
    const s = await stream(token);
    try {
      expect(s.response.headers.get('content-type')).toContain('text/event-stream');
      expect(s.response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
      const push = {
        token,
        notification: { title: 'Отключение воды', body: 'ул. Абая 10, с 10:00 до 18:00' },
        data: { notification_id: '512' },
        opened: true,
      };
      expect((await call(control('/push'), 'POST', { json: push })).json()).toEqual({
        delivered: 1,
        queued: false,
      });
      // The event carries the notification, the data and the opened mark, but not the token, which
      // only chose the stream.
      expect(await s.next()).toEqual({
        event: 'push',
        data: { notification: push.notification, data: push.data, opened: true },
      });

      await call(control('/link'), 'POST', { json: { token, url: 'https://link.kirvos.kz/polls/15' } });
      expect(await s.next()).toEqual({ event: 'link', data: { url: 'https://link.kirvos.kz/polls/15' } });
    } finally {
      s.close();
    }
  });

  it('sends a push without a token to every stream, with no notification and not opened by default', async () => {
    // Both streams have to be open before the push is sent, because `delivered` counts the streams
    // connected at that moment.
    const streams = [
      await stream(await bridgeToken('device-a')),
      await stream(await bridgeToken('device-b')),
    ];
    try {
      const answer = await call(control('/push'), 'POST', { json: { data: { survey_id: '7' } } });
      expect(answer.json()).toEqual({ delivered: 2, queued: false });
      for (const s of streams) {
        expect(await s.next()).toEqual({
          event: 'push',
          data: { notification: null, data: { survey_id: '7' }, opened: false },
        });
      }
    } finally {
      for (const s of streams) s.close();
    }
  });

  it('keeps a push for a token until its device connects', async () => {
    const token = await bridgeToken('device-c');
    const answer = await call(control('/push'), 'POST', { json: { token, data: { flight_uid: 'KC-851' } } });
    // Nobody listens under this token yet, so nothing is delivered and the push is kept. Opening
    // the stream afterwards is enough to receive it, with no second push.
    expect(answer.json()).toEqual({ delivered: 0, queued: true });
    const s = await stream(token);
    try {
      expect(await s.next()).toMatchObject({ event: 'push', data: { data: { flight_uid: 'KC-851' } } });
    } finally {
      s.close();
    }
  });

  // Data values must be texts: the number 512 is refused here, while `'512'` passes in the
  // delivery test above.
  it.each([
    ['a data value that is not a text', { data: { notification_id: 512 } }],
    ['a notification without a body', { notification: { title: 'x' }, data: {} }],
    ['an opened mark that is not a boolean', { data: {}, opened: 'yes' }],
  ])('refuses a push with %s', async (_case, body) => {
    expect((await call(control('/push'), 'POST', { json: body })).status).toBe(400);
  });

  it('refuses a stream for a token it did not hand out', async () => {
    expect((await fetch(`${standins.current.bridgeUrl}/stream?token=made-up`)).status).toBe(404);
  });
});

describe('stream keep-alive', () => {
  afterEach(() => {
    // Put in a hook so that it runs even when the test fails; fake timers left on would stall
    // later tests that wait for real time.
    vi.useRealTimers();
  });

  it('writes a comment every 15 seconds until the stream closes', () => {
    vi.useFakeTimers();
    const writes: string[] = [];
    const closers: (() => void)[] = [];
    // Only the two methods the bridge needs here. Listeners are collected whatever event they are
    // for, so the test does not depend on which one the bridge takes as the end of a stream.
    const response = {
      write: (text: string) => writes.push(text),
      on: (_event: string, listener: () => void) => closers.push(listener),
    } as unknown as ServerResponse;
    new PushBridge().attach({ token: 't', response });
    // One millisecond short of the interval nothing may be written; the next millisecond brings
    // the first comment.
    vi.advanceTimersByTime(14_999);
    expect(writes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(writes).toEqual([': keep-alive\n\n']);
    for (const close of closers) close();
    // Sixty seconds would bring four more comments if the timer survived the close, so the count
    // staying at 1 shows that it was cleared.
    vi.advanceTimersByTime(60_000);
    expect(writes).toHaveLength(1);
  });
});

describe('loopback only', () => {
  const servers = () => ({
    main: `${standins.current.mainUrl}/__control/mail`,
    satellite: `${standins.current.satelliteUrl}/api/v0.1/code/77011234567/0000`,
    bridge: `${standins.current.bridgeUrl}/token`,
  });

  it.each([
    'http://127.0.0.1:5173',
    'http://localhost:4173',
    'http://[::1]:8080',
    'http://localhost',
    // The phone build's web view.
    'https://localhost',
  ])('lets the page of %s read the answers, after a preflight', async (origin) => {
    const preflight = await fetch(control('/fail'), {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    const answer = await fetch(control('/mail'), { headers: { origin } });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
  });

  // Close misses of the allowed origins: https on a loopback address, the web view's origin with a
  // port, names that merely begin like a loopback one, a LAN address, and a value with a path,
  // which differs from the parsed URL's own origin.
  it.each([
    'https://127.0.0.1:5173',
    'https://localhost:8443',
    'http://evil.example',
    'http://127.0.0.1.evil.example:5173',
    'http://localhost.evil.example',
    'http://192.168.1.20:5173',
    'null',
    'http://127.0.0.1:5173/path',
  ])(
    'refuses a page of %s on every server, preflight or not, and sends it no CORS header',
    async (origin) => {
      for (const [server, url] of Object.entries(servers())) {
        for (const method of ['OPTIONS', 'POST']) {
          // A browser sends a `text/plain` POST without a preflight, so refusing only the OPTIONS
          // request would not be enough: the POST itself must get 403.
          const answer = await fetch(url, {
            method,
            headers: { origin, 'access-control-request-method': 'POST', 'content-type': 'text/plain' },
            body: method === 'POST' ? '{"device": "d"}' : undefined,
          });
          // The server and the method are compared along with the status, so that a failure inside
          // the loops names its case.
          expect([server, method, answer.status]).toEqual([server, method, 403]);
          expect(answer.headers.get('access-control-allow-origin')).toBeNull();
        }
      }
      // A refused request is turned away before it is recorded, so it cannot disturb tests that
      // compare the whole log.
      expect(standins.current.traffic.requests).toEqual([]);
    },
  );

  it('refuses a request that reached it under a name other than the loopback', async () => {
    const status = (host: string) =>
      new Promise<number>((resolve, reject) => {
        const url = new URL(control('/mail'));
        // The connection still goes to the real address and only the Host header differs, as
        // happens when another name resolves to this machine.
        const request = httpRequest(
          { host: url.hostname, port: url.port, path: url.pathname, headers: { host } },
          (response) => {
            // Discards the unread body; a response that nobody consumes would keep its socket
            // busy.
            response.resume();
            resolve(response.statusCode ?? 0);
          },
        );
        request.on('error', reject);
        request.end();
      });
    const port = new URL(standins.current.mainUrl).port;
    expect(await status(`evil.example:${port}`)).toBe(403);
    expect(await status(`localhost:${port}`)).toBe(200);
    expect(await status(`[::1]:${port}`)).toBe(200);
  });

  // The sandboxed frame of server HTML asks for its pictures as the origin "null".
  it.each(['null', 'http://evil.example'])(
    'serves the pictures to a page of %s, and nothing else',
    async (origin) => {
      for (const method of ['GET', 'HEAD']) {
        const picture = await fetch(`${standins.current.mainUrl}/content/images/shelters.png`, {
          method,
          headers: { origin },
        });
        expect([method, picture.status, picture.headers.get('content-type')]).toEqual([
          method,
          200,
          'image/png',
        ]);
        // No page may read it.
        expect(picture.headers.get('access-control-allow-origin')).toBeNull();
      }
      // The exception goes by method and matched route, not by how the path reads. `fetch`
      // resolves the plain `..` before sending, the `%2F` form is sent as written, and a
      // `/content/` in the query does not count; all of them get 403.
      for (const [method, path] of [
        ['POST', '/content/images/shelters.png'],
        ['GET', '/content/../__control/mail'],
        ['GET', '/content%2F..%2F__control/mail'],
        ['GET', '/__control/mail?x=/content/'],
        ['GET', '/api/v1/date'],
      ])
        expect([
          method,
          path,
          (await fetch(`${standins.current.mainUrl}${path}`, { method, headers: { origin } })).status,
        ]).toEqual([method, path, 403]);
    },
  );

  it('answers a tool that sends no origin', async () => {
    // A missing Origin header differs from the text `null`, which is refused above. The Host must
    // still name the loopback, as it does here.
    expect((await fetch(control('/mail'))).status).toBe(200);
  });
});

describe('the control API itself', () => {
  it.each(['/__control', '/__control/'])(
    '%s lists the control pages, each of which answers',
    async (path) => {
      const answer = await call(main(path), 'GET');
      expect(answer.status).toBe(200);
      const { pages } = answer.json() as unknown as { pages: string[] };
      expect(pages).toEqual(
        expect.arrayContaining(['POST /__control/reset', 'GET /__control/requests', 'GET /__control/codes']),
      );
      // Entries read as a method and a path. Only GET pages without a parameter are called: a `:`
      // would need a real value, and the other methods could change state.
      for (const page of pages.filter((p) => p.startsWith('GET ') && !p.includes(':'))) {
        expect([page, (await call(main(page.slice('GET '.length)), 'GET')).status]).toEqual([page, 200]);
      }
    },
  );
});
