/*
 * Runs hand-written JSON texts through decodeJson and the alert readers, then checks either the
 * record that comes out or the RecordTypeError. Small string builders join fixed members with the
 * category and city fragments, and the failing cases swap or cut one piece of that text. A list
 * answer is read in two stages, first the envelope and then each element through the reader passed
 * in.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../api/json';
import { RecordTypeError } from './json_schema';
import {
  readNotificationData,
  readNotificationsResponse,
  readNotificationsWrapper,
} from './notifications_dtos';

/**
 * The fixed members end in a comma, so `fields` must hold at least one member and must not start
 * with a comma, or the text is not valid JSON.
 */
const alert = (fields: string) =>
  `{"id":7,"title":"Water","text":"No water","text_html":"<p>No water</p>","departure_date":"2024-05-01 10:00",${fields}}`;
const category = '"type":{"id":3,"name":"Utilities","signature":"Akimat","type_preview":"/t/3.png"}';
const city = '"locations":[{"id":1,"name":"Almaty"}]';

describe('alert records', () => {
  it('reads a full alert, ignoring unknown keys', () => {
    expect(readNotificationData(decodeJson(alert(`${category},${city},"extra":1`)))).toEqual({
      id: 7,
      title: 'Water',
      text: 'No water',
      textHtml: '<p>No water</p>',
      departureDate: '2024-05-01 10:00',
      type: { id: 3, name: 'Utilities', signature: 'Akimat', typePreview: '/t/3.png' },
      locations: [{ id: 1, name: 'Almaty', isPicked: false }],
    });
  });

  it.each([
    ['without "type"', alert(city)],
    ['with a null "type"', alert(`"type":null,${city}`)],
  ])('reads an alert %s as category 1 and leaves that default in the decoded object', (_case, text) => {
    // The decoded object stays in a variable because the codec's prepare step writes the default
    // category into that same object before the schema reads it.
    const json = decodeJson(text) as Record<string, unknown>;
    const read = readNotificationData(json);
    // The default carries no "type_preview", so the record shows null for it while the decoded
    // object below has no such key.
    expect(read.type).toEqual({ id: 1, name: '', signature: '', typePreview: null });
    expect(json.type).toEqual({ id: 1, name: '', signature: '' });
  });

  it('reads an alert with no cities', () => {
    expect(readNotificationData(decodeJson(alert(`${category},"locations":[]`))).locations).toEqual([]);
  });

  // JSON.parse would turn 7.0 into 7, so the first case depends on decodeJson keeping the two
  // spellings apart.
  it.each([
    ['an id written 7.0', alert(`${category},${city}`).replace('"id":7,', '"id":7.0,')],
    ['a "type" that is not an object', alert(`"type":"news",${city}`)],
    ['a missing "text_html"', alert(`${category},${city}`).replace('"text_html":"<p>No water</p>",', '')],
    ['a null "title"', alert(`${category},${city}`).replace('"title":"Water"', '"title":null')],
    ['a missing "locations"', alert(category)],
    ['a city with a text id', alert(`${category},"locations":[{"id":"1","name":"Almaty"}]`)],
    ['a list instead of an alert', '[]'],
  ])('refuses an alert with %s', (_case, text) => {
    expect(() => readNotificationData(decodeJson(text))).toThrow(RecordTypeError);
  });

  // `page` brings its own trailing comma, so an empty string removes "total_pages" and still
  // leaves valid JSON.
  const list = (model: string, page = '"total_pages":3,') => `{"data":{${page}"model":${model}}}`;
  const read = (text: string) => readNotificationsResponse(decodeJson(text), readNotificationsWrapper);

  it('reads an alert list answer through the element reader, each alert with its default category', () => {
    const answer = read(
      list(`[{"notifications":[${alert(city)},${alert(`${category},${city}`)}]},{"notifications":[]}]`),
    );
    expect(answer.data.model).toHaveLength(2);
    // The first alert has no "type" and gets category 1, while the second keeps its own 3.
    expect(answer.data.model[0].notifications.map((n) => n.type.id)).toEqual([1, 3]);
    expect(answer.data).not.toHaveProperty('totalPages');
  });

  // Nothing catches an element's error, so one bad alert fails the whole answer. That alert also
  // lacks a "type", but the default fills it, and the null "locations" is what fails. Without
  // "data" the envelope itself reads as null, and the page codec then refuses that null.
  it.each([
    ['a "data" without "total_pages"', list('[]', '')],
    ['a fractional "total_pages"', list('[]', '"total_pages":1.0,')],
    ['a "model" that is not a list', list('{}')],
    ['an element that is not an object', list('[1]')],
    [
      'one bad alert among good ones',
      list(`[{"notifications":[${alert(city)},${alert('"locations":null')}]}]`),
    ],
    ['no "data"', '{"status":"ok"}'],
  ])('refuses an alert list answer with %s', (_case, text) => {
    expect(() => read(text)).toThrow(RecordTypeError);
  });
});
