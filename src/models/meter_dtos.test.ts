/*
 * Exercises the utility records: accounts, meters with channels, and readings are read from text
 * and written back, while the two request bodies are only written. Builder functions produce valid
 * JSON for one record, with the parts under test as arguments. A bad element deep in a list must
 * refuse the whole answer, and the writers must keep a fixed key order.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '../api/json';
import { RecordTypeError } from './json_schema';
import {
  metAccWrapperToJson,
  metAddAccWrapperToJson,
  metAddHistoryDataToJson,
  metHistoryWrapperToJson,
  metMetersWrapperToJson,
  readMetAccWrapper,
  readMetHistoryWrapper,
  readMetMetersWrapper,
} from './meter_dtos';

/**
 * One stamp has a "Z" and the other has a space and no zone, so both accepted forms are used in
 * each record that includes them.
 */
const stamps = '"created_at":"2024-05-01T10:00:00.000000Z","updated_at":"2024-05-01 15:00:00"';
/**
 * `number` is raw JSON, so the inner quotes make it a text; passing 12345 without them produces
 * the refused case.
 */
const account = (number = '"12345"') =>
  `{"id":1,"number":${number},"service_type":"E","address":"Abay 1",${stamps}}`;
const channel = '{"id":21,"name":"T1","title":"Day"}';
const meter = (channels = `[${channel}]`) =>
  `{"id":2,"number":"M-9","account_id":1,"title":"Kitchen",${stamps},"channels":${channels}}`;
/**
 * The value is text, which keeps the leading zeros of "0042.5". The date is in whole seconds:
 * 1714557600 is 2024-05-01 10:00:00 UTC, the same moment as "created_at". "note" is an unknown
 * key.
 */
const reading = (value = '"0042.5"', date = '1714557600') =>
  `{"id":3,"channel_id":21,"meter_id":2,"date":${date},"value":${value},${stamps},"is_imported":0,"note":"x"}`;

describe('utility records', () => {
  it('reads accounts, meters and readings', () => {
    const accounts = readMetAccWrapper(decodeJson(`{"accounts":[${account()}]}`)).accounts;
    expect(accounts[0]).toMatchObject({ id: 1, number: '12345', serviceType: 'E', address: 'Abay 1' });
    const meters = readMetMetersWrapper(decodeJson(`{"meters":[${meter()}]}`)).meters;
    expect(meters[0]).toMatchObject({ accountId: 1, channels: [{ id: 21, name: 'T1', title: 'Day' }] });
    const history = readMetHistoryWrapper(decodeJson(`{"history":[${reading()}]}`)).history;
    expect(history[0]).toMatchObject({
      channelId: 21,
      meterId: 2,
      date: 1714557600,
      value: '0042.5',
      isImported: 0,
    });
    expect(history[0]).not.toHaveProperty('note');
  });

  it('reads a meter without channels', () => {
    expect(readMetMetersWrapper(decodeJson(`{"meters":[${meter('[]')}]}`)).meters[0].channels).toEqual([]);
  });

  // Rows hold functions instead of texts because three different readers are involved, and the
  // read must not run until `expect` calls it. The date 1714557600.0 equals the valid one in value
  // and is refused only for its written fraction.
  it.each([
    [
      'an account number as a number',
      () => readMetAccWrapper(decodeJson(`{"accounts":[${account('12345')}]}`)),
    ],
    [
      'one bad account among good ones',
      () => readMetAccWrapper(decodeJson(`{"accounts":[${account()},${account('null')}]}`)),
    ],
    ['a missing account list', () => readMetAccWrapper(decodeJson('{}'))],
    [
      'a bad channel',
      () => readMetMetersWrapper(decodeJson(`{"meters":[${meter('[{"id":21,"name":"T1"}]')}]}`)),
    ],
    [
      'a reading value as a number',
      () => readMetHistoryWrapper(decodeJson(`{"history":[${reading('42.5')}]}`)),
    ],
    [
      'a reading date with a fraction',
      () => readMetHistoryWrapper(decodeJson(`{"history":[${reading('"1"', '1714557600.0')}]}`)),
    ],
    [
      'a reading with a bad date-time',
      () =>
        readMetHistoryWrapper(
          decodeJson(`{"history":[${reading().replace('2024-05-01 15:00:00', '2024-05-01 25:00:00')}]}`),
        ),
    ],
  ])('refuses %s', (_case, read) => {
    expect(read).toThrow(RecordTypeError);
  });

  it('writes the answers back with their keys in order', () => {
    const accounts = metAccWrapperToJson(readMetAccWrapper(decodeJson(`{"accounts":[${account()}]}`)));
    // Comparing the encoded text checks key order and date form together: the "Z" stamp keeps its
    // zone with three fraction digits, and the other gains "T" but no "Z".
    expect(encodeJson(accounts)).toBe(
      '{"accounts":[{"id":1,"number":"12345","service_type":"E","address":"Abay 1",' +
        '"created_at":"2024-05-01T10:00:00.000Z","updated_at":"2024-05-01T15:00:00.000"}]}',
    );
    const meters = metMetersWrapperToJson(readMetMetersWrapper(decodeJson(`{"meters":[${meter()}]}`)));
    expect(encodeJson(meters)).toContain(
      '"updated_at":"2024-05-01T15:00:00.000","channels":[{"id":21,"name":"T1","title":"Day"}]',
    );
    const history = metHistoryWrapperToJson(readMetHistoryWrapper(decodeJson(`{"history":[${reading()}]}`)));
    // `toEqual` on arrays is sensitive to order, so this fixes the sequence of keys and also shows
    // that "note" is not written back.
    expect(Object.keys((history.history as object[])[0])).toEqual([
      'id',
      'channel_id',
      'meter_id',
      'date',
      'value',
      'created_at',
      'updated_at',
      'is_imported',
    ]);
  });

  it('writes the request bodies', () => {
    // The bodies are compared as text, so reordering the members in the writer's object literal
    // would fail here.
    expect(
      encodeJson(metAddAccWrapperToJson({ address: 'empty address', number: '123', serviceType: 'W' })),
    ).toBe('{"address":"empty address","number":"123","service_type":"W"}');
    // The channel id goes out as the text "21", although a reading that comes back carries it as
    // the number 21.
    expect(
      encodeJson(
        metAddHistoryDataToJson({ channelId: '21', date: 1714557600, value: '42', meterNumber: 'M-9' }),
      ),
    ).toBe('{"channel_id":"21","date":1714557600,"value":"42","meter_number":"M-9"}');
  });
});
