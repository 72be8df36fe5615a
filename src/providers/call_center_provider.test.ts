import { readFile } from 'node:fs/promises';
import i18next from 'i18next';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiManager } from '../api/api_manager';
import { HttpStatusError } from '../api/rest_client';
import { DiManager } from '../app/di_manager';
import { localization } from '../app/localization';
import { makeGuestAccount } from '../entity/user_account';
import {
  appAgainstStandins,
  BEARER,
  expectReceived,
  finish,
  untilQuiet,
  rootContext,
  runFor,
  until,
} from '../test_support/app_standins';
import { features } from '../../standin/data/feature_state';
import { DEMO_ACCOUNT } from '../../standin/data/demo_account';
import { demoToken } from '../../standin/test_support';
import type { Failure, RecordedRequest } from '../../standin/traffic';
import { CallCenterProvider, type AppealAttachment } from './call_center_provider';

const app = appAgainstStandins();
/**
 * Filled by signedIn, so it may be read only after that has run; the expected bearer is built from
 * it.
 */
let token = '';

/**
 * The order matters: each value belongs to the field name at the same index in FIELDS, so "61" at
 * index 2 is sent as recourse_id.
 */
const VALUES = [
  'Сломана скамейка',
  'В сквере у дома сломана скамейка.',
  '61',
  '7011234567',
  'Айгерим',
  'demo@kirvos.kz',
  'г. Астана, ул. Кенесары, 40',
];
const FIELDS = ['title', 'text', 'recourse_id', 'phone', 'name', 'email', 'address'];

/** A file as the picker hands it over; `content` undefined makes it unreadable. */
const file = (name: string, content: Uint8Array<ArrayBuffer> | string | undefined): AppealAttachment => ({
  name,
  // The failure comes when the file is read, not when it is made, so an attachment list can hold
  // an unreadable file until the upload begins. The blob's type is image/jpeg whatever the name,
  // which lets the upload test show that this type is not passed on.
  read: () =>
    content === undefined
      ? Promise.reject(new Error('the file is gone'))
      : Promise.resolve(new Blob([content], { type: 'image/jpeg' })),
});
/**
 * These bytes are not valid UTF-8, so a detour through text would change them and their count.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x80, 0x0d, 0x0a]);

const uploads = (): RecordedRequest[] =>
  app.requests().filter((r) => r.method === 'POST' && r.path.endsWith('/messages/send'));
/**
 * An operation is the method and the route pattern, so one appeal is addressed with ":id" and not
 * with its number.
 */
const fail = (operation: string, failure: Failure) => app.standins.traffic.setFailure(operation, failure);

/** The demo resident's account in use, with the server access configured in English. */
async function signedIn(account: Partial<ReturnType<typeof makeGuestAccount>> = {}) {
  // The account is set after the token has been obtained, and the overrides are spread last so
  // that { token: undefined } wins over the real token. Clearing the requests comes at the end, so
  // that nothing sent while signing in is counted by a test.
  await app.freshApp();
  ApiManager.init(rootContext('en'));
  token = await demoToken(app.standins);
  DiManager.userProvider.selectedAccount = {
    ...makeGuestAccount(),
    id: DEMO_ACCOUNT.id,
    token,
    ...account,
  };
  app.standins.traffic.clearRequests();
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => vi.useRealTimers());

