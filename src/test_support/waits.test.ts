/*
 * Exercises the waiting helpers with fake timers and a real event loop side by side. `setTimeout`,
 * `clearTimeout` and `Date` are faked for each test, while `setImmediate` and sockets run for
 * real. The `finish` and `runFor` cases hand in an invented real clock, so the speed of the
 * machine becomes a parameter. The `untilQuiet` cases run on the true clock against a loopback
 * server that can hold its answers back.
 */
import { createServer, get, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { finish, runFor, until, untilQuiet } from './waits';

/**
 * Uses the faked `setTimeout`, so it ends when a helper moves the fake clock, not when real time
 * passes.
 */
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A real clock that reads `perTurn` ms later at each reading: the helpers read it once a turn. */
function turnsOf(perTurn: number): () => number {
  let now = 0;
  // The first reading is already one `perTurn`; `drive` takes it as its start, so after n turns
  // the difference is n × `perTurn`.
  return () => (now += perTurn);
}

/** Settles after that many turns of the event loop, as a loopback answer does. */
function answerAfterTurns(turns: number): Promise<string> {
  // `setImmediate` stays real, so the answer arrives after a count of turns, whatever the fake
  // clock shows.
  return new Promise((resolve) => {
    let left = turns;
    const next = () => (--left <= 0 ? resolve('answer') : setImmediate(next));
    setImmediate(next);
  });
}

beforeEach(() => {
  // `setImmediate` must stay out of this list: the helpers await it for every turn and would hang
  // on a faked one.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => vi.useRealTimers());

describe('finish', () => {
  // At 0.0005 ms a turn the clock earns 0.005 fake ms, so one whole millisecond takes 200 turns;
  // at 500 ms the step cap of 10 applies.
  it.each([0.0005, 0.04, 1, 500])('ends a 1.6 s pause when a turn takes %s real ms', async (perTurn) => {
    const start = Date.now();
    await expect(
      finish(
        pause(1600).then(() => 'done'),
        turnsOf(perTurn),
      ),
    ).resolves.toBe('done');
    expect(Date.now() - start).toBeGreaterThanOrEqual(1600);
  });

  // The fake clock reaches about 5000 × 0.1 × 10 = 5,000 ms in the first case and 2000 × 10 =
  // 20,000 ms in the second, both short of 30,000.
  it.each([
    // Short turns: more turns than the fixed steps allow, but far less real time than 3 s.
    [5000, 0.1],
    // Long turns: far more real time than 3 s, but fewer turns than the steps allow.
    [2000, 100],
  ])('an answer %i turns away, a turn taking %s real ms, comes before a 30 s time-out', async (turns, ms) => {
    const timeOut = pause(30_000).then(() => 'time-out');
    await expect(finish(Promise.race([answerAfterTurns(turns), timeOut]), turnsOf(ms))).resolves.toBe(
      'answer',
    );
  });

  it('passes on the failure of the operation', async () => {
    const failing = pause(200).then(() => {
      throw new RangeError('refused');
    });
    await expect(finish(failing, turnsOf(1))).rejects.toBeInstanceOf(RangeError);
  });

  it('gives up on an operation that waits for nothing that will come', async () => {
    // Capped at 10 fake ms a turn, the 60,000 ms limit is reached after 6,000 turns.
    await expect(finish(new Promise(() => {}), turnsOf(1000))).rejects.toThrow(/never completed/);
  });
});

describe('runFor', () => {
  it('moves the fake clock by exactly the time asked, whatever a turn takes', async () => {
    for (const perTurn of [0.0005, 3, 700]) {
      const start = Date.now();
      const fired: number[] = [];
      setTimeout(() => fired.push(2100), 2100);
      setTimeout(() => fired.push(2101), 2101);
      await runFor(2100, turnsOf(perTurn));
      // The last step is cut to the time left, so the timer at 2100 fires and the one at 2101 does
      // not.
      expect([Date.now() - start, fired]).toEqual([2100, [2100]]);
      // The 2101 timer is still pending here and must not run on into the next round.
      vi.clearAllTimers();
    }
  });
});

describe('untilQuiet', () => {
  /** A loopback server that notes each path and holds the answers to "/held…" until released. */
  async function server() {
    const seen: string[] = [];
    const held: ServerResponse[] = [];
    const http = createServer((request, response) => {
      seen.push(request.url ?? '');
      // A kept response stays unanswered, so its request counts as on its way until the test ends
      // it.
      if (request.url?.startsWith('/held')) held.push(response);
      else response.end('ok');
    });
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    onTestFinished(() => {
      // Connections still open, held ones included, would keep `close` from completing.
      http.closeAllConnections();
      http.close();
    });
    const root = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
    return { root, seen, held };
  }

  const nodeGet = (url: string) =>
    new Promise<string>((resolve, reject) => {
      get(url, (answer) => {
        let body = '';
        answer.on('data', (chunk: Buffer) => (body += String(chunk)));
        answer.on('end', () => resolve(body));
      }).on('error', reject);
    });

  it("waits for answers on their way, by Node's client and by fetch, and for the requests they start", async () => {
    const { root, seen, held } = await server();
    // The follow-up goes through the other client, so both kinds of request are tracked as held
    // and as started by an answer.
    void nodeGet(`${root}/held-1`).then(() => fetch(`${root}/after-1`).then((a) => a.text()));
    void fetch(`${root}/held-2`)
      .then((a) => a.text())
      .then(() => nodeGet(`${root}/after-2`));
    await until(() => held.length === 2, 'both held requests at the server');
    let quiet = false;
    const waiting = untilQuiet().then(() => (quiet = true));
    // Fifty turns are ten times the five quiet ones needed, enough for a wait that ignored the
    // held requests to end.
    for (let turn = 0; turn < 50; turn++) await new Promise((resolve) => setImmediate(resolve));
    expect(quiet).toBe(false);
    for (const answer of held) answer.end('late');
    await waiting;
    // Sorted because the two chains may reach the server in either order.
    expect(seen.toSorted()).toEqual(['/after-1', '/after-2', '/held-1', '/held-2']);
  });

  it('fails while a request never ends', async () => {
    const { root, held } = await server();
    // The clean-up cuts this connection, and the rejection that follows must not count as
    // unhandled.
    void nodeGet(`${root}/held`).catch(() => {});
    await until(() => held.length === 1, 'the request at the server');
    await expect(untilQuiet(300)).rejects.toThrow(/still on their way/);
  });
});
