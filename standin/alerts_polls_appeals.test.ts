/*
 * Drives the routes for alerts, polls and appeals of a local server over HTTP and reads most
 * answers with the app's own response readers. Small helpers build the recurring requests, and the
 * tests compare lists, marks and counts before and after an action. Polls tie an attempt to the
 * push token of a device, while appeals and private alerts need a signed-in resident. Several
 * expectations name seeded ids, orders and counts, so a change of the seed data has to be matched
 * here.
 */
import { describe, expect, it } from 'vitest';
import { toPlain } from '../src/api/json';
import { readBaseResponse, readUntypedPayload } from '../src/models/base_response';
import {
  readCallCenterMsgChannelList,
  readCallCenterWrapper,
  readCallCenterWrapperList,
} from '../src/models/call_center_dtos';
import {
  readNotificationData,
  readNotificationsResponse,
  readNotificationsWrapper,
} from '../src/models/notifications_dtos';
import { readPollsWrapper, readStartPollsWrapper, readSurvey } from '../src/models/polls_dtos';
import { CATEGORIES_BY_CITY } from './data/categories';
import { DEMO_ACCOUNT } from './data/demo_account';
import { features } from './data/feature_state';
import { at, call, demoToken, list, standinsPerFile } from './test_support';

const standins = standinsPerFile();
const api = (path: string, root = '') => `${standins.current.mainUrl}${root}/api/v1${path}`;

/**
 * Fetches a city's alerts in one language and insists on status 200, so it serves only requests
 * that should succeed. It returns the notifications of the first model entry and ignores further
 * entries.
 */
async function cityAlerts(city: number, lang = 'ru', categories: number[] = [], token?: string) {
  // The query is a list of pairs because category[] may repeat: [4, 9] becomes two pairs with the
  // same name, which an object could not hold.
  const answer = await call(api('/notification/all'), 'GET', {
    token,
    headers: { 'x-localization': lang },
    query: [
      ['location_id', String(city)],
      ...categories.map((c): [string, string] => ['category[]', String(c)]),
    ],
  });
  expect(answer.status).toBe(200);
  return readNotificationsResponse(answer.json(), readNotificationsWrapper).data.model[0].notifications;
}

describe('public alerts', () => {
  it.each([
    [1, 'kk', 'Боран туралы ескерту'],
    [1, 'en', 'Blizzard warning'],
    [2, 'ru', 'Проверка системы оповещения'],
    [343, 'en', 'Heat main breakdown'],
    [16, 'kk', 'Су құбырын жөндеу'],
  ])('lists the alerts of city %s in %s, newest first', async (city, lang, newest) => {
    const alerts = await cityAlerts(city, lang);
    expect(alerts.length).toBeGreaterThanOrEqual(3);
    expect(alerts[0].title).toBe(newest);
    const dates = alerts.map((a) => a.departureDate);
    // In the form year-month-day hour:minute:second, text order equals time order, so a plain sort
    // is enough. It works on a copy, since sort would otherwise reorder the list under test. Equal
    // times pass.
    expect([...dates].sort().reverse()).toEqual(dates);
    for (const alert of alerts) {
      // An alert may belong to several places, so the city has to be among them and need not be
      // the only one.
      expect(alert.locations.map((l) => l.id)).toContain(city);
      expect(CATEGORIES_BY_CITY[city]).toContain(alert.type.id);
      expect(alert.departureDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      expect(alert.type.signature).not.toBe('');
    }
  });

  it('keeps only the alerts of the chosen categories', async () => {
    const token = await demoToken(standins.current);
    const alerts = await cityAlerts(2, 'ru', [4, 9], token);
    // Comparing sets demands that both categories occur and that no other does, however many
    // alerts each has.
    expect(new Set(alerts.map((a) => a.type.id))).toEqual(new Set([4, 9]));
  });

  it('serves the pictures that alert bodies show', async () => {
    const alert = (await cityAlerts(1, 'en')).find((a) => a.id === 101);
    // A missing alert or picture ends as an empty text, which fails the next check before anything
    // is fetched.
    const src = /<img src="([^"]+)"/.exec(alert?.textHtml ?? '')?.[1] ?? '';
    expect(src.startsWith(`${standins.current.mainUrl}/content/`)).toBe(true);
    const picture = await fetch(src);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toContain('image/png');
  });

  it('answers one alert by its id as the push routing reads it', async () => {
    const answer = await call(api('/notification/204'), 'GET', { headers: { 'x-localization': 'en' } });
    // A single alert lies directly under data, without the model list that wraps the alerts of a
    // city.
    const alert = readNotificationData(at(answer.json(), 'data'));
    expect(alert).toMatchObject({
      id: 204,
      title: 'Flu vaccination',
      locations: [{ id: 2, name: 'Almaty' }],
    });
    expect((await call(api('/notification/999'), 'GET')).status).toBe(404);
  });

  // The last row names a city that does have alerts, so its refusal comes from the category.
  it.each([
    ['an unknown city', [['location_id', '10']]],
    ['no city', []],
    [
      'a category that is not a number',
      [
        ['location_id', '2'],
        ['category[]', 'x'],
      ],
    ],
  ] as [string, [string, string][]][])('refuses a list for %s with 422', async (_case, query) => {
    expect((await call(api('/notification/all'), 'GET', { query })).status).toBe(422);
  });
});

