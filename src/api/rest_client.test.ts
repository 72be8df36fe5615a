/*
 * Checks the REST client from both ends. The first groups call the pure helpers directly:
 * addresses, path segments, query and form encoding, and decoding by content type. The last group
 * starts a small local server with one fixed answer and runs real client operations against it, to
 * show how each treats a body that is broken, empty or of another type.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClientMaster } from './api_client_master';
import { ApiClientSatellite } from './api_client_satellite';
import { ApiManager } from './api_manager';
import {
  AnswerShapeError,
  buildAddress,
  combineBaseUrls,
  decodeAnswer,
  encodeForm,
  encodeQuery,
  isJsonContentType,
  pathSegment,
} from './rest_client';

describe('address building', () => {
  // Covers folded double slashes, a path that already has a query (joined by `&`), and dot
  // segments. `/a/../../b/./c` drops `a`, then `v1`, leaving `/api/b/c`. A path that is a full
  // address replaces the base.
  it.each([
    [
      'http://h/api/v1',
      '/public_utilities//meter/all',
      'account_number=5',
      'http://h/api/v1/public_utilities/meter/all?account_number=5',
    ],
    ['http://h/api/v1', '/date', '', 'http://h/api/v1/date'],
    ['http://h/api/v1', '/a?x=1', 'y=2', 'http://h/api/v1/a?x=1&y=2'],
    ['http://h/api/v1', '/a/../../b/./c', '', 'http://h/api/b/c'],
    [
      'http://h/api/mobile/v1.0',
      'https://sat.kz/api/v0.1/code/77011234567/1234',
      '',
      'https://sat.kz/api/v0.1/code/77011234567/1234',
    ],
  ])('%s + %s (+ %s) → %s', (base, path, query, expected) => {
    expect(buildAddress(base, path, query)).toBe(expected);
  });

  // An empty client base gives way to the second part, and a blank or missing second part leaves
  // the client base alone.
  it.each([
    ['', 'http://h/api/v1', 'http://h/api/v1'],
    ['http://other/', '  ', 'http://other/'],
    ['http://other/', undefined, 'http://other/'],
    ['http://other/base/', 'api/v1', 'http://other/base/api/v1'],
  ])('combines the client base %j with %j', (http, rest, expected) => {
    expect(combineBaseUrls(http, rest)).toBe(expected);
  });

  // Slashes become `%2F`, so a value holding them stays one segment; the dots pass unchanged.
  it.each([
    ['7/../../admin', '7%2F..%2F..%2Fadmin'],
    ['a b', 'a%20b'],
    [42, '42'],
  ])('encodes the path segment %j', (value, expected) => {
    expect(pathSegment(value)).toBe(expected);
  });

  // Encoding leaves dots as they are, so these values would climb or vanish when the address is
  // resolved; they are refused instead.
  it.each(['..', '.', ''])('refuses the path segment %j', (value) => {
    expect(() => pathSegment(value)).toThrow(RangeError);
  });
});

describe('query and form encoding', () => {
  // An array repeats its key once per item and an empty one drops out. An empty text keeps its
  // `=`, while null leaves the key alone. Spaces turn into `+`, so a real plus has to become
  // `%2B`.
  it.each([
    [[['category[]', [3, 7]]], 'category%5B%5D=3&category%5B%5D=7'],
    [
      [
        ['category[]', []],
        ['location_id', 2],
      ],
      'location_id=2',
    ],
    [
      [['q', 'Абай даңғылы']],
      `q=${encodeURIComponent('Абай').replace(/%20/g, '+')}+${encodeURIComponent('даңғылы')}`,
    ],
    [[['q', '']], 'q='],
    [[['password', 'a+b c&d']], 'password=a%2Bb+c%26d'],
    [[['flag', null]], 'flag'],
  ] as const)('encodes %j as %s', (query, expected) => {
    expect(encodeQuery(query)).toBe(expected);
  });

  it('encodes a form with absent values as keys alone', () => {
    expect(
      encodeForm([
        ['name', 'Айгүл Сәрсен'],
        ['inn', null],
        ['sex', 'f'],
      ]),
    ).toBe(`name=${encodeURIComponent('Айгүл')}+${encodeURIComponent('Сәрсен')}&inn&sex=f`);
  });
});

describe('answer decoding', () => {
  // An empty body declared as JSON decodes to `undefined` rather than failing, a repeated key
  // takes its last value, and a type that is not JSON leaves the body as text.
  it.each([
    ['application/json', '{"a":1.5}', { a: 1.5 }],
    ['application/json', '{"status":"error","status":"success"}', { status: 'success' }],
    ['application/json; charset=utf-8', '', undefined],
    ['application/problem+json', '[1]', [1]],
    ['text/html', '<p>hi</p>', '<p>hi</p>'],
    [undefined, 'plain', 'plain'],
  ])('%s %j decodes to %j', (type, body, expected) => {
    expect(decodeAnswer(body, type)).toEqual(expected);
  });

  // `requestFailureKind` counts a `SyntaxError` as an unreadable answer, so the error type matters
  // here.
  it('fails on an answer that declares JSON and is not', () => {
    expect(() => decodeAnswer('<html>', 'application/json')).toThrow(SyntaxError);
  });

  // The last case guards against matching by prefix: `application/jsonp` begins like JSON's type
  // but is not JSON.
  it.each([
    ['text/json', true],
    ['application/vnd.api+json', true],
    ['text/plain', false],
    ['application/jsonp', false],
  ])('%s is JSON: %s', (type, expected) => {
    expect(isJsonContentType(type)).toBe(expected);
  });
});

/** A loopback server that answers every request with one fixed answer, for answers the stand-ins never give. */
async function answering(status: number, type: string | undefined, body: string) {
  // The request is ignored, so whatever path an operation asks for gets the same answer.
  const server = createServer((_request, response) => {
    response.writeHead(status, type === undefined ? {} : { 'content-type': type });
    response.end(body);
  });
  // Port 0 lets the system pick a free one, which is why the port is read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const root = `http://127.0.0.1:${port}`;
  // Both clients use the shared HTTP instance but get their own roots, so requests go to this
  // server.
  return {
    master: new ApiClientMaster(ApiManager.http, `${root}/api/v1`),
    satellite: new ApiClientSatellite(ApiManager.http, `${root}/api/mobile/v1.0`, root),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('answers as received', () => {
  let close: (() => Promise<void>) | undefined;
  // Closing here rather than inside the tests stops the server even when an expectation fails. A
  // test must therefore store `close` before it expects anything.
  afterEach(async () => {
    await close?.();
    close = undefined;
  });

  // The first body is cut-off JSON declared as JSON: it must come back unchanged, which shows that
  // this operation does not parse it.
  it.each([
    ['application/json', '{"status": "success", "data": [1, 2'],
    ['application/json', '{"data":{"id":7}}'],
    ['text/html; charset=utf-8', '<p>Жарық жоқ</p>'],
    [undefined, 'plain'],
  ])('an alert as text is the body as received, declared %s', async (type, body) => {
    const server = await answering(200, type, body);
    close = server.close;
    await expect(server.master.getNotificationData(7)).resolves.toBe(body);
  });

  it.each(['application/json', 'text/plain'])(
    'an alert as text fails on an empty body (%s)',
    async (type) => {
      const server = await answering(200, type, '');
      close = server.close;
      await expect(server.master.getNotificationData(7)).rejects.toBeInstanceOf(AnswerShapeError);
    },
  );

  // The declared type does not decide: JSON sent as plain text is accepted, and so is an empty
  // body. The operation resolves to nothing, so success is simply not rejecting.
  it.each([
    ['application/json', '{"status": "success", "data": {"verified": true}}'],
    ['text/plain', '{"verified": true}'],
    ['application/json', ''],
    [undefined, ''],
  ])('the code check takes a JSON answer or none, declared %s: %j', async (type, body) => {
    const server = await answering(200, type, body);
    close = server.close;
    await expect(server.satellite.verifyTelegramCode('77011234567', '4821')).resolves.toBeUndefined();
  });

  // The status is 200, so only the body can reveal that the answer came from somewhere else, such
  // as a Wi-Fi sign-in page.
  it("the code check fails on a page in place of the server's answer", async () => {
    const server = await answering(
      200,
      'text/html; charset=utf-8',
      '<html><body>Wi-Fi: sign in</body></html>',
    );
    close = server.close;
    await expect(server.satellite.verifyTelegramCode('77011234567', '4821')).rejects.toBeInstanceOf(
      SyntaxError,
    );
  });

  // Checked on an untyped answer and on an enveloped one, since both must settle on `success`, the
  // later of the two values.
  it('reads an answer that gives a key twice by its last value', async () => {
    const server = await answering(
      200,
      'application/json',
      '{"status":"error","status":"success","data":null}',
    );
    close = server.close;
    await expect(server.master.getDate()).resolves.toEqual({ status: 'success', data: null });
    await expect(server.master.getTaxSubscribeState('Bearer t')).resolves.toEqual({
      status: 'success',
      data: null,
    });
  });
});