describe('reading', () => {
  // The calls are wrapped in functions because the table is built before any test runs, when no
  // account is in use yet.
  it.each<[string, () => Promise<unknown>, string]>([
    ['getCallCtrChnlList', () => CallCenterProvider.getCallCtrChnlList(), '/api/v1/recourse'],
    ['getAllCallCtrMsgList', () => CallCenterProvider.getAllCallCtrMsgList(), '/api/v1/messages'],
    ['getCallCtrMsgListById', () => CallCenterProvider.getCallCtrMsgListById(1203), '/api/v1/messages/1203'],
  ])('%s asks the server with the account bearer at every call', async (_op, run, path) => {
    await signedIn();
    await finish(run());
    await finish(run());
    const asked = app.requests();
    // Two calls must make two requests; an answer kept from the first call would leave only one
    // here.
    expect(asked).toHaveLength(2);
    for (const received of asked) {
      expectReceived(
        received,
        { method: 'GET', path, headers: { authorization: BEARER, 'x-localization': 'en' } },
        `Bearer ${token}`,
      );
    }
  });

  it('answers the channels, the appeals in the server order and one appeal with its answers', async () => {
    await signedIn();
    const channels = await finish(CallCenterProvider.getCallCtrChnlList());
    expect(channels[0]).toMatchObject({ id: 58, name: 'Поддержка Kirvos', status: 'active' });
    const appeals = await finish(CallCenterProvider.getAllCallCtrMsgList());
    // The ids are neither rising nor falling, so sorting by id on the client would break this
    // expectation.
    expect(appeals.map((a) => a.id)).toEqual([1204, 1202, 1206, 1201, 1203, 1205]);
    const one = await finish(CallCenterProvider.getCallCtrMsgListById(1203));
    expect(one).toMatchObject({ id: 1203, status: 'answered' });
    expect(one.answers).toHaveLength(2);
  });

  it('hands each answer back only after its own pause', async () => {
    await signedIn();
    let channels: unknown;
    // The empty second handler keeps a failed call from surfacing as an unhandled rejection; the
    // wait for the channels below would then be what fails.
    CallCenterProvider.getCallCtrChnlList().then(
      (c) => (channels = c),
      () => {},
    );
    await until(() => app.requests().length === 1, 'the channel request');
    // The answer is on its way or here; only the fake clock lets the pause pass.
    await untilQuiet();
    expect(channels).toBeUndefined();
    await runFor(7);
    await until(() => channels !== undefined, 'the channels after 7 ms');
  });

  it('lists nothing for a "data" that is missing, and fails the one appeal then', async () => {
    await signedIn();
    fail('GET /api/v1/recourse', { mode: 'missing_keys', keys: ['data'] });
    fail('GET /api/v1/messages', { mode: 'missing_keys', keys: ['data'] });
    fail('GET /api/v1/messages/:id', { mode: 'missing_keys', keys: ['data'] });
    await expect(finish(CallCenterProvider.getCallCtrChnlList())).resolves.toEqual([]);
    await expect(finish(CallCenterProvider.getAllCallCtrMsgList())).resolves.toEqual([]);
    await expect(finish(CallCenterProvider.getCallCtrMsgListById(1201))).rejects.toThrow();
  });

  it('fails with the server refusal or an unreadable answer', async () => {
    await signedIn();
    fail('GET /api/v1/messages', { mode: 'status', status: 500 });
    await expect(finish(CallCenterProvider.getAllCallCtrMsgList())).rejects.toBeInstanceOf(HttpStatusError);
    fail('GET /api/v1/messages/:id', { mode: 'wrong_types' });
    await expect(finish(CallCenterProvider.getCallCtrMsgListById(1201))).rejects.toThrow();
    await expect(finish(CallCenterProvider.getCallCtrMsgListById(999))).rejects.toBeInstanceOf(
      HttpStatusError,
    );
  });

  it('fails before any request for an account without a token', async () => {
    await signedIn({ token: undefined });
    // Awaited without moving the clock: the rejection has to come before any timer, since a faked
    // one would never fire here.
    await expect(CallCenterProvider.getCallCtrChnlList()).rejects.toThrow(/no token/);
    await expect(CallCenterProvider.getAllCallCtrMsgList()).rejects.toThrow(/no token/);
    await expect(CallCenterProvider.getCallCtrMsgListById(1201)).rejects.toThrow(/no token/);
    // The wait gives a request that was sent late the chance to be recorded before the list is
    // checked for being empty.
    await untilQuiet();
    expect(app.requests()).toEqual([]);
  });
});