describe("the demo resident's private alerts", () => {
  const privateQuery: [string, string][] = [
    ['is_private', '1'],
    ['sort_by', 'date'],
    ['order', 'desc'],
  ];
  // Collects the notifications of all model entries into one list and leaves them as raw JSON, so
  // the checks below use the wire names such as is_viewed.
  const privateAlerts = async (token: string) => {
    const answer = await call(api('/notification/all'), 'GET', { token, query: privateQuery });
    return list(answer.json(), 'data', 'model').flatMap((m) => list(m, 'notifications'));
  };

  it('lists them newest first with their viewed marks, and keeps a viewed report', async () => {
    const token = await demoToken(standins.current);
    const alerts = await privateAlerts(token);
    expect(alerts.map((a) => at(a, 'is_viewed'))).toEqual([0, 0, 1, 1]);
    // A private alert may come without a type, so a reader must accept null here.
    expect(at(alerts[3], 'type')).toBeNull();
    // Public alert times are UTC; private ones are the country's clock, five hours ahead.
    const sent = Date.parse(`${String(at(alerts[0], 'departure_date')).replace(' ', 'T')}+05:00`);
    // The newest alert is expected one hour back, with two minutes of tolerance. At 10:00 UTC it
    // reads 14:00; taken as +05:00 that is 09:00 UTC, exactly one hour ago.
    expect(Math.abs(sent - (Date.now() - 3_600_000))).toBeLessThan(120_000);
    const report = await call(api('/notification/9001/viewed'), 'PUT', {
      token,
      headers: { 'x-system-id': 'u' },
    });
    expect(report.status).toBe(200);
    // The list is fetched again, so the mark must have been stored. Only the first entry turns
    // from 0 to 1.
    expect((await privateAlerts(token)).map((a) => at(a, 'is_viewed'))).toEqual([1, 0, 1, 1]);
  });

  it('counts delivered reports', async () => {
    const token = await demoToken(standins.current);
    // The same report is sent twice on purpose: each one counts, and neither marks the alert as
    // viewed.
    await call(api('/notification/9002/delivered'), 'PUT', { token });
    await call(api('/notification/9002/delivered'), 'PUT', { token });
    const alert = features(standins.current.state).privateAlerts.find((a) => a.seed.id === 9002);
    expect(alert).toMatchObject({ delivered: 2, viewed: false });
  });

  // The requests are wrapped in functions because the table is built while tests are collected; a
  // bare call would go out then instead of inside its test.
  it.each([
    ['the list without a token', () => call(api('/notification/all'), 'GET', { query: privateQuery }), 401],
    ['a report without a token', () => call(api('/notification/9001/viewed'), 'PUT'), 401],
    [
      'a report of a public alert',
      async () => call(api('/notification/101/viewed'), 'PUT', { token: await demoToken(standins.current) }),
      404,
    ],
  ])('refuses %s', async (_case, send, status) => {
    expect((await send()).status).toBe(status);
  });
});

