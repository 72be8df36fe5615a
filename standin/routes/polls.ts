/*
 * Serves polls, records answers to them and works out results. Each request is first tied to a
 * device by its push token, and the poll routes add the poll from the path. Attempts are kept per
 * push token and poll, so a device has one attempt per poll whether or not it is signed in. An
 * answer is checked in full, then stored in the attempt and added to the vote counts, and results
 * combine those counts with each poll's seeded votes.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { features, type FeatureState, type PollAttempt } from '../data/feature_state';
import type { Lang } from '../data/localized';
import { pollDates, POLLS, type SeedPoll, type SeedQuestion } from '../data/polls';
import { kzDayText } from '../data/times';
import { HttpError, invalid, ok, pathInt, requestLang } from '../http';
import type { StandinState } from '../state';
import { accountOrGuest, contentUrl, queryChoice, queryPresent, withContent } from './feature_helpers';

/**
 * What the poll routes pass around: the asking device together with the poll it asks about.
 */
interface PollRequest extends Device {
  poll: SeedPoll;
}

/**
 * The start moment belongs to the poll and the end moment does not. The dates are worked out from
 * the time the state was seeded, so the same poll can run at different times in different states.
 */
function isRunning(f: FeatureState, poll: SeedPoll, now = new Date()): boolean {
  const { startAt, endAt } = pollDates(poll, f.seededAt);
  return startAt <= now && now < endAt;
}

/**
 * Votes given here are counted apart from the seeded number, which stays unchanged; an option
 * nobody has chosen yet has no entry and adds 0.
 */
function votes(f: FeatureState, option: { id: number; votes: number }): number {
  return option.votes + (f.pollVotes.get(option.id) ?? 0);
}

/**
 * Rounds to two decimals by rounding hundredths of a percent: 1 of 3 gives 3333.33, then 3333,
 * then 33.33. A question without votes gives 0 where the division would give NaN. Rounded shares
 * need not add up to exactly 100.
 */
function percent(part: number, whole: number): number {
  return whole === 0 ? 0 : Math.round((part / whole) * 10_000) / 100;
}

function questionJson(
  request: FastifyRequest,
  f: FeatureState,
  q: SeedQuestion,
  lang: Lang,
  withResults: boolean,
) {
  const options = q.options.map((o) => ({
    id: o.id,
    text: o.text?.[lang] ?? null,
    option_image: o.image && contentUrl(request, o.image),
    is_correct: o.isCorrect,
  }));
  // A title may name its picture on the content host.
  const title = withContent(request, q.title[lang]);
  const json: Record<string, unknown> = { id: q.id, title, type: q.type, options };
  if (withResults) {
    // The whole is the number of choices, not of people. If two people each tick two options of a
    // multi question, the total is 4 and an option both of them ticked gets 50 percent.
    const total = q.options.reduce((sum, o) => sum + votes(f, o), 0);
    json.results = q.options.map((o) => ({
      text: o.text?.[lang] ?? null,
      percent: percent(votes(f, o), total),
      option_image: o.image && contentUrl(request, o.image),
    }));
  }
  return json;
}

/**
 * Status 0 means not started, and such an answer has no id; 1 means started and 2 means every
 * question is answered. Without an attempt the ids come from the request, otherwise from the
 * attempt as it was stored.
 */
function attemptJson(attempt: PollAttempt | undefined, r: PollRequest) {
  if (!attempt) {
    return { id: null, survey_id: r.poll.id, user_id: r.userId, player_id: r.pushToken, status: 0 };
  }
  return {
    id: attempt.id,
    survey_id: attempt.pollId,
    user_id: attempt.userId,
    player_id: attempt.playerId,
    status: attempt.status,
  };
}

/**
 * Reading a poll starts no attempt; it just reports the one found under the device's push token.
 */
function surveyJson(request: FastifyRequest, f: FeatureState, r: PollRequest, withResults = false) {
  const { poll, lang } = r;
  const { startAt, endAt } = pollDates(poll, f.seededAt);
  return {
    id: poll.id,
    title: poll.title[lang],
    description: poll.description[lang],
    location_id: poll.locationId,
    scope: poll.scope,
    show_results: poll.showResults,
    start_at: startAt.toISOString(),
    end_at: endAt.toISOString(),
    questions: poll.questions.map((q) => questionJson(request, f, q, lang, withResults)),
    content_type: { type_preview: poll.picture && contentUrl(request, poll.picture) },
    type: isRunning(f, poll) ? 'active' : 'ended',
    period: `${kzDayText(startAt)} – ${kzDayText(endAt)}`,
    attempt: attemptJson(f.attemptsOf(r.pushToken).get(poll.id), r),
  };
}

interface Device {
  lang: Lang;
  userId: number;
  pushToken: string;
}

/** Who asks: the device's push token, and the account when a token is sent (guests answer as user 0). */
function device(state: StandinState, request: FastifyRequest): Device {
  const account = accountOrGuest(state, request);
  return {
    lang: requestLang(request),
    userId: account?.id ?? 0,
    pushToken: queryPresent(request, 'push_token'),
  };
}