describe('status styles', () => {
  // The labels come from the app's own English translations. A new i18next instance for each test
  // keeps the language change and the added bundle of one test out of the next.
  beforeEach(async () => {
    const i18n = i18next.createInstance();
    const en: unknown = JSON.parse(
      await readFile(new URL('../../public/assets/translations/en.json', import.meta.url), 'utf8'),
    );
    await i18n.init({ lng: 'en', resources: { en: { translation: en as Record<string, unknown> } } });
    localization.i18n = i18n;
  });

  // The last three rows are statuses without a style of their own. They get the grey of
  // "delivered" but the plain lower-case word, not the translated "Delivered". "Read" is among
  // them, so the match is case-sensitive.
  it.each([
    ['delivered', 'Delivered', 0xffceced2],
    ['read', 'Read', 0xffffcc00],
    ['answered', 'Answered', 0xff4cd964],
    ['failure', 'Not delivered', 0xffff3b30],
    ['Read', 'delivered', 0xffceced2],
    ['', 'delivered', 0xffceced2],
    ['toString', 'delivered', 0xffceced2],
  ])('"%s" is labelled "%s"', async (status, label, color) => {
    await expect(finish(CallCenterProvider.getMsgStatus(status))).resolves.toEqual({ label, color });
  });

  it('is translated at the time of the call, and answers after 5 ms', async () => {
    await localization.i18n.changeLanguage('kk');
    localization.i18n.addResourceBundle('kk', 'translation', { call_center: { read: 'Оқылды' } });
    let style: unknown;
    void CallCenterProvider.getMsgStatus('read').then((s) => (style = s));
    // Four milliseconds must not be enough and the fifth must be, which fixes the pause at exactly
    // 5 ms.
    await vi.advanceTimersByTimeAsync(4);
    expect(style).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(style).toEqual({ label: 'Оқылды', color: 0xffffcc00 });
  });
});

