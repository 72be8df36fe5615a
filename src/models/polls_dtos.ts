import { dateTime, int, jsonValue, listOf, nested, recordCodec, text } from './record_codec';
import type { RecordType } from './record_codec';

/**
 * The poll records. Questions, options, results, the picture and the attempt come as free JSON and are
 * kept as decoded; the poll screens read them.
 */

const SurveyCodec = recordCodec('Survey', {
  id: int,
  title: text,
  description: text,
  location_id: jsonValue,
  scope: int,
  // 1 when the results may be shown.
  show_results: int,
  start_at: dateTime,
  end_at: dateTime,
  questions: jsonValue,
  content_type: jsonValue,
  type: jsonValue,
  period: jsonValue,
  attempt: jsonValue,
});
export type Survey = RecordType<typeof SurveyCodec>;
export const readSurvey = SurveyCodec.read;
export const surveyToJson = SurveyCodec.write;

const PollsWrapperCodec = recordCodec('PollsWrapper', { surveys: listOf(SurveyCodec) });
export type PollsWrapper = RecordType<typeof PollsWrapperCodec>;
export const readPollsWrapper = PollsWrapperCodec.read;
export const pollsWrapperToJson = PollsWrapperCodec.write;

const StartAttemptCodec = recordCodec('StartAttempt', {
  id: int,
  survey_id: int,
  user_id: int,
  player_id: text,
  status: int,
  survey: nested(SurveyCodec),
});

const StartPollsWrapperCodec = recordCodec('StartPollsWrapper', { attempt: nested(StartAttemptCodec) });
export type StartPollsWrapper = RecordType<typeof StartPollsWrapperCodec>;
export const readStartPollsWrapper = StartPollsWrapperCodec.read;
export const startPollsWrapperToJson = StartPollsWrapperCodec.write;

/**
 * The "status" of a poll's attempt: below 2 unfinished, 2 or more finished. A poll the user has not
 * started may carry no attempt yet, which counts as unfinished (0). An attempt without a numeric status
 * cannot be read.
 */
export function attemptStatus(attempt: unknown): number {
  if (attempt === null || attempt === undefined) return 0;
  const status = typeof attempt === 'object' ? (attempt as Record<string, unknown>).status : undefined;
  if (typeof status !== 'number') throw new TypeError('The poll attempt has no status');
  return status;
}

/** The poll runs and the user's attempt at it is unfinished: it opens for answering, else its results. */
export function isOpenForAnswers(poll: Pick<Survey, 'type' | 'attempt'>): boolean {
  return poll.type === 'active' && attemptStatus(poll.attempt) < 2;
}