function pollRequest(state: StandinState, request: FastifyRequest, pollId: string): PollRequest {
  const asker = device(state, request);
  const id = pathInt(pollId, 'poll');
  const poll = POLLS.find((p) => p.id === id);
  if (!poll) throw new HttpError(404, 'No such poll.');
  return { ...asker, poll };
}

/**
 * Calling this again returns the attempt that exists, so a repeated start does not lose answers.
 * The user id is fixed at the first call: a guest who starts a poll and signs in later keeps user
 * 0 on that attempt.
 */
function start(f: FeatureState, r: PollRequest): PollAttempt {
  const attempts = f.attemptsOf(r.pushToken);
  let attempt = attempts.get(r.poll.id);
  if (!attempt) {
    attempt = {
      id: f.newId(),
      pollId: r.poll.id,
      userId: r.userId,
      playerId: r.pushToken,
      status: 1,
      answers: new Map(),
    };
    attempts.set(r.poll.id, attempt);
  }
  return attempt;
}

/** The chosen options of an answer: ids of the question's options, one for a one-answer question. */
function chosenOptions(question: SeedQuestion, text: string): number[] {
  // An empty text splits into one empty part and fails the digit test, as does a trailing comma
  // such as "4,".
  const parts = text.split(',');
  if (!parts.every((p) => /^\d{1,9}$/.test(p))) {
    throw invalid('option_id', 'The option_id must be option ids separated by commas.');
  }
  // Repeats are removed before counting, so "4,4" is one answer, even for a one-answer question,
  // and adds one vote.
  const ids = [...new Set(parts.map(Number))];
  // Option ids of another question are refused, which keeps votes from landing on a question that
  // was not asked.
  if (!ids.every((id) => question.options.some((o) => o.id === id))) {
    throw invalid('option_id', 'The selected option_id is invalid.');
  }
  if (question.type !== 'multi' && ids.length !== 1) {
    throw invalid('option_id', 'This question takes one answer.');
  }
  return ids;
}

export function pollRoutes(app: FastifyInstance, state: StandinState): void {
  app.get('/survey/all', async (request) => {
    const asker = device(state, request);
    const kind = queryChoice(request, 'type', ['active', 'ended'] as const);
    const sortBy = queryChoice(request, 'sort_by', ['start_at', 'end_at'] as const);
    // The factor turns the comparison round for descending order.
    const direction = queryChoice(request, 'order', ['asc', 'desc'] as const) === 'desc' ? -1 : 1;
    const f = features(state);
    // A poll is either running or not, so the two kinds share no poll and together cover the whole
    // list.
    const surveys = POLLS.filter((p) => isRunning(f, p) === (kind === 'active'))
      .map((poll) => surveyJson(request, f, { ...asker, poll }))
      .sort((a, b) => a[sortBy].localeCompare(b[sortBy]) * direction);
    return ok({ surveys });
  });

  app.get<{ Params: { id: string } }>('/survey/:id', async (request) => {
    const r = pollRequest(state, request, request.params.id);
    return ok(surveyJson(request, features(state), r));
  });

  app.post<{ Params: { id: string } }>('/survey/:id/start', async (request) => {
    const r = pollRequest(state, request, request.params.id);
    const f = features(state);
    // Checked before start, so no attempt is created for a poll that is not running.
    if (!isRunning(f, r.poll)) throw invalid('survey', 'The poll has ended.');
    const attempt = start(f, r);
    return ok({ attempt: { ...attemptJson(attempt, r), survey: surveyJson(request, f, r) } });
  });

  app.post<{ Params: { id: string; question: string } }>(
    '/survey/:id/question/:question',
    async (request) => {
      const r = pollRequest(state, request, request.params.id);
      const questionId = pathInt(request.params.question, 'question');
      const question = r.poll.questions.find((q) => q.id === questionId);
      if (!question) throw new HttpError(404, 'No such question.');
      const f = features(state);
      if (!isRunning(f, r.poll)) throw invalid('survey', 'The poll has ended.');
      // The options are checked before the attempt is touched; a bad answer neither starts an
      // attempt nor counts a vote.
      const chosen = chosenOptions(question, queryPresent(request, 'option_id'));
      // An answer that arrives before the start of its attempt starts it.
      const attempt = start(f, r);
      // An answer is final: a second one for the same question is refused before the counting
      // below, so a repeated request does not add votes twice.
      if (attempt.answers.has(questionId)) {
        throw invalid('question', 'This question has already been answered.');
      }
      attempt.answers.set(questionId, chosen);
      for (const id of chosen) f.pollVotes.set(id, (f.pollVotes.get(id) ?? 0) + 1);
      // Answers are keyed by question id, so the size is the number of different questions
      // answered. In a poll of 3 questions the third answer, in whatever order they come, sets
      // status 2.
      if (attempt.answers.size === r.poll.questions.length) attempt.status = 2;
      return ok({ question_id: questionId, option_ids: chosen, attempt_status: attempt.status });
    },
  );

  // Gives the same answer as the single poll route, with the shares added to each question.
  app.get<{ Params: { id: string } }>('/survey/:id/results', async (request) => {
    const r = pollRequest(state, request, request.params.id);
    return ok(surveyJson(request, features(state), r, true));
  });
}