describe('the appeal upload', () => {
  it('sends the seven fields and then the files as a multipart form with the listed headers', async () => {
    await signedIn();
    // One file name occurs twice on purpose: both files must arrive, in the order given, without
    // being merged or renamed.
    const status = await finish(
      CallCenterProvider.postCallCenterMessage(VALUES, [
        file('IMG_0042.jpg', 'jpeg'),
        file('akt.pdf', '%PDF-1.4'),
        file('IMG_0042.jpg', 'jpeg'),
      ]),
    );
    expect(status).toBe(200);
    expect(app.requests()).toHaveLength(1);
    const [sent] = uploads();
    // The length is counted in bytes, because the Cyrillic values take two bytes a letter in UTF-8
    // and a character count would be too small. Unlike the reads, which send x-localization as
    // "en", the upload is expected to have it undefined.
    expectReceived(
      sent,
      {
        method: 'POST',
        path: '/api/v1/messages/send',
        query: [],
        headers: {
          accept: 'application/json',
          authorization: BEARER,
          'content-length': String(Buffer.byteLength(sent.body ?? '')),
          'x-localization': undefined,
        },
      },
      `Bearer ${token}`,
    );
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; ?boundary=\S+$/);
    // Seven fields and three files make ten parts. Field i carries VALUES[i] with a null file
    // name, and the files share the one name "attachment[]".
    expect(sent.parts?.map((p) => [p.name, p.filename, p.text])).toEqual([
      ...FIELDS.map((name, i) => [name, null, VALUES[i]]),
      ['attachment[]', 'IMG_0042.jpg', 'jpeg'],
      ['attachment[]', 'akt.pdf', '%PDF-1.4'],
      ['attachment[]', 'IMG_0042.jpg', 'jpeg'],
    ]);
    // Text parts name their field only; files name theirs and go as plain bytes.
    expect(sent.parts?.[0].headers).toEqual({ 'content-disposition': 'form-data; name="title"' });
    // Skipping the seven fields leaves the three files. Their blobs were made as image/jpeg, yet
    // the parts must say application/octet-stream.
    expect(sent.parts?.slice(7).map((p) => p.headers['content-type'])).toEqual(
      Array(3).fill('application/octet-stream'),
    );
    // The newest appeal is the last one stored. The recourse id was sent as the text "61" and is
    // kept as the number 61.
    const stored = features(app.standins.state).appeals.at(-1);
    expect(stored).toMatchObject({
      title: VALUES[0],
      text: VALUES[1],
      recourseId: 61,
      userId: DEMO_ACCOUNT.id,
    });
  });

  it("sends a picture's bytes as they are", async () => {
    await signedIn();
    expect(await finish(CallCenterProvider.postCallCenterMessage(VALUES, [file('a.jpg', JPEG)]))).toBe(200);
    // Index 7 is the first file, right after the fields at 0 to 6.
    expect(uploads()[0].parts?.[7].size).toBe(JPEG.length);
    expect(features(app.standins.state).appeals.at(-1)?.attachment).toEqual([
      expect.objectContaining({ type: 'image', name: 'a.jpg', size: JPEG.length }),
    ]);
  });

  it('sends the seven fields alone without files, to production whatever the environment', async () => {
    await signedIn();
    ApiManager.setTestClient();
    // The counter is static and shared by the tests, so its growth is compared with the value read
    // just before the upload, not with a fixed number.
    const sends = CallCenterProvider.sends.getRevision();
    expect(await finish(CallCenterProvider.postCallCenterMessage(VALUES, []))).toBe(200);
    expect(CallCenterProvider.sends.getRevision()).toBe(sends + 1);
    const [sent] = uploads();
    expect(sent.environment).toBe('production');
    expect(sent.parts?.map((p) => p.name)).toEqual(FIELDS);
  });

  // In the last row the first file can be read and only the second fails. Since no request may go
  // out even then, the files have to be read before sending starts.
  it.each([
    ['six values', VALUES.slice(0, 6), [], {}],
    ['an account without a token', VALUES, [], { token: undefined }],
    ['a file that cannot be read', VALUES, [file('IMG_1.jpg', JPEG), file('gone.jpg', undefined)], {}],
  ])('answers 0 and sends nothing with %s', async (_case, values, files, account) => {
    await signedIn(account);
    expect(await finish(CallCenterProvider.postCallCenterMessage(values, files))).toBe(0);
    await untilQuiet();
    expect(app.requests()).toEqual([]);
  });

  // The rows go from plain refusals to answers that cannot be read and a lost connection. The 201
  // lies in the success range and must still give 0.
  it.each<[string, Failure]>([
    ['a 404', { mode: 'status', status: 404 }],
    ['a 500', { mode: 'status', status: 500 }],
    ['a 201 refusal', { mode: 'status', status: 201 }],
    ["a captive portal's page", { mode: 'html' }],
    ['an empty answer', { mode: 'empty' }],
    ['invalid JSON', { mode: 'garbage', kind: 'invalid_json' }],
    ['an envelope of the wrong shape', { mode: 'garbage', kind: 'wrong_shape' }],
    ['a cut answer', { mode: 'truncated' }],
    ['a dropped connection', { mode: 'down' }],
  ])('answers 0 for %s', async (_case, failure) => {
    await signedIn();
    fail('POST /api/v1/messages/send', failure);
    const sends = CallCenterProvider.sends.getRevision();
    expect(await finish(CallCenterProvider.postCallCenterMessage(VALUES, []))).toBe(0);
    // Exactly one upload shows two things: the 0 came from the server's answer and not from a
    // check before sending, and the failed appeal was not sent again.
    expect(uploads()).toHaveLength(1);
    // The appeals list has nothing new to show.
    expect(CallCenterProvider.sends.getRevision()).toBe(sends);
  });

  it('answers 0 for a 401 and keeps the account: it is no rejected token', async () => {
    await signedIn();
    // A second init with a context held by the test makes its restart count readable; signedIn
    // keeps no reference to the one it creates.
    const context = rootContext('en');
    ApiManager.init(context);
    const account = DiManager.userProvider.selectedAccount;
    fail('POST /api/v1/messages/send', { mode: 'status', status: 401 });
    expect(await finish(CallCenterProvider.postCallCenterMessage(VALUES, []))).toBe(0);
    expect(context.restarts).toBe(0);
    // Compared by identity, so an equal but newly made account would fail as well.
    expect(DiManager.userProvider.selectedAccount).toBe(account);
  });

  it('gives up on a server that never answers, after its own time-out', async () => {
    await signedIn();
    fail('POST /api/v1/messages/send', { mode: 'never' });
    let status: number | undefined;
    void CallCenterProvider.postCallCenterMessage(VALUES, []).then((s) => (status = s));
    // The clock is moved only once the upload has arrived. 29 seconds must not end the call and 29
    // + 3 = 32 must, so the time-out lies between the two.
    await until(() => uploads().length === 1, 'the upload');
    await runFor(29_000);
    expect(status).toBeUndefined();
    await runFor(3_000);
    await until(() => status !== undefined, 'the time-out');
    expect(status).toBe(0);
  });

  it('sends two appeals for two uploads started one after the other', async () => {
    await signedIn();
    // Both calls start before either is answered, so the second must neither join the first nor be
    // dropped as a repeat of it, although the values are the same.
    const both = Promise.all([
      CallCenterProvider.postCallCenterMessage(VALUES, []),
      CallCenterProvider.postCallCenterMessage(VALUES, []),
    ]);
    expect(await finish(both)).toEqual([200, 200]);
    // Six appeals were there at the start, and the two uploads make eight.
    expect(features(app.standins.state).appeals).toHaveLength(8);
  });
});