describe('polls', () => {
  // Builds the query pair that identifies a device. Tests that need a separate attempt pass
  // another token.
  const device = (token = 'device-7'): [string, string][] => [['push_token', token]];
  // The Authorization header has no token after Bearer. The poll list treats that as an anonymous
  // visitor, whereas the account routes answer 401 to it.
  const polls = async (type: string, lang = 'ru') => {
    const answer = await call(api('/survey/all'), 'GET', {
      headers: { authorization: 'Bearer ', 'x-localization': lang },
      query: [...device(), ['sort_by', 'start_at'], ['order', 'desc'], ['type', type]],
    });
    return readBaseResponse(answer.json(), readPollsWrapper).data.surveys;
  };
  // Sends the chosen options as one text, with several ids separated by commas, as in '3221,3223'.
  // It returns the raw answer, so callers can check refusals too.
  const answer = (poll: number, question: number, options: string, token = 'device-7') =>
    call(api(`/survey/${poll}/question/${question}`), 'POST', {
      query: [...device(token), ['option_id', options]],
    });

  it('lists running and ended polls apart, newest first', async () => {
    const active = await polls('active', 'en');
    expect(active.map((p) => p.id)).toEqual([36, 33, 32, 31]);
    expect(active.every((p) => p.type === 'active')).toBe(true);
    expect(active[0].title).toBe('Greening Shymkent');
    const ended = await polls('ended');
    expect(ended.map((p) => [p.id, p.type])).toEqual([
      [35, 'ended'],
      [34, 'ended'],
    ]);
    // The attempt status is 0 before a start, 1 once started and 2 when the questions are
    // answered, as the test of a whole attempt shows. The cast only satisfies the type checker.
    expect(at(ended[0].attempt as never, 'status')).toBe(0);
  });

  it("names the pictures of question titles on the server's own content host", async () => {
    const poll = readBaseResponse(
      (await call(api('/survey/31'), 'GET', { query: device() })).json(),
      readSurvey,
    ).data;
    const titles = (toPlain(poll.questions) as { title: string }[]).map((q) => q.title);
    // The pattern leaves the port open and anchors the picture's address at the end of the title.
    expect(titles[2]).toMatch(/ http:\/\/127\.0\.0\.1:\d+\/content\/images\/polls\/embankment\.jpg$/);
    expect(titles.join()).not.toContain('{{content}}');
    // The address is the last part of the title, so cutting from its start to the end leaves
    // nothing else.
    const picture = await fetch(titles[2].slice(titles[2].indexOf('http://')));
    expect(picture.headers.get('content-type')).toBe('image/png');
  });

  it('takes a whole attempt and counts its answers in the results', async () => {
    // The results are read before the attempt, because the seeded answers make fixed percentages a
    // poor thing to compare with.
    const before = readBaseResponse(
      (await call(api('/survey/32/results'), 'GET', { query: device() })).json(),
      readSurvey,
    ).data;
    const started = await call(api('/survey/32/start'), 'POST', { query: device() });
    const attempt = readBaseResponse(started.json(), readStartPollsWrapper).data.attempt;
    // Without a sign-in the user id is 0, and the device token alone identifies the participant.
    expect(attempt).toMatchObject({ surveyId: 32, userId: 0, playerId: 'device-7', status: 1 });

    expect((await answer(32, 321, '3212')).status).toBe(200);
    expect((await answer(32, 322, '3221,3223')).status).toBe(200);
    const poll = readBaseResponse(
      (await call(api('/survey/32'), 'GET', { query: device() })).json(),
      readSurvey,
    ).data;
    // Both questions now have an answer, which completes the attempt without a separate closing
    // call.
    expect(poll.attempt).toMatchObject({ status: 2 });

    const after = readBaseResponse(
      (await call(api('/survey/32/results'), 'GET', { query: device() })).json(),
      readSurvey,
    ).data;
    const percents = (survey: typeof after, q: number) =>
      (toPlain(survey.questions) as { results: { percent: number }[] }[])[q].results.map((r) => r.percent);
    // Option 3212 is the second of its question, hence index 1, and 3221 is the first of the next,
    // hence index 0. A share can only rise if it was below 100: 3 of 10 is 30 percent, 4 of 11
    // about 36.
    expect(percents(after, 0)[1]).toBeGreaterThan(percents(before, 0)[1]);
    expect(percents(after, 1)[0]).toBeGreaterThan(percents(before, 1)[0]);
    // With 0 digits the sum may differ from 100 by less than 0.5, which leaves room for rounded
    // shares: three times 33.3 gives 99.9.
    expect(percents(after, 0).reduce((a, b) => a + b, 0)).toBeCloseTo(100, 0);
    // Another device has its own attempt.
    const other = (await call(api('/survey/32'), 'GET', { query: device('device-8') })).json();
    // If attempts were shared, this device would see status 2 from the attempt just completed.
    expect(at(at(other, 'data'), 'attempt', 'status')).toBe(0);
  });

  // Option 3221 exists but belongs to question 322, so checking that an id is known would not be
  // enough. The last row uses a semicolon where only commas separate ids.
  it.each([
    ['two options for a one-answer question', 321, '3211,3212'],
    ['an option of another question', 321, '3221'],
    ['an answer that is not a list of ids', 322, '3221;3222'],
  ])('refuses %s', async (_case, question, options) => {
    expect((await answer(32, question, options)).status).toBe(422);
  });

  it('refuses a second answer to a question and answers to an ended poll', async () => {
    // No start was sent before, so the first answer is accepted without one.
    expect((await answer(31, 311, '3111')).status).toBe(200);
    // A different option is sent, so the refusal also rules out changing an earlier answer.
    expect((await answer(31, 311, '3112')).status).toBe(422);
    expect((await call(api('/survey/34/start'), 'POST', { query: device() })).status).toBe(422);
    expect((await answer(34, 341, '3411')).status).toBe(422);
  });

  it('knows a signed-in resident by the token but the attempt by the device', async () => {
    const token = await demoToken(standins.current);
    const started = await call(api('/survey/31/start'), 'POST', { token, query: device('phone') });
    // The account comes from the Bearer token and the player from the push_token parameter; the
    // two are independent.
    expect(readBaseResponse(started.json(), readStartPollsWrapper).data.attempt).toMatchObject({
      userId: DEMO_ACCOUNT.id,
      playerId: 'phone',
    });
    // A token that is present but unknown is refused, not treated as anonymous. Without any token
    // the request passes that check and fails with 422 for the missing device.
    expect((await call(api('/survey/31'), 'GET', { token: 'unknown', query: device() })).status).toBe(401);
    expect((await call(api('/survey/31'), 'GET')).status).toBe(422);
  });
});

