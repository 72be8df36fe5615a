import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiManager } from '../api/api_manager';
import { DiManager } from '../app/di_manager';
import {
  appAgainstStandins,
  BEARER,
  expectReceived,
  finish,
  rootContext,
  until,
  type ExpectedRequest,
} from '../test_support/app_standins';
import { demoToken } from '../../standin/test_support';
import { DEMO_ACCOUNT } from '../../standin/data/demo_account';
import type { RecordedRequest } from '../../standin/traffic';
import {
  NO_OPTION,
  NoAccountTokenError,
  PollProvider,
  POLL_ANSWER_DELAY_MS,
  refusesPoll,
} from './poll_provider';

const app = appAgainstStandins();
const PUSH_TOKEN = 'fcm-token-of-this-phone';
// What the poll operations sent (a signed-in start also fetches the account's categories).
const api = (): RecordedRequest[] =>
  app.requests().filter((r) => r.environment !== null && r.path.startsWith('/api/v1/survey'));

/** A new process whose device holds `pushToken` (registered already), signed in with `account`. */
async function start({ pushToken = PUSH_TOKEN, account }: { pushToken?: string; account?: object } = {}) {
  // Without an account nothing is stored under `user`, and the app comes up as a guest.
  await app.freshApp(account ? { user: JSON.stringify(account) } : {});
  ApiManager.init(rootContext('en'));
  const lifecycle = DiManager.lifecycleProvider;
  lifecycle.tokenRegistered = true;
  // An empty `pushToken` leaves the fresh app's own value alone, which the empty push token test
  // depends on.
  if (pushToken !== '') lifecycle.token = pushToken;
  // Clearing comes last, so requests recorded during the start-up above don't shift the positions
  // that tests read, such as `api()[0]`.
  app.standins.traffic.clearRequests();
}

async function signedIn(): Promise<string> {
  // The token has to exist before `start()`, which stores it as part of the account.
  const token = await demoToken(app.standins);
  await start({ account: { id: DEMO_ACCOUNT.id, token } });
  return `Bearer ${token}`;
}

