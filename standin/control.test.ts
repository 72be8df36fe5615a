import { request as httpRequest, type ServerResponse } from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeJson } from '../src/api/json';
import { readBaseResponse } from '../src/models/base_response';
import { readLocationsWrapper } from '../src/models/locations_dtos';
import { PushBridge } from './push_bridge';
import type { RecordedRequest } from './traffic';
import { call, demoToken, standinsPerFile } from './test_support';

const standins = standinsPerFile();
const main = (path: string) => `${standins.current.mainUrl}${path}`;
const control = (path: string) => main(`/__control${path}`);

function fail(operation: string, mode: Record<string, unknown>) {
  return call(control('/fail'), 'POST', { json: { operation, ...mode } });
}

async function recorded(server = 'main'): Promise<RecordedRequest[]> {
  return (
    await call(control('/requests'), 'GET', { query: [['server', server]] })
  ).json() as unknown as RecordedRequest[];
}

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
    expect((await call(main('/api/v1/location/2/districts'), 'GET')).status).toBe(500);
    expect((await call(main('/api/v1/location/2/district/21/streets'), 'GET')).status).toBe(200);
    await fail('GET /api/v1/location/:city/districts', { mode: 'off' });
    expect((await call(main('/api/v1/location/2/districts'), 'GET')).status).toBe(200);
  });

  it('answers invalid JSON with status 200', async () => {
    await fail('GET /api/v1/locations', { mode: 'garbage' });
    const answer = await call(main('/api/v1/locations'), 'GET');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain('application/json');
    expect(() => decodeJson(answer.text)).toThrow();
  });

  it('answers JSON of the wrong shape, which the record reader refuses', async () => {
    await fail('GET /api/v1/locations', { mode: 'garbage', kind: 'wrong_shape' });
    const answer = await call(main('/api/v1/locations'), 'GET');
    expect(answer.status).toBe(200);
    expect(() => readBaseResponse(answer.json(), readLocationsWrapper)).toThrow(TypeError);
  });

  it('drops the connection of an operation that is down, and still records the request', async () => {
    await fail('POST /api/v1/login', { mode: 'down' });
    await expect(fetch(main('/api/v1/login?email=a'), { method: 'POST' })).rejects.toThrow();
    expect((await recorded()).map((r) => r.path)).toEqual(['/api/v1/login']);
  });

  it('fails satellite operations too', async () => {
    await fail('PATCH /api/v0.1/code/:phone/:code', { mode: 'status', status: 500 });
    expect(
      (await call(`${standins.current.satelliteUrl}/api/v0.1/code/77011234567/1234`, 'PATCH')).status,
    ).toBe(500);
  });

  it.each([
    [{ operation: 'GET /api/v1/date', mode: 'sometimes' }],
    [{ operation: 'GET /api/v1/date', mode: 'status', status: 'bad' }],
    [{ operation: 'GET', mode: 'down' }],
    [{ operation: 'GET api/v1/date', mode: 'down' }],
    [{ mode: 'down' }],
  ])('refuses the switch %o with 400', async (body) => {
    expect((await call(control('/fail'), 'POST', { json: body })).status).toBe(400);
  });
});

describe('recorded requests', () => {
  it('keeps method, path, query pairs in order, lower-case headers, raw body and environment', async () => {
    const token = await demoToken(standins.current);
    await call(control('/requests'), 'DELETE');
    const body = '{"locations":[2,5],"main":2}';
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
    await call(control('/mail'), 'GET');
    expect((await recorded('main')).map((r) => r.path)).toEqual(['/api/v1/date']);
    expect((await recorded('satellite')).map((r) => r.path)).toEqual(['/api/v0.1/code/77011234567/0000']);
    await call(control('/requests'), 'DELETE');
    expect(await recorded('main')).toEqual([]);
  });
});

describe('reset', () => {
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
    expect((await call(main('/api/v1/user/locations'), 'GET', { token })).status).toBe(401);
    expect((await call(main('/api/v1/date'), 'GET')).status).toBe(200);
  });
});

interface BridgeEvent {
  event: string;
  data: unknown;
}

/** Reads the server-sent events of a stream one at a time. */
async function openStream(url: string) {
  const abort = new AbortController();
  const response = await fetch(url, { signal: abort.signal, headers: { origin: 'http://127.0.0.1:5173' } });
  const reader = response.body?.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  async function next(): Promise<BridgeEvent> {
    for (;;) {
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const lines = buffer.slice(0, end).split('\n');
        buffer = buffer.slice(end + 2);
        const event = lines.find((l) => l.startsWith('event: '))?.slice(7);
        const data = lines.find((l) => l.startsWith('data: '))?.slice(6);
        if (event !== undefined && data !== undefined) return { event, data: JSON.parse(data) };
        continue;
      }
      const chunk = await reader?.read();
      if (!chunk || chunk.done) throw new Error('stream ended');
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
    expect(answer.json()).toEqual({ delivered: 0, queued: true });
    const s = await stream(token);
    try {
      expect(await s.next()).toMatchObject({ event: 'push', data: { data: { flight_uid: 'KC-851' } } });
    } finally {
      s.close();
    }
  });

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
    vi.useRealTimers();
  });

  it('writes a comment every 15 seconds until the stream closes', () => {
    vi.useFakeTimers();
    const writes: string[] = [];
    const closers: (() => void)[] = [];
    const response = {
      write: (text: string) => writes.push(text),
      on: (_event: string, listener: () => void) => closers.push(listener),
    } as unknown as ServerResponse;
    new PushBridge().attach({ token: 't', response });
    vi.advanceTimersByTime(14_999);
    expect(writes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(writes).toEqual([': keep-alive\n\n']);
    for (const close of closers) close();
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

  it.each(['http://127.0.0.1:5173', 'http://localhost:4173', 'http://[::1]:8080', 'http://localhost'])(
    'lets the page of %s read the answers, after a preflight',
    async (origin) => {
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
    },
  );

  it.each([
    'https://127.0.0.1:5173',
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
          const answer = await fetch(url, {
            method,
            headers: { origin, 'access-control-request-method': 'POST', 'content-type': 'text/plain' },
            body: method === 'POST' ? '{"device": "d"}' : undefined,
          });
          expect([server, method, answer.status]).toEqual([server, method, 403]);
          expect(answer.headers.get('access-control-allow-origin')).toBeNull();
        }
      }
      expect(standins.current.traffic.requests).toEqual([]);
    },
  );

  it('refuses a request that reached it under a name other than the loopback', async () => {
    const status = (host: string) =>
      new Promise<number>((resolve, reject) => {
        const url = new URL(control('/mail'));
        const request = httpRequest(
          { host: url.hostname, port: url.port, path: url.pathname, headers: { host } },
          (response) => {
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

  it('answers a tool that sends no origin', async () => {
    expect((await fetch(control('/mail'))).status).toBe(200);
  });
});
