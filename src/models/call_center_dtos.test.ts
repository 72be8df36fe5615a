/*
 * Feeds hand-written JSON texts through the readers for appeals and channels, then checks the
 * records, the refusals and the JSON written back. The text builders nest: a city goes into a
 * channel, the channel into an appeal, and a case varies the finished text with `replace` or an
 * appended key. Texts pass through `decodeJson` first, so number spelling such as 11.0 still
 * counts when the reader runs. List readers are also run through `readBaseResponse`, where a
 * malformed "data" and a malformed element have different outcomes.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '../api/json';
import { readBaseResponse } from './base_response';
import {
  callCenterMsgChannelToJson,
  callCenterWrapperToJson,
  readCallCenterMsgChannel,
  readCallCenterMsgChannelList,
  readCallCenterWrapper,
  readCallCenterWrapperList,
} from './call_center_dtos';
import { RecordTypeError } from './json_schema';

/**
 * The two dates differ on purpose: one has a blank and no zone (local), the other a "Z" and six
 * zero decimals (UTC). The writing test relies on both forms.
 */
const location =
  '{"id":1,"name":"Almaty","region_id":2,"transport_schedule":1,"show_in_list":1,' +
  '"created_at":"2023-01-10 08:00:00","updated_at":"2023-01-10T08:00:00.000000Z"}';
/**
 * `loc` brings its own leading comma, so passing an empty text drops the "location" key and still
 * leaves valid JSON. "recourseable" is left out here and is expected to read as null.
 */
const recourse = (loc = `,"location":${location}`) =>
  `{"id":3,"location_id":1,"type":"email","name":"Akimat","status":"active","token":null,` +
  `"recourseable_id":8,"recourseable_type":"city"${loc}}`;
/**
 * `over` lands after the last key, so it must start with a comma; it can add keys, while changing
 * an existing one takes `replace`.
 */
const appeal = (over = '', rec = recourse()) =>
  `{"id":11,"parent_id":0,"recourse_id":3,"user_id":5,"title":"Lift","text":"Broken","sender_info":"A. B.",` +
  `"created_at":"2024-05-01T10:00:00+05:00","updated_at":"2024-05-02 09:30:00","status":"delivered",` +
  `"message_unique_id":77,"recourse":${rec}${over}}`;
const channel = (token = '"t"', status = '"active"') =>
  `{"id":3,"location_id":1,"type":"email","name":"Akimat","token":${token},"status":${status}}`;