describe('PollProvider against the stand-in', () => {
  afterEach(() => {
    // The spy on the fake clock's setTimeout goes first: restored after the real clock, it would put the
    // fake one back for the tests that follow.
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it.each([
    [true, 'active', [36, 33, 32, 31]],
    [false, 'ended', [35, 34]],
  ])('lists the polls (running: %s) as "type" %s, newest first, for a guest', async (active, type, ids) => {
    await start();
    const polls = await PollProvider.getPollsList(active);
    // The provider passes the server's order on without sorting, so this compares the order as
    // well as the ids.
    expect(polls.map((p) => p.id)).toEqual(ids);
    expectReceived(
      api()[0],
      {
        method: 'GET',
        path: '/api/v1/survey/all',
        query: [
          ['push_token', PUSH_TOKEN],
          ['sort_by', 'start_at'],
          ['order', 'desc'],
          ['type', type],
        ],
        // A guest's token is empty: the header is "Bearer " with nothing after it.
        headers: { authorization: 'Bearer' },
      },
      '',
    );
  });

  it('sends an empty push token while the device knows none', async () => {
    await start({ pushToken: '' });
    await PollProvider.getPollVariantsList(31);
    // The parameter must still be sent with an empty value, not left out.
    expect(api()[0].query).toEqual([['push_token', '']]);
  });

  it("takes a signed-in resident's attempt from the start through each answer to the results", async () => {
    const bearer = await signedIn();
    const poll = await PollProvider.getPollVariantsList(33);
    expect(poll.attempt).toMatchObject({ status: 0 });
    expect(await PollProvider.postStartPoll(33)).toBe('success');
    expect(await PollProvider.postPollPerQuestionRes(33, 331, '3312')).toBe('success');
    expect(await PollProvider.postPollPerQuestionRes(33, 332, '3323')).toBe('success');
    // Several options travel in the order they were chosen.
    expect(await PollProvider.postPollPerQuestionRes(33, 333, '3333,3331,3332')).toBe('success');
    // The provider keeps no copy of a poll, so this asks the server again and accounts for the
    // second GET of poll 33 in the expected list.
    expect((await PollProvider.getPollVariantsList(33)).attempt).toMatchObject({ status: 2 });
    const results = await PollProvider.getPollResultList(33);
    const questions = results.questions as { results: { percent: number }[] }[];
    expect(questions).toHaveLength(3);
    // Precision 0 accepts a difference below 0.5, leaving room for rounded shares: 33.3 three
    // times gives 99.9 and passes, while 33 three times gives 99 and fails.
    expect(questions[2].results.map((r) => r.percent).reduce((a, b) => a + b, 0)).toBeCloseTo(100, 0);

    const device: [string, string] = ['push_token', PUSH_TOKEN];
    const sent = api();
    const expected: ExpectedRequest[] = [
      { method: 'GET', path: '/api/v1/survey/33', query: [device] },
      { method: 'POST', path: '/api/v1/survey/33/start', query: [device] },
      { method: 'POST', path: '/api/v1/survey/33/question/331', query: [device, ['option_id', '3312']] },
      { method: 'POST', path: '/api/v1/survey/33/question/332', query: [device, ['option_id', '3323']] },
      {
        method: 'POST',
        path: '/api/v1/survey/33/question/333',
        query: [device, ['option_id', '3333,3331,3332']],
      },
      { method: 'GET', path: '/api/v1/survey/33', query: [device] },
      { method: 'GET', path: '/api/v1/survey/33/results', query: [device] },
    ];
    // The loop below looks only at expected positions, so an extra request at the end would go
    // unnoticed without this length check.
    expect(sent).toHaveLength(expected.length);
    expected.forEach((request, i) =>
      expectReceived(sent[i], { ...request, headers: { authorization: BEARER }, body: '' }, bearer),
    );
  });

  it("fails with the server's refusal, and before any request when the account holds no token at all", async () => {
    await start();
    // Catching turns the rejection into a value that `refusesPoll` can judge. The guest here has
    // an empty token, not a missing one, so `caller()` lets the call through and the refusal comes
    // from the server.
    const refused: unknown = await PollProvider.postPollPerQuestionRes(34, 341, '3411').catch(
      (e: unknown) => e,
    );
    expect(refusesPoll(refused)).toBe(true);

    // This account has an id but no `token` key, so `caller()` throws before the client is
    // reached. As `getPollsList` is async, the throw arrives as a rejection.
    await start({ account: { id: 7 } });
    app.standins.traffic.clearRequests();
    await expect(PollProvider.getPollsList(true)).rejects.toBeInstanceOf(NoAccountTokenError);
    expect(api()).toEqual([]);
  });

  // `refusesPoll` accepts statuses from 400 to 499 except 408 and 429, so 500 falls just outside;
  // the other two cases must not yield such a status either.
  it.each([
    ['a server fault', { mode: 'status', status: 500 } as const],
    ['a dropped connection', { mode: 'down' } as const],
    ['a web page', { mode: 'html' } as const],
  ])('fails on %s, which is no refusal of the poll', async (_case, failure) => {
    await start();
    app.standins.traffic.setFailure('GET /api/v1/survey/:id', failure);
    const error: unknown = await PollProvider.getPollVariantsList(31).catch((e: unknown) => e);
    // Had the call succeeded, `error` would be a poll, and the false expected below could pass
    // without any failure having happened.
    expect(error).toBeInstanceOf(Error);
    expect(refusesPoll(error)).toBe(false);
  });

  it('hands the answer on no sooner than 5 ms after it arrived', async () => {
    await start();
    // Only the timeout functions are faked, and only after `start()`, so the start-up runs on real
    // time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The spy must come after the fake clock to wrap the fake `setTimeout`; its recorded delays
    // reveal when the pause has begun.
    const timers = vi.spyOn(globalThis, 'setTimeout');
    let handed = false;
    const list = PollProvider.getPollsList(true).then((polls) => {
      handed = true;
      return polls;
    });
    // The answer arrives on the real clock while the fake one stands still; the pause then begins.
    await until(() => timers.mock.calls.some(([, ms]) => ms === POLL_ANSWER_DELAY_MS), 'the answer');
    expect(handed).toBe(false);
    // With a pause of 5 ms this advances to 4, where the list must still be held back; the next
    // step reaches 5. The async form also lets pending promise callbacks run, so `handed` is up to
    // date when checked.
    await vi.advanceTimersByTimeAsync(POLL_ANSWER_DELAY_MS - 1);
    expect(handed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(handed).toBe(true);
    expect(await finish(list)).toHaveLength(4);
  });
});

describe('the answering state', () => {
  beforeEach(() => PollProvider.resetForTests());

  it('a one-answer question holds the last option tapped, and taps on it again keep it', () => {
    PollProvider.isMultiChoice = false;
    expect(PollProvider.hasChoice()).toBe(false);
    PollProvider.tapOption(1, 3112);
    PollProvider.tapOption(2, 3113);
    PollProvider.tapOption(2, 3113);
    // A repeated tap writes the same position and id again, so a one-answer question has no way to
    // untap.
    expect([PollProvider.selectedOptionIndex, PollProvider.selectedOptionId]).toEqual([2, 3113]);
    expect(PollProvider.answerText()).toBe('3113');
    expect(PollProvider.isChosen(2)).toBe(true);
    expect(PollProvider.isChosen(1)).toBe(false);
  });

  it.each([
    [
      'three options in the order chosen',
      [
        [2, 7],
        [0, 3],
        [3, 9],
      ],
      '7,3,9',
    ],
    ['one option, without a comma', [[1, 12]], '12'],
    [
      'an option tapped twice drops out',
      [
        [0, 12],
        [1, 15],
        [0, 12],
      ],
      '15',
    ],
  ])('a several-answer question sends %s', (_case, taps, answer) => {
    PollProvider.isMultiChoice = true;
    // In the last case the first two taps give positions 0,1 and ids 12,15. The third finds
    // position 0 at index 0 and removes that index from both lists, leaving id 15.
    for (const [position, id] of taps) PollProvider.tapOption(position, id);
    expect(PollProvider.answerText()).toBe(answer);
    // Positions and ids are parallel lists, and an untap removes the same index from each, so
    // their lengths must stay equal.
    expect(PollProvider.qstSelectItemsList).toHaveLength(PollProvider.optionIdItems.length);
  });

  it('tells its listeners of every tap until they leave', () => {
    const heard: boolean[] = [];
    // Reading the choice inside the listener shows that the tap is stored before listeners are
    // called.
    const leave = PollProvider.subscribeChoice(() => heard.push(PollProvider.isChosen(1, false)));
    // `resetForTests` doesn't reset the revision, so taps of earlier tests still count and only
    // the difference can be checked.
    const before = PollProvider.getChoiceRevision();
    PollProvider.tapOption(1, 6);
    PollProvider.tapOption(1, 6);
    leave();
    PollProvider.tapOption(2, 7);
    expect(heard).toEqual([true, true]);
    // The repeated tap and the one after `leave()` both raise the revision, hence three steps for
    // two calls heard.
    expect(PollProvider.getChoiceRevision()).toBe(before + 3);
  });

  it('two options chosen and tapped again leave nothing chosen', () => {
    PollProvider.isMultiChoice = true;
    PollProvider.tapOption(0, 5);
    PollProvider.tapOption(1, 6);
    PollProvider.tapOption(1, 6);
    PollProvider.tapOption(0, 5);
    expect(PollProvider.hasChoice()).toBe(false);
  });

  it('moving on clears the choice; a new answering screen starts at the first question', () => {
    PollProvider.isMultiChoice = true;
    PollProvider.tapOption(0, 5);
    PollProvider.nextQuestion();
    expect(PollProvider.currentQuestionIndex).toBe(1);
    expect(PollProvider.hasChoice()).toBe(false);
    PollProvider.isMultiChoice = false;
    PollProvider.tapOption(0, 5);
    PollProvider.beginAnswering();
    // `NO_OPTION` in the index marks that nothing is chosen; `clearChoice` leaves
    // `selectedOptionId` as it was.
    expect([PollProvider.currentQuestionIndex, PollProvider.selectedOptionIndex]).toEqual([0, NO_OPTION]);
  });
});