describe('appeals', () => {
  // Sends an appeal as multipart form data through fetch, which writes the content type with its
  // boundary itself. Setting that header here would lose the boundary that the server needs.
  const upload = (
    token: string | undefined,
    fields: Record<string, string>,
    files: [string, string | Buffer][] = [],
  ) => {
    const form = new FormData();
    // The text fields go first and the files after them; the check of the received parts relies on
    // this order.
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    for (const [name, body] of files)
      form.append('attachment[]', new Blob([typeof body === 'string' ? body : new Uint8Array(body)]), name);
    // Without a token the header is left out altogether, not sent empty.
    const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
    return fetch(api('/messages/send'), { method: 'POST', headers, body: form });
  };
  const appealFields = {
    title: 'Сломана скамейка',
    text: 'В сквере у дома сломана скамейка.',
    recourse_id: '61',
    phone: '7011234567',
    name: 'Айгерим',
    email: 'demo@kirvos.kz',
    address: 'г. Астана, ул. Кенесары, 40',
  };

  it('lists the active channels', async () => {
    const token = await demoToken(standins.current);
    const answer = await call(api('/recourse'), 'GET', { token });
    const channels = readBaseResponse(answer.json(), readCallCenterMsgChannelList).data;
    expect(channels[0]).toEqual({
      id: 58,
      locationId: 1,
      type: 'mail',
      name: 'Поддержка Kirvos',
      token: null,
      status: 'active',
    });
    // A closed channel exists too, as the refusals below use one, so the list has to be filtered.
    expect(channels.every((c) => c.status === 'active')).toBe(true);
  });

  it("lists the resident's appeals newest first with their answers, and one by its id", async () => {
    const token = await demoToken(standins.current);
    const appeals = readBaseResponse(
      (await call(api('/messages'), 'GET', { token })).json(),
      readCallCenterWrapperList,
    ).data;
    // The six seeded appeals fix both this order and the count of six that the refusal tests below
    // expect.
    expect(appeals.map((a) => a.status)).toEqual([
      'delivered',
      'read',
      'answered',
      'answered',
      'answered',
      'failure',
    ]);
    // The times are compared as numbers, latest first. The subtraction matters, because sort
    // without it would compare them as text.
    expect(appeals.map((a) => a.createdAt.millisecondsSinceEpoch())).toEqual(
      [...appeals.map((a) => a.createdAt.millisecondsSinceEpoch())].sort((a, b) => b - a),
    );
    const one = readBaseResponse(
      (await call(api('/messages/1203'), 'GET', { token })).json(),
      readCallCenterWrapper,
    ).data;
    expect(one.recourse.location).toMatchObject({ id: 1, name: 'Астана' });
    // Two matchers in the list also fix the number of answers at two.
    expect(list(one.answers as never).map((a) => at(a, 'created_at'))).toEqual([
      expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    ]);
  });

  it('takes a new appeal with its files, keeps what it received, and lists it first', async () => {
    const token = await demoToken(standins.current);
    // Bytes that are no UTF-8 text, as a picture's are.
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x80, 0x0d, 0x0a, 0xc3]);
    const sent = await upload(token, appealFields, [
      ['bench.jpg', jpeg],
      ['act.pdf', '%PDF-1.4 act'],
    ]);
    expect(sent.status).toBe(200);

    // The upload has to be the last request at this point, so the log is read before the appeals
    // are fetched.
    const received = standins.current.traffic.requests.at(-1);
    expect(received?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(received?.headers.authorization).toBe(`Bearer ${token}`);
    // Sizes are in bytes, not characters: the seven Cyrillic letters of the name take 14 bytes in
    // UTF-8, while the PDF text has 12 characters and 12 bytes. Plain fields have null as their
    // file name.
    expect(received?.parts?.map((p) => [p.name, p.filename, p.size])).toEqual([
      ...Object.entries(appealFields).map(([name, value]) => [name, null, Buffer.byteLength(value)]),
      ['attachment[]', 'bench.jpg', jpeg.length],
      ['attachment[]', 'act.pdf', 12],
    ]);
    expect(received?.parts?.[0]).toMatchObject({
      headers: { 'content-disposition': 'form-data; name="title"' },
      text: appealFields.title,
    });

    const appeals = readBaseResponse(
      (await call(api('/messages'), 'GET', { token })).json(),
      readCallCenterWrapperList,
    ).data;
    // The form carries no user id, so the owner must come from the Bearer token.
    expect(appeals[0]).toMatchObject({
      title: 'Сломана скамейка',
      recourseId: 61,
      status: 'delivered',
      userId: DEMO_ACCOUNT.id,
    });
    // The helper gives its files no media type, so the kinds image and document cannot rest on one
    // that the sender declared.
    expect(
      list(appeals[0].attachment as never).map((f) => [at(f, 'type'), at(f, 'name'), at(f, 'size')]),
    ).toEqual([
      ['image', 'bench.jpg', jpeg.length],
      ['document', 'act.pdf', 12],
    ]);
  });

  it('refuses attachments of more than 25 MiB in all', async () => {
    const token = await demoToken(standins.current);
    // Each file has 13,107,201 bytes, far below the limit of 26,214,400. Together they have
    // 26,214,402, two bytes too many, so only a check of the sum refuses them.
    const half = Buffer.alloc(12.5 * 1024 * 1024 + 1);
    const sent = await upload(token, appealFields, [
      ['a.jpg', half],
      ['b.jpg', half],
    ]);
    expect(sent.status).toBe(422);
    expect(features(standins.current.state).appeals).toHaveLength(6);
  });

  it('answers 400 to a multipart body it cannot read, and keeps nothing', async () => {
    const token = await demoToken(standins.current);
    // The header announces a multipart body, but none is given, so the request fails while being
    // read and not for a missing field.
    const answer = await call(api('/messages/send'), 'POST', {
      token,
      headers: { 'content-type': 'multipart/form-data; boundary=b' },
    });
    expect(answer.status).toBe(400);
    expect(features(standins.current.state).appeals).toHaveLength(6);
  });

  // The second column only says whether to sign in; 'demo' is not itself a token. Each 422 row
  // spoils one field of an otherwise complete appeal, and the topic of two blanks shows that text
  // is trimmed before it counts as filled.
  it.each([
    ['without a token', undefined, appealFields, 401],
    ['without an address', 'demo', { ...appealFields, address: '' }, 422],
    ['to an unknown channel', 'demo', { ...appealFields, recourse_id: '999' }, 422],
    ['to a channel that is closed', 'demo', { ...appealFields, recourse_id: '65' }, 422],
    ['with a topic of blanks', 'demo', { ...appealFields, title: '  ' }, 422],
  ])('refuses an appeal %s', async (_case, who, fields, status) => {
    const token = who ? await demoToken(standins.current) : undefined;
    expect((await upload(token, fields)).status).toBe(status);
    // The count is checked in the server's state, so an appeal stored despite the refusal would
    // show.
    expect(features(standins.current.state).appeals).toHaveLength(6);
  });

  it("keeps others' appeals out of reach", async () => {
    // A second resident is registered to get a valid token, so the refusal below is about
    // ownership and not about sign-in.
    const register = await call(api('/register'), 'POST', {
      json: {
        player_id: 'p',
        email: 'other@kirvos.kz',
        name: 'A',
        surname: 'B',
        phone_number: '7000000000',
        country_code: '7',
        password: 'Qwerty-12',
        is_verified: 1,
      },
    });
    const token = String(at(register.json(), 'data', 'token'));
    // The answer is 404 and not 403, so it does not reveal that the appeal belongs to somebody
    // else.
    expect((await call(api('/messages/1201'), 'GET', { token })).status).toBe(404);
    const own = readBaseResponse((await call(api('/messages'), 'GET', { token })).json(), readUntypedPayload);
    // A resident without appeals gets an empty list, not an error.
    expect(own.data).toEqual([]);
  });
});