describe('appeal records', () => {
  it('reads a full appeal with its channel and city', () => {
    const read = readCallCenterWrapper(
      decodeJson(
        appeal(',"attachment":[{"type":"image","url":"/a.png"}],"gmail_uid":"g1","answers":[],"extra":0'),
      ),
    );
    expect(read).toMatchObject({
      id: 11,
      parentId: 0,
      recourseId: 3,
      senderInfo: 'A. B.',
      messageUniqueId: 77,
    });
    expect(read.attachment).toEqual([{ type: 'image', url: '/a.png' }]);
    expect(read.recourse).toMatchObject({
      recourseableId: 8,
      recourseableType: 'city',
      token: null,
      recourseable: null,
    });
    expect(read.recourse.location).toMatchObject({ regionId: 2, transportSchedule: 1, showInList: 1 });
    expect(read).not.toHaveProperty('extra');
  });

  it('reads an appeal without attachment, mail id or answers as nulls', () => {
    const read = readCallCenterWrapper(decodeJson(appeal()));
    expect([read.attachment, read.gmailUid, read.answers]).toEqual([null, null, null]);
  });

  // `replace` with a text pattern changes just the first match, so "id" and "status" are altered
  // on the appeal itself and not on the channel nested after it.
  it.each([
    ['a null "parent_id"', appeal().replace('"parent_id":0', '"parent_id":null')],
    ['an id written 11.0', appeal().replace('"id":11', '"id":11.0')],
    ['a "status" that is a number', appeal().replace('"status":"delivered"', '"status":1')],
    ['an unreadable "created_at"', appeal().replace('2024-05-01T10:00:00+05:00', '01.05.2024')],
    ['a channel without "location"', appeal('', recourse(''))],
    [
      'a city with a bad date',
      appeal('', recourse(`,"location":${location.replace('2023-01-10 08:00:00', '')}`)),
    ],
  ])('refuses an appeal with %s', (_case, text) => {
    expect(() => readCallCenterWrapper(decodeJson(text))).toThrow(RecordTypeError);
  });

  // The last column says whether the channel reads. The token is free JSON and may be a text, a
  // number or absent, whereas "name" and "status" must be texts.
  it.each([
    ['a text token', channel(), true],
    ['a number token', channel('42'), true],
    ['no token', channel().replace('"token":"t",', ''), true],
    ['a number status', channel('"t"', '2'), false],
    ['a null name', channel().replace('"name":"Akimat"', '"name":null'), false],
  ])('reads a channel with %s: %s', (_case, text, reads) => {
    const read = () => readCallCenterMsgChannel(decodeJson(text));
    if (reads) expect(read().name).toBe('Akimat');
    else expect(read).toThrow(RecordTypeError);
  });

  // `undefined` marks the case where the "data" key is missing altogether, as opposed to being
  // null.
  it.each([
    ['null', 'null'],
    ['an object', '{"id":1}'],
    ['a text', '"none"'],
    ['no data at all', undefined],
    ['an empty array', '[]'],
  ])('gives no appeals when "data" is %s', (_case, data) => {
    const text = data === undefined ? '{"status":"ok"}' : `{"status":"ok","data":${data}}`;
    expect(readBaseResponse(decodeJson(text), readCallCenterWrapperList).data).toEqual([]);
  });

  it('reads a list of appeals and fails the whole list for one bad element', () => {
    const answer = readBaseResponse(
      decodeJson(`{"status":"ok","data":[${appeal()},${appeal()}]}`),
      readCallCenterWrapperList,
    );
    expect(answer.data).toHaveLength(2);
    // Leniency ends at the array itself: once "data" is an array, an element that is not a valid
    // record throws instead of being skipped.
    expect(() => readCallCenterMsgChannelList(decodeJson(`[${channel()},1]`))).toThrow(RecordTypeError);
    expect(() =>
      readCallCenterWrapperList(
        decodeJson(`[${appeal()},${appeal().replace('"user_id":5', '"user_id":"5"')}]`),
      ),
    ).toThrow(RecordTypeError);
  });

  // The single-record reader has no empty fallback: the same `[]` that gives the list reader no
  // appeals is an error here.
  it('requires one appeal to be an object', () => {
    expect(() => readBaseResponse(decodeJson('{"status":"ok","data":[]}'), readCallCenterWrapper)).toThrow(
      RecordTypeError,
    );
  });

  it('writes an appeal with ISO dates in milliseconds, whatever form they were read from', () => {
    const written = callCenterWrapperToJson(readCallCenterWrapper(decodeJson(appeal())));
    // Key order is part of the check. "attachment", "gmail_uid" and "answers" were absent from the
    // input, yet they are written.
    expect(Object.keys(written)).toEqual([
      'id',
      'parent_id',
      'recourse_id',
      'user_id',
      'title',
      'text',
      'sender_info',
      'attachment',
      'created_at',
      'updated_at',
      'status',
      'message_unique_id',
      'gmail_uid',
      'answers',
      'recourse',
    ]);
    // 10:00 at +05:00 becomes 05:00 with "Z"; the second date had no zone, so its clock reading
    // stays at 09:30 and gets no "Z".
    expect([written.created_at, written.updated_at, written.attachment]).toEqual([
      '2024-05-01T05:00:00.000Z',
      '2024-05-02T09:30:00.000',
      null,
    ]);
    expect(encodeJson((written.recourse as { location: unknown }).location)).toBe(
      '{"id":1,"name":"Almaty","region_id":2,"transport_schedule":1,"show_in_list":1,' +
        '"created_at":"2023-01-10T08:00:00.000","updated_at":"2023-01-10T08:00:00.000Z"}',
    );
    expect(callCenterMsgChannelToJson(readCallCenterMsgChannel(decodeJson(channel('42'))))).toEqual({
      id: 3,
      location_id: 1,
      type: 'email',
      name: 'Akimat',
      token: 42,
      status: 'active',
    });
  });
});
