/*
 * Runs the answer envelopes against small JSON texts, with a two-field record as payload or
 * element. The table pairs a reader with a text and either the expected result or a refusal. Two
 * further tests pass a spy as the inner reader, to see whether and how often the envelope calls
 * it, which the result alone would not show.
 */
import { describe, expect, it, vi } from 'vitest';
import { decodeJson } from '../api/json';
import {
  readBaseResponse,
  readListData,
  readListPayload,
  readPagedData,
  readUntypedPayload,
  type JsonReader,
} from './base_response';
import { jInt, jString, readRecord, record, RecordTypeError } from './json_schema';

/**
 * Both fields are required, so {"id":2} serves as a bad element, and an id written 5.0 or given as
 * a text is refused.
 */
const ItemSchema = record({ id: jInt, name: jString });
const readItem = (json: unknown) => readRecord('Item', ItemSchema, json);

/**
 * A row with this mark must throw; null or an empty list could not serve, since they are also
 * valid results.
 */
const refused = Symbol('refused');
/**
 * Takes the payload reader first and the JSON later, so every row of the table ends up with a
 * reader of one argument.
 */
const base = (readData: JsonReader<unknown>) => (json: unknown) => readBaseResponse(json, readData);
const list = (json: unknown) => readListData(json, readItem);
const paged = (json: unknown) => readPagedData(json, readItem);
const two = [
  { id: 1, name: 'Almaty' },
  { id: 2, name: 'Astana' },
];
/**
 * The same two records as `two`, as text, shared by the list, page and payload rows.
 */
const twoText = '[{"id":1,"name":"Almaty"},{"id":2,"name":"Astana"}]';

describe('response envelopes', () => {
  // Null "data" has three outcomes: readListPayload turns it into an empty list, readItem refuses
  // it, and a ListData envelope refuses it before any element is read. Page numbers are checked
  // for type but not for range, so a "per_page" of 0 and a "total" of -1 pass, while 3.0 or "5"
  // fails.
  const cases: [string, (json: unknown) => unknown, string, unknown][] = [
    // BaseResponse
    [
      'record payload',
      base(readItem),
      '{"status":"ok","data":{"id":5,"name":"Almaty","x":1},"y":2}',
      { status: 'ok', data: { id: 5, name: 'Almaty' } },
    ],
    ['untyped payload absent', base(readUntypedPayload), '{"status":"ok"}', { status: 'ok', data: null }],
    [
      'untyped payload as decoded',
      base(readUntypedPayload),
      '{"status":"ok","data":[1,"a",true]}',
      { status: 'ok', data: [1, 'a', true] },
    ],
    ['record payload absent', base(readItem), '{"status":"ok"}', refused],
    ['record payload null', base(readItem), '{"status":"ok","data":null}', refused],
    [
      'record payload with an int written 5.0',
      base(readItem),
      '{"status":"ok","data":{"id":5.0,"name":"A"}}',
      refused,
    ],
    [
      'list payload of two',
      base(readListPayload(readItem)),
      `{"status":"ok","data":${twoText}}`,
      { status: 'ok', data: two },
    ],
    [
      'list payload null',
      base(readListPayload(readItem)),
      '{"status":"ok","data":null}',
      { status: 'ok', data: [] },
    ],
    [
      'list payload an object',
      base(readListPayload(readItem)),
      '{"status":"ok","data":{}}',
      { status: 'ok', data: [] },
    ],
    [
      'list payload a text',
      base(readListPayload(readItem)),
      '{"status":"ok","data":""}',
      { status: 'ok', data: [] },
    ],
    ['list payload absent', base(readListPayload(readItem)), '{"status":"ok"}', { status: 'ok', data: [] }],
    [
      'list payload with a number element',
      base(readListPayload(readItem)),
      '{"status":"ok","data":[{"id":1,"name":"A"},3]}',
      refused,
    ],
    [
      'list payload with one bad element',
      base(readListPayload(readItem)),
      '{"status":"ok","data":[{"id":1,"name":"A"},{"id":2}]}',
      refused,
    ],
    ['no status', base(readUntypedPayload), '{"data":{}}', refused],
    ['a number status', base(readUntypedPayload), '{"status":1,"data":{}}', refused],
    ['a null status', base(readUntypedPayload), '{"status":null}', refused],
    ['a list for an answer', base(readUntypedPayload), '[]', refused],
    // ListData
    ['list', list, `{"status":"ok","data":${twoText},"extra":null}`, { data: two }],
    ['empty list', list, '{"status":"ok","data":[]}', { data: [] }],
    ['list whose data is null', list, '{"status":"ok","data":null}', refused],
    ['list without status', list, `{"data":${twoText}}`, refused],
    ['list with a number element', list, '{"status":"ok","data":[{"id":1,"name":"A"},7]}', refused],
    [
      'list with one element whose int is 2.0',
      list,
      '{"status":"ok","data":[{"id":1,"name":"A"},{"id":2.0,"name":"B"}]}',
      refused,
    ],
    // PagedData
    ['page', paged, `{"current_page":1,"per_page":20,"total":2,"data":${twoText}}`, { data: two }],
    ['empty page', paged, '{"current_page":9,"per_page":0,"total":-1,"data":[]}', { data: [] }],
    ['page whose total is a text', paged, '{"current_page":1,"per_page":20,"total":"5","data":[]}', refused],
    [
      'page whose current_page is 3.0',
      paged,
      '{"current_page":3.0,"per_page":20,"total":5,"data":[]}',
      refused,
    ],
    ['page without per_page', paged, '{"current_page":1,"total":5,"data":[]}', refused],
    [
      'page with one bad element',
      paged,
      '{"current_page":1,"per_page":20,"total":2,"data":[{"id":1,"name":"A"},{"id":"2","name":"B"}]}',
      refused,
    ],
  ];

  it.each(cases)('%s', (_case, read, text, expected) => {
    // The error type is part of the check: a TypeError from mapping over null, for example, would
    // fail the row.
    if (expected === refused) expect(() => read(decodeJson(text))).toThrow(RecordTypeError);
    else expect(read(decodeJson(text))).toEqual(expected);
  });

  it('checks the status before reading the payload', () => {
    // Wraps the real reader, so calls are counted while it still refuses a bad payload.
    const readData = vi.fn(readItem);
    let error: unknown;
    try {
      // Status and payload are both wrong here, so the error shows which was looked at first.
      readBaseResponse(decodeJson('{"status":2,"data":null}'), readData);
    } catch (e) {
      error = e;
    }
    // Had nothing been thrown, `error` would still be undefined and the test would stop here.
    expect(error).toBeInstanceOf(RecordTypeError);
    // A single issue at "status" is expected; the null "data" adds none, because the envelope
    // takes any value there.
    expect((error as RecordTypeError).issues.map((i) => i.path)).toEqual([['status']]);
    expect(readData).not.toHaveBeenCalled();
  });

  it('stops at the first bad element of a list', () => {
    // Element 2 lacks its name, and element 3 is valid but must not be reached.
    const readElement = vi.fn(readItem);
    expect(() =>
      readListData(
        decodeJson('{"status":"ok","data":[{"id":1,"name":"A"},{"id":2},{"id":3,"name":"C"}]}'),
        readElement,
      ),
    ).toThrow(RecordTypeError);
    // Called for ids 1 and 2: the throw on the second ends the mapping, so no partial list is
    // returned.
    expect(readElement).toHaveBeenCalledTimes(2);
  });
});
