/*
 * Describes the requests that list polls, read one, start it, answer a question and fetch the
 * results. Each call carries both the bearer header and the device's push token. The POSTs have no
 * body either: the token and the chosen options travel in the query, and the poll and question ids
 * in the path.
 */
import type { BaseResponse } from '../../models/base_response';
import {
  readPollsWrapper,
  readStartPollsWrapper,
  readSurvey,
  type PollsWrapper,
  type StartPollsWrapper,
  type Survey,
} from '../../models/polls_dtos';
import { auth, pathSegment as seg, type RestCall } from '../rest_client';
import { inEnvelope, untypedEnvelope } from './envelopes';

/**
 * A poll and its results come back as the same record, so both calls share this reader.
 */
const surveyAnswer = inEnvelope(readSurvey);

/** What a poll list asks for: running polls or ended ones. */
export type SurveyKind = 'active' | 'ended';

/** The polls, their answering and results; the device is named by its push token, signed in or not. */
export const pollOperations = {
  // Despite its name it lists ended polls too: `kind` decides, sent as `type`. `sortBy` and
  // `order` accept one literal each, so another ordering needs their types widened first.
  getActiveSurveys: (
    bearer: string,
    pushToken: string,
    sortBy: 'start_at',
    order: 'desc',
    kind: SurveyKind,
  ): RestCall<BaseResponse<PollsWrapper>> => ({
    method: 'GET',
    path: '/survey/all',
    headers: [auth(bearer)],
    query: [
      ['push_token', pushToken],
      ['sort_by', sortBy],
      ['order', order],
      ['type', kind],
    ],
    result: inEnvelope(readPollsWrapper),
  }),

  getCurrentSurvey: (bearer: string, pollId: number, pushToken: string): RestCall<BaseResponse<Survey>> => ({
    method: 'GET',
    path: `/survey/${seg(pollId)}`,
    headers: [auth(bearer)],
    query: [['push_token', pushToken]],
    result: surveyAnswer,
  }),

  // Answers with its own record, not a `Survey`, so its data cannot stand in for that of
  // `getCurrentSurvey`.
  postStartCurrentSurvey: (
    bearer: string,
    pollId: number,
    pushToken: string,
  ): RestCall<BaseResponse<StartPollsWrapper>> => ({
    method: 'POST',
    path: `/survey/${seg(pollId)}/start`,
    headers: [auth(bearer)],
    query: [['push_token', pushToken]],
    result: inEnvelope(readStartPollsWrapper),
  }),

  /** `optionIds` is the chosen option's id, or the chosen ids joined by ",". */
  postSurveyCurrentQuestionAnswers: (
    bearer: string,
    pollId: number,
    questionId: number,
    pushToken: string,
    optionIds: string,
  ): RestCall<BaseResponse<unknown>> => ({
    method: 'POST',
    path: `/survey/${seg(pollId)}/question/${seg(questionId)}`,
    headers: [auth(bearer)],
    query: [
      ['push_token', pushToken],
      ['option_id', optionIds],
    ],
    result: untypedEnvelope,
  }),

  // Differs from `getCurrentSurvey` only by the `/results` ending of the path.
  getSurveyResults: (bearer: string, pollId: number, pushToken: string): RestCall<BaseResponse<Survey>> => ({
    method: 'GET',
    path: `/survey/${seg(pollId)}/results`,
    headers: [auth(bearer)],
    query: [['push_token', pushToken]],
    result: surveyAnswer,
  }),
};
