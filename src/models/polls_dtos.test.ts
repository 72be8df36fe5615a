/*
 * Checks reading and writing of polls, poll lists and the answer to starting a poll. Texts built
 * by `poll` and `start` go through decodeJson and a reader, and the writing tests pass the
 * resulting record on to its writer. Together they show which members are strict, which are free
 * JSON kept as decoded, and how dates are written back.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '../api/json';
import { RecordTypeError } from './json_schema';
import {
  pollsWrapperToJson,
  readPollsWrapper,
  readStartPollsWrapper,
  readSurvey,
  startPollsWrapperToJson,
  surveyToJson,
} from './polls_dtos';

/**
 * Each value in `over` is raw JSON, so a text needs its own quotes inside the string. An empty
 * string drops the key, whereas 'null' keeps the key with a null value.
 */
const poll = (over: Record<string, string> = {}) => {
  const members: Record<string, string> = {
    id: '4',
    title: '"Parks"',
    description: '"Which park?"',
    scope: '1',
    show_results: '1',
    start_at: '"2024-05-01T10:00:00Z"',
    end_at: '"2024-05-31T18:00:00"',
    ...over,
  };
  return `{${Object.entries(members)
    .filter(([, v]) => v !== '')
    .map(([k, v]) => `"${k}":${v}`)
    .join(',')}}`;
};
/**
 * These are the members declared as jsonValue, which accept whatever JSON is sent and may be
 * absent. The base poll leaves them out.
 */
const free = {
  location_id: '2',
  questions: '[{"id":1,"title":"<b>Q</b>","type":"multi","options":[{"id":5,"text":null,"is_correct":1}]}]',
  content_type: '{"type_preview":null}',
  type: '"active"',
  period: '"May"',
  attempt: '{"status":1.5}',
};

describe('poll records', () => {
  it('reads a full poll, keeping the free parts as decoded', () => {
    const survey = readSurvey(decodeJson(poll({ ...free, extra: 'true' })));
    expect(survey).toMatchObject({
      id: 4,
      title: 'Parks',
      scope: 1,
      showResults: 1,
      locationId: 2,
      type: 'active',
    });
    // Free JSON is not renamed inside, so "is_correct" keeps its underscore although the poll's
    // own keys become camel case.
    expect(survey.questions).toEqual([
      { id: 1, title: '<b>Q</b>', type: 'multi', options: [{ id: 5, text: null, is_correct: 1 }] },
    ]);
    // "start_at" ends in Z and reads as UTC, while "end_at" has no offset and does not.
    expect(survey.startAt.isUtc).toBe(true);
    expect(survey.endAt.isUtc).toBe(false);
    expect(survey).not.toHaveProperty('extra');
  });

  it('reads a poll without its free parts as nulls', () => {
    const survey = readSurvey(decodeJson(poll()));
    // An absent free member must read as null and not undefined, so the record always has a value
    // for it to write.
    expect([
      survey.locationId,
      survey.questions,
      survey.contentType,
      survey.type,
      survey.period,
      survey.attempt,
    ]).toEqual([null, null, null, null, null, null]);
  });

  // The empty "scope" uses the rule in `poll` that removes the key, so this case tests an absent
  // key and not an empty value.
  it.each([
    ['an id written 4.0', { id: '4.0' }],
    ['a missing "scope"', { scope: '' }],
    ['a null "title"', { title: 'null' }],
    ['"show_results" as text', { show_results: '"1"' }],
    ['a "start_at" that is not a date', { start_at: '"soon"' }],
    ['a "start_at" as a number', { start_at: '1714557600' }],
    ['a null "end_at"', { end_at: 'null' }],
  ])('refuses a poll with %s', (_case, over) => {
    expect(() => readSurvey(decodeJson(poll(over)))).toThrow(RecordTypeError);
  });

  it('fails the whole poll list for one bad poll', () => {
    // The list of two good polls shows that the failure below comes from the scope written 1.0
    // alone.
    expect(readPollsWrapper(decodeJson(`{"surveys":[${poll()},${poll({ id: '5' })}]}`)).surveys).toHaveLength(
      2,
    );
    expect(() => readPollsWrapper(decodeJson(`{"surveys":[${poll()},${poll({ scope: '1.0' })}]}`))).toThrow(
      RecordTypeError,
    );
    expect(() => readPollsWrapper(decodeJson('{"surveys":null}'))).toThrow(RecordTypeError);
  });

  // `playerId` is pasted in as raw JSON, so a text must arrive already quoted and 'null' gives a
  // real null.
  const start = (playerId: string, survey = poll()) =>
    `{"attempt":{"id":9,"survey_id":4,"user_id":3,"player_id":${playerId},"status":0,"survey":${survey}}}`;

  it('reads the start answer and refuses an attempt without a player', () => {
    const answer = readStartPollsWrapper(decodeJson(start('"p-1"')));
    expect(answer.attempt).toMatchObject({ id: 9, surveyId: 4, userId: 3, playerId: 'p-1', status: 0 });
    expect(answer.attempt.survey.id).toBe(4);
    expect(() => readStartPollsWrapper(decodeJson(start('null')))).toThrow(RecordTypeError);
    // A nested record must be a JSON object, and an empty array does not pass for one.
    expect(() => readStartPollsWrapper(decodeJson('{"attempt":[]}'))).toThrow(RecordTypeError);
  });

  it('writes a poll with every key in order, nulls included, and the dates as they were read', () => {
    // 15:00 at offset +05:00 is 10:00 UTC, so the instant is kept but the original offset is not.
    // "end_at" came without an offset and is written without a Z.
    const survey = readSurvey(
      decodeJson(poll({ start_at: '"2024-05-01T15:00:00+05:00"', attempt: '{"status":2}' })),
    );
    expect(encodeJson(surveyToJson(survey))).toBe(
      '{"id":4,"title":"Parks","description":"Which park?","location_id":null,"scope":1,"show_results":1,' +
        '"start_at":"2024-05-01T10:00:00.000Z","end_at":"2024-05-31T18:00:00.000","questions":null,' +
        '"content_type":null,"type":null,"period":null,"attempt":{"status":2}}',
    );
  });

  it('writes the nested records through their own writers', () => {
    const written = startPollsWrapperToJson(readStartPollsWrapper(decodeJson(start('"p-1"'))));
    // The writer adds keys in declaration order, and comparing the key list checks that order,
    // which comparing objects would not.
    expect(Object.keys(written.attempt as object)).toEqual([
      'id',
      'survey_id',
      'user_id',
      'player_id',
      'status',
      'survey',
    ]);
    // An ISO text here shows that the poll inside the attempt went through its own writer, since
    // the record itself holds a DateTime.
    expect((written.attempt as { survey: { start_at: string } }).survey.start_at).toBe(
      '2024-05-01T10:00:00.000Z',
    );
    const list = pollsWrapperToJson(readPollsWrapper(decodeJson(`{"surveys":[${poll(free)}]}`)));
    const [first] = list.surveys as Record<string, unknown>[];
    expect(first.start_at).toBe('2024-05-01T10:00:00.000Z');
    // The attempt passes through reader and writer untouched, so a status of 1.5 survives because
    // no int check applies inside free JSON.
    expect(encodeJson(first.attempt)).toBe('{"status":1.5}');
  });
});
