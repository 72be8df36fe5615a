import type { z } from 'zod';
import { dateTime, int, jsonValue, listOf, nested, recordCodec, text } from './record_codec';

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
export const SurveySchema = SurveyCodec.schema;
export type Survey = z.output<typeof SurveySchema>;
export const readSurvey = (json: unknown): Survey => SurveyCodec.read(json);
export const surveyToJson = (r: Survey): Record<string, unknown> => SurveyCodec.write(r);

const PollsWrapperCodec = recordCodec('PollsWrapper', { surveys: listOf(SurveyCodec) });
export const PollsWrapperSchema = PollsWrapperCodec.schema;
export type PollsWrapper = z.output<typeof PollsWrapperSchema>;
export const readPollsWrapper = (json: unknown): PollsWrapper => PollsWrapperCodec.read(json);
export const pollsWrapperToJson = (r: PollsWrapper): Record<string, unknown> => PollsWrapperCodec.write(r);

const StartAttemptCodec = recordCodec('StartAttempt', {
  id: int,
  survey_id: int,
  user_id: int,
  player_id: text,
  status: int,
  survey: nested(SurveyCodec),
});
export const StartAttemptSchema = StartAttemptCodec.schema;
export type StartAttempt = z.output<typeof StartAttemptSchema>;
export const readStartAttempt = (json: unknown): StartAttempt => StartAttemptCodec.read(json);
export const startAttemptToJson = (r: StartAttempt): Record<string, unknown> => StartAttemptCodec.write(r);

const StartPollsWrapperCodec = recordCodec('StartPollsWrapper', { attempt: nested(StartAttemptCodec) });
export const StartPollsWrapperSchema = StartPollsWrapperCodec.schema;
export type StartPollsWrapper = z.output<typeof StartPollsWrapperSchema>;
export const readStartPollsWrapper = (json: unknown): StartPollsWrapper => StartPollsWrapperCodec.read(json);
export const startPollsWrapperToJson = (r: StartPollsWrapper): Record<string, unknown> =>
  StartPollsWrapperCodec.write(r);
