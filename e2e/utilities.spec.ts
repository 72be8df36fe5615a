/*
 * Drives the utilities screens in a browser, from the accounts list through meters to readings and
 * their history, and checks both what is shown and what the test server recorded. The server's
 * state is shared by the tests and reset before each one, so seeded accounts and request lists can
 * be compared exactly. Failures are switched on per operation through the control address and stay
 * until replaced, switched off or reset. Screens stack up as they are opened, so most lookups go
 * through the topmost visible one; locators are resolved anew at each use and can outlive a screen
 * change.
 */
import type { APIRequestContext } from '@playwright/test';
import { expect, test, type Page } from './fixtures';
import { atRest, swipeAway } from './gestures';
import { recorded as allRecorded, type Recorded } from './recorded';
import { MAIN } from './servers';
import { DEMO_EMAIL, DEMO_PASSWORD, startSignedIn } from './session';
import { CONTROL, text } from './texts';

const ru = (key: string) => text('ru', key);

/**
 * The utility requests the server received, each once: the browser itself sends a request again when
 * its connection is dropped before an answer, so a copy right after a dropped one is not the app's.
 */
async function recorded(request: APIRequestContext): Promise<Recorded[]> {
  // Narrowing to these paths comes before the comparison of neighbours, so an unrelated request
  // between a dropped one and its repeat does not hide the repeat.
  const all = (await allRecorded(request)).filter((r) => r.path.includes('/public_utilities/'));
  // A request counts as a repeat only when the one just before it was dropped and is the same in
  // method, path, query and body. Two equal requests in a row both stay if the first was answered.
  // The query is compared as JSON text, so the same pairs in another order count as a different
  // request.
  const retried = (r: Recorded, before: Recorded | undefined) =>
    before !== undefined &&
    before.dropped &&
    r.method === before.method &&
    r.path === before.path &&
    JSON.stringify(r.query) === JSON.stringify(before.query) &&
    r.body === before.body;
  // The neighbour is taken from the full list, not from what was kept: of three equal requests
  // whose first two were dropped, the second and the third both go and one remains.
  return all.filter((r, i) => !retried(r, all[i - 1]));
}

/**
 * Shortens each request to its method and the path after the common prefix, so `GET
 * /api/v1/public_utilities/account/all` becomes `GET /account/all`. Query and body are left out; a
 * test that needs them reads `recorded` itself.
 */
const calls = async (request: APIRequestContext) =>
  (await recorded(request)).map((r) => `${r.method} ${r.path.replace('/api/v1/public_utilities', '')}`);

async function fail(request: APIRequestContext, operation: string, failure: Record<string, unknown>) {
  // A setting the control address refuses ends the test here, rather than letting it run on
  // against a server that answers normally. Posting `{ mode: 'off' }` for the same operation ends
  // the failure.
  expect((await request.post(`${CONTROL}/fail`, { data: { operation, ...failure } })).ok()).toBe(true);
}

async function demoToken(request: APIRequestContext): Promise<string> {
  // The login takes the credentials in the query string, and `URLSearchParams` escapes the
  // characters of the address and password that have a meaning there.
  const query = new URLSearchParams({ email: DEMO_EMAIL, password: DEMO_PASSWORD });
  return ((await (await request.post(`${MAIN}/api/v1/login?${query}`)).json()) as { data: { token: string } })
    .data.token;
}

/** What the server holds, asked as the app asks it. */
async function serverList<T>(request: APIRequestContext, path: string, query: Record<string, string> = {}) {
  // Logs in anew on each call, so the helper does not depend on the session held by the page.
  const token = await demoToken(request);
  const answer = await request.get(`${MAIN}/api/v1/public_utilities${path}?${new URLSearchParams(query)}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  // The type is the caller's word for it: the cast checks nothing at run time, and a different
  // answer shows up only where its fields are used.
  return ((await answer.json()) as { data: T }).data;
}

/** The screen on top of the navigation stack. */
const top = (page: Page) => page.locator('section[data-testid="navigator__route"]:not([hidden])');
const snackBar = (page: Page) => page.getByRole('status');
const openSheet = (page: Page) => page.locator('dialog[open]');
/**
 * Looks only inside the visible screen. Another accounts list can lie hidden further down the
 * stack, and its cards must not be counted.
 */
const accountCards = (page: Page) => top(page).locator('.utility-accounts__card');

/** Taps a button of the open sheet once the sheet has risen. */
async function tapInSheet(page: Page, key: string): Promise<void> {
  await atRest(openSheet(page));
  await openSheet(page)
    .getByRole('button', { name: ru(key) })
    .click();
}

async function openService(page: Page, titleKey: string): Promise<void> {
  // The exact match keeps out longer names that merely contain this title; two matches would make
  // the click fail.
  await page.getByRole('button', { name: ru('titles.utilities'), exact: true }).click();
  await top(page)
    .getByRole('button', { name: ru(titleKey) })
    .click();
  // Waits for the service's own heading, so that what the caller looks up next on the top screen
  // is sought on the accounts list and not on the menu it was opened from.
  await expect(top(page).getByRole('heading', { name: ru(titleKey) })).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  // Tests add and remove accounts, send readings and leave failures switched on, while the next
  // one expects the seeded lists and counts requests from none.
  await request.post(`${CONTROL}/reset`);
});

// One walk for each service: the same design, with what differs between the two.
const services = [
  {
    name: 'electricity',
    titleKey: 'utilities.type_electric',
    listed: ['4001234567', '4009876543'],
    added: '4005550101',
    meter: '03456789',
    previousKey: 'utilities.data_previous',
    unit: ' кВт-ч',
    historyHeading: `${ru('utilities.type_electric')}(кВт-ч)`,
  },
  {
    name: 'water',
    titleKey: 'utilities.type_water',
    listed: ['1100234567'],
    added: '1100550101',
    meter: 'ГВС-21-306090',
    previousKey: 'utilities.last_changes',
    unit: ' м³',
    historyHeading: `${ru('utilities.meter')} №ГВС-21-306090`,
  },
];

for (const service of services) {
  // The service name is part of the title because Playwright refuses two tests of the same title
  // in one file.
  test(`${service.name}: a refused and an added account, its meters, readings lower, equal and higher, and the history`, async ({
    page,
    request,
  }) => {
    await startSignedIn(page, request, { language: 'ru' });
    await expect(page.getByTestId('home')).toBeVisible();
    await openService(page, service.titleKey);
    await expect(top(page).getByText(`${ru('utilities.select_account')}:`)).toBeVisible();
    // An array makes the check cover the number of cards and their order as well as their texts.
    await expect(accountCards(page).getByTestId('utility-accounts__number')).toHaveText(service.listed);

    // A number the company does not know is refused with its own message; the number stays typed.
    await top(page)
      .getByRole('button', { name: ru('utilities.add_account') })
      .click();
    const field = top(page).getByRole('textbox', { name: ru('utilities.account'), exact: true });
    await field.fill('4001112223');
    await top(page)
      .getByRole('button', { name: ru('shorts.save') })
      .click();
    await expect(snackBar(page)).toHaveText(ru('utilities.add_account_error'));
    await expect(field).toHaveValue('4001112223');

    // A known one is added, and the list is fetched again with it.
    await field.fill(service.added);
    await top(page)
      .getByRole('button', { name: ru('shorts.save') })
      .click();
    await expect(accountCards(page).getByTestId('utility-accounts__number')).toHaveText([
      ...service.listed,
      service.added,
    ]);
    // Two numbers were posted by now, the unknown one first, so the first POST is the refused one.
    const [refused] = (await recorded(request)).filter((r) => r.method === 'POST');
    // The service travels as a letter, `W` for water and `E` for electricity. A request without a
    // body fails in `JSON.parse`, which does not accept an empty string.
    expect(JSON.parse(refused.body ?? '')).toEqual({
      address: 'empty address',
      number: '4001112223',
      service_type: service.name === 'water' ? 'W' : 'E',
    });

    // Its meters, under the account block and over the banner.
    await accountCards(page).filter({ hasText: service.added }).click();
    await expect(top(page).locator('.utility-meters__number')).toHaveText(service.added);
    await expect(top(page).getByTestId('banner-ad')).toBeVisible();
    // Used again after each reading: the card lies on the meters screen, so finding it on the top
    // screen proves that the reading screen has closed.
    const meterCard = top(page).getByRole('button', { name: `${ru('utilities.meter')}: ${service.meter}` });
    await meterCard.click();

    // The previous reading is the latest the server holds.
    const history = await serverList<{ history: { value: string; date: number }[] }>(
      request,
      '/history/all',
      {
        meter_number: service.meter,
      },
    );
    // The first entry has to be the latest one. `Number` drops leading zeros, and the three
    // attempts below are built from the result: a previous reading of 100 gives 99, then `00100`,
    // then `0107`.
    const previous = Number(history.history[0].value);
    const block = top(page).getByTestId('previous-reading');
    await expect(block).toContainText(`${ru(service.previousKey)}${previous}${service.unit}`);

    const reading = top(page).getByLabel(ru('utilities.add_data_here'));
    const save = top(page).getByRole('button', { name: ru('shorts.save') });
    // Asks the server again at each call. The ending `/history` leaves out the fetches of
    // `/history/all`, including the one this test made itself.
    const sentReadings = async () => (await recorded(request)).filter((r) => r.path.endsWith('/history'));

    // Lower: refused here, nothing sent, the typed value kept.
    await reading.fill(String(previous - 1));
    await save.click();
    await expect(snackBar(page)).toHaveText(ru('utilities.add_data_low_value_error'));
    await expect(reading).toHaveValue(String(previous - 1));

    // Equal (leading zeros count for nothing): the screen closes and nothing is sent.
    await reading.fill(`00${previous}`);
    await save.click();
    await expect(meterCard).toBeVisible();
    // Covers both attempts so far, the lower and the equal one.
    expect(await sentReadings()).toEqual([]);

    // Higher: sent as typed with the time of the tap, and the screen closes.
    await meterCard.click();
    // Waits until the previous reading is shown again, since the app needs it to judge the new
    // one.
    await expect(block).toContainText(`${previous}${service.unit}`);
    // The leading zero shows that the text is sent untouched: for 107 the body must hold the
    // string `0107`, not a number or a trimmed text.
    const typed = `0${previous + 7}`;
    await top(page).getByLabel(ru('utilities.add_data_here')).fill(typed);
    // Rounded down here and up in the later check, so the bounds hold however the app rounds to
    // seconds. A tap at 1000.4 checked at 1002.2 allows 1000 to 1003.
    const tappedAt = Math.floor(Date.now() / 1000);
    await top(page)
      .getByRole('button', { name: ru('shorts.save') })
      .click();
    await expect(meterCard).toBeVisible();
    const [sent] = await sentReadings();
    const body = JSON.parse(sent.body ?? '') as Record<string, unknown>;
    expect(body).toMatchObject({ value: typed, meter_number: service.meter });
    expect(typeof body.channel_id).toBe('string');
    expect(body.date).toBeGreaterThanOrEqual(tappedAt);
    expect(body.date).toBeLessThanOrEqual(Math.ceil(Date.now() / 1000));

    // The history lists it first, without the star of the imported readings.
    await meterCard.click();
    await expect(block).toContainText(`${typed}${service.unit}`);
    await top(page)
      .getByRole('button', { name: ru('utilities.data_history') })
      .click();
    await expect(top(page).getByText(service.historyHeading)).toBeVisible();
    const rows = top(page).getByTestId('history-row');
    // The history was fetched before the reading was sent, so exactly one row is added to it.
    await expect(rows).toHaveCount(history.history.length + 1);
    // A water row carries its unit, whereas for electricity the unit stands in the heading above
    // the rows.
    await expect(rows.first()).toContainText(service.name === 'water' ? `${typed} м³` : typed);
    await expect(rows.first().locator('[data-imported="false"]')).toHaveCount(1);
    // The third row is an older, imported reading, so both states of the mark are seen. This needs
    // at least two seeded readings.
    await expect(rows.nth(2).locator('[data-imported="true"]')).toHaveCount(1);
  });
}

test('an account swiped away asks first: cancel keeps it, a failed removal keeps it and says so, remove takes it out for good', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request, { language: 'ru' });
  await openService(page, 'utilities.type_electric');
  const numbers = accountCards(page).getByTestId('utility-accounts__number');
  await expect(numbers).toHaveText(['4001234567', '4009876543']);

  await swipeAway(accountCards(page).first(), 'left');
  await expect(openSheet(page).getByRole('heading')).toHaveText(`${ru('utilities.remove_account')}:`);
  await expect(openSheet(page)).toContainText('г. Астана, ул. Кенесары, 40, кв. 12');
  // The card leaves the list as soon as it is swiped, before any choice is made. The request list
  // next shows that nothing has been sent for it: the one call is the first load.
  await expect(numbers).toHaveText(['4009876543']);
  expect(await calls(request)).toEqual(['GET /account/all']);
  // Cancel puts it back and fetches the list again.
  await tapInSheet(page, 'shorts.cancel');
  await expect(openSheet(page)).toHaveCount(0);
  await expect(numbers).toHaveText(['4001234567', '4009876543']);
  expect(await calls(request)).toEqual(['GET /account/all', 'GET /account/all']);

  // Stays in force until it is switched off below, so the first confirmed removal meets a 500 and
  // the second one goes through.
  await fail(request, 'DELETE /api/v1/public_utilities/account/:number', { mode: 'status', status: 500 });
  await swipeAway(accountCards(page).first(), 'right');
  await tapInSheet(page, 'shorts.remove');
  await expect(snackBar(page)).toHaveText(ru('commons.opex'));
  await expect(numbers).toHaveText(['4001234567', '4009876543']);

  await fail(request, 'DELETE /api/v1/public_utilities/account/:number', { mode: 'off' });
  await swipeAway(accountCards(page).first(), 'left');
  await tapInSheet(page, 'shorts.remove');
  await expect(openSheet(page)).toHaveCount(0);
  await expect(numbers).toHaveText(['4009876543']);
  // One entry is the failed removal and one the successful one; the cancelled swipe sent none.
  // `recorded` keeps both although they are equal, because the first was answered and not dropped.
  const deletes = (await recorded(request)).filter((r) => r.method === 'DELETE').map((r) => r.path);
  expect(deletes).toEqual([
    '/api/v1/public_utilities/account/4001234567',
    '/api/v1/public_utilities/account/4001234567',
  ]);

  // Opened again, the list comes from the server, which no longer has it.
  await page.goBack();
  await top(page)
    .getByRole('button', { name: ru('utilities.type_electric') })
    .click();
  await expect(numbers).toHaveText(['4009876543']);
});

test('water: a swipe fetches the list again at once, and the swiped account stays out while the sheet is up', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request, { language: 'ru' });
  await openService(page, 'utilities.type_water');
  await expect(accountCards(page)).toHaveCount(1);
  await swipeAway(accountCards(page).first(), 'left');
  await expect(openSheet(page)).toContainText('1100234567');
  // Polled because the second fetch is sent by the page in its own time after the swipe. The
  // electricity list, in contrast, fetches again only after Cancel.
  await expect.poll(() => calls(request)).toEqual(['GET /account/all', 'GET /account/all']);
  // An empty screen would also hold no cards, so the add button is looked for first, to show that
  // the list is drawn.
  await expect(top(page).getByRole('button', { name: ru('utilities.add_account') })).toBeVisible();
  await expect(accountCards(page)).toHaveCount(0);
  // A tap beside the sheet puts it back without removing it.
  await page.mouse.click(200, 200);
  await expect(openSheet(page)).toHaveCount(0);
  await expect(accountCards(page)).toHaveCount(1);
  expect((await recorded(request)).filter((r) => r.method === 'DELETE')).toEqual([]);
});

test("the meters screen's removal waits for the server: a failure is said over the sheet, a removal opens a fresh list", async ({
  page,
  request,
}) => {
  await startSignedIn(page, request, { language: 'ru' });
  await openService(page, 'utilities.type_water');
  await accountCards(page).first().click();
  await expect(
    top(page).getByRole('button', { name: `${ru('utilities.meter')}: ХВС-19-123456` }),
  ).toBeVisible();

  await top(page)
    .getByRole('button', { name: ru('utilities.remove_account') })
    .click();
  await tapInSheet(page, 'shorts.cancel');
  await expect(openSheet(page)).toHaveCount(0);

  await fail(request, 'DELETE /api/v1/public_utilities/account/:number', { mode: 'status', status: 500 });
  await top(page)
    .getByRole('button', { name: ru('utilities.remove_account') })
    .click();
  await tapInSheet(page, 'shorts.remove');
  // The text goes on after the colon, unlike on the accounts list, where the same 500 shows this
  // message alone.
  await expect(snackBar(page)).toContainText(`${ru('commons.opex')}:`);
  // The sheet stays up after the failure, so the next removal is tapped in the same sheet without
  // opening it again.
  await expect(openSheet(page)).toBeVisible();

  await fail(request, 'DELETE /api/v1/public_utilities/account/:number', { mode: 'off' });
  await tapInSheet(page, 'shorts.remove');
  await expect(openSheet(page)).toHaveCount(0);
  await expect(top(page).getByText(`${ru('utilities.select_account')}:`)).toBeVisible();
  // The seeded water list holds one account, so its removal leaves none.
  await expect(accountCards(page)).toHaveCount(0);

  // Back leads to the removed account's meters, and on to the first list, which no longer shows it.
  await page.goBack();
  // The fresh list was opened on top of the stack, not in place of the older screens: below it lie
  // the meters and then the first list, hence two steps back.
  await expect(top(page).locator('.utility-meters__number')).toHaveText('1100234567');
  await page.goBack();
  await expect(top(page).getByText(`${ru('utilities.select_account')}:`)).toBeVisible();
  await expect(accountCards(page)).toHaveCount(0);
});

test('a guest gets the sign-in panel on both accounts screens, and nothing is asked of the server', async ({
  page,
  request,
}) => {
  // Init scripts run before the page's own, so the app finds a chosen city and a finished first
  // run at its start, but no session.
  await page.addInitScript(() => {
    localStorage.setItem('selected_city_id', '1');
    localStorage.setItem('first_run', 'false');
  });
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible();
  for (const titleKey of ['utilities.type_electric', 'utilities.type_water']) {
    await openService(page, titleKey);
    await expect(top(page).getByTestId('auth-required')).toBeVisible();
    await expect(top(page).getByRole('button', { name: ru('auth.login') })).toBeVisible();
    await page.goBack();
  }
  // Covers both services together, as the recorded requests are not cleared between the two
  // rounds.
  expect(await calls(request)).toEqual([]);
});

test.describe('a server that fails', () => {
  // Each pair is a label for the test title and the settings handed to `fail` as they are.
  const broken: [string, Record<string, unknown>][] = [
    ['a 500', { mode: 'status', status: 500 }],
    ['a web page', { mode: 'html' }],
    ['a cut answer', { mode: 'truncated' }],
    ['values of other types', { mode: 'wrong_types' }],
    ['no values', { mode: 'missing_keys' }],
    ['an empty answer', { mode: 'empty' }],
    ['a dropped connection', { mode: 'down' }],
  ];

  for (const [what, failure] of broken) {
    test(`with ${what}: the meters say why and the list shows the no-data panel, after one request each`, async ({
      page,
      request,
    }) => {
      await startSignedIn(page, request, { language: 'ru' });
      // The accounts request is left working for now, since a card has to be there to tap before
      // the meters can fail.
      await fail(request, 'GET /api/v1/public_utilities/meter/all', failure);
      await fail(request, 'GET /api/v1/public_utilities/history/all', failure);
      await openService(page, 'utilities.type_electric');
      await accountCards(page).first().click();
      await expect(top(page).getByTestId('meters-failure')).toContainText(ru('commons.aylog'));

      // Set only after the electricity list has loaded. The way back passes that list again
      // without a new fetch, so the water list is the first to meet this failure.
      await fail(request, 'GET /api/v1/public_utilities/account/all', failure);
      await page.goBack();
      await page.goBack();
      await top(page)
        .getByRole('button', { name: ru('utilities.type_water') })
        .click();
      await expect(top(page).getByTestId('no-data')).toBeVisible();
      // No `/history/all` appears, so after failed meters no history is asked for, although it was
      // set to fail too. For the dropped connection, the browser's own repeats are already taken
      // out by `recorded`.
      expect(await calls(request)).toEqual(['GET /account/all', 'GET /meter/all', 'GET /account/all']);
    });
  }

  test('on a slow server a second tap sends nothing more, for an account and for a reading', async ({
    page,
    request,
  }) => {
    await startSignedIn(page, request, { language: 'ru' });
    await openService(page, 'utilities.type_electric');
    // The delay holds the answer back long enough for the further taps to land while the first
    // request is still waiting.
    await fail(request, 'POST /api/v1/public_utilities/account', { mode: 'slow', delay_ms: 1500 });
    await fail(request, 'POST /api/v1/public_utilities/history', { mode: 'slow', delay_ms: 1500 });
    await top(page)
      .getByRole('button', { name: ru('utilities.add_account') })
      .click();
    await top(page)
      .getByRole('textbox', { name: ru('utilities.account'), exact: true })
      .fill('4005550202');
    const save = top(page).getByRole('button', { name: ru('shorts.save') });
    await save.click();
    // A forced click skips Playwright's wait for the button to be enabled and uncovered; a plain
    // one could be held back until the request was over and would then test nothing.
    await save.click({ force: true });
    await save.click({ force: true });
    // Two seeded accounts and the new one; a second accepted POST could show up as a fourth card.
    // The new account comes last, which the next step relies on.
    await expect(accountCards(page)).toHaveCount(3);

    await accountCards(page).last().click();
    await top(page)
      .getByRole('button', { name: `${ru('utilities.meter')}: 05123498` })
      .click();
    // The previous reading has to be on screen before saving, because without it save sends
    // nothing and the test would find no request.
    await expect(top(page).getByTestId('previous-reading')).toContainText(ru('utilities.data_previous'));
    await top(page).getByLabel(ru('utilities.add_data_here')).fill('99999');
    const saveReading = top(page).getByRole('button', { name: ru('shorts.save') });
    await saveReading.click();
    await saveReading.click({ force: true });
    await expect(top(page).getByTestId('utility-meters')).toBeVisible();
    // Three taps on the first button and two on the second leave one POST each.
    expect((await recorded(request)).filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([
      '/api/v1/public_utilities/account',
      '/api/v1/public_utilities/history',
    ]);
  });

  test('a reading that fails shows why and keeps the screen; a history that fails says so in its block', async ({
    page,
    request,
  }) => {
    await startSignedIn(page, request, { language: 'ru' });
    await openService(page, 'utilities.type_electric');
    await accountCards(page).first().click();
    const meterCard = top(page).getByRole('button', { name: `${ru('utilities.meter')}: 01987654` });
    await meterCard.click();
    const block = top(page).getByTestId('previous-reading');
    // Fixes the value to beat: 16500 is higher than 16458, so the app sends it and the server's
    // failure is reached.
    await expect(block).toContainText('16458');
    const reading = top(page).getByLabel(ru('utilities.add_data_here'));
    const save = top(page).getByRole('button', { name: ru('shorts.save') });

    await fail(request, 'POST /api/v1/public_utilities/history', {
      mode: 'status',
      status: 422,
    });
    await reading.fill('16500');
    await save.click();
    await expect(snackBar(page)).toContainText(`${ru('commons.opex')}:`);
    // Takes the place of the 422 for the same operation. The typed reading is still in the field,
    // so saving again sends it once more.
    await fail(request, 'POST /api/v1/public_utilities/history', { mode: 'down' });
    await save.click();
    // The full text must match: with no answer from the server there is no colon and no detail.
    // This also tells the new message from the one shown for the 422.
    await expect(snackBar(page)).toHaveText(ru('commons.opex'));
    await expect(reading).toHaveValue('16500');

    // The reading screen has its history already, so the test leaves it and opens the meter again
    // to have it fetched under the failure.
    await fail(request, 'GET /api/v1/public_utilities/history/all', { mode: 'status', status: 500 });
    await page.goBack();
    await meterCard.click();
    await expect(block).toContainText(ru('commons.aylog'));
    // Without a previous reading to compare with, save sends nothing.
    await top(page).getByLabel(ru('utilities.add_data_here')).fill('16600');
    await top(page)
      .getByRole('button', { name: ru('shorts.save') })
      .click();
    // The two are the 422 and the dropped one; the save of 16600 adds none. A repeat the browser
    // makes after the drop is not counted.
    expect((await recorded(request)).filter((r) => r.method === 'POST')).toHaveLength(2);
  });
});
