/*
 * Walks the transport screens in a real browser: flight boards, train and suburban schedules, the
 * detail of one flight, flight pushes, the station alert dialog and the behaviour when schedule
 * calls fail. The control server holds the state behind the walks, which is reset and given a
 * fixed clock before each test. A test brings the phone to its home screen, acts through
 * translated button names and test ids, then compares what is shown with the requests recorded for
 * the main server. That record grows until it is emptied, so a test either empties it just before
 * the step it judges or looks at the newest entry only.
 */
import type { APIRequestContext } from '@playwright/test';
import { settleAccessibility } from './accessibility';
import { pickDate } from './date_picker';
import { expect, test, type Page } from './fixtures';
import { MAIN } from './servers';
import { startSignedIn } from './session';
import { CONTROL, text } from './texts';

/**
 * Most of the walks run in Russian. A key missing from the translations throws here, so the test
 * stops with the key's name instead of waiting for a text that cannot appear.
 */
const ru = (key: string) => text('ru', key);

interface Recorded {
  method: string;
  path: string;
  query: [string, string][];
  body: string | null;
}

/** What the main server received at the path since the record was last emptied, oldest first. */
async function received(request: APIRequestContext, path: string): Promise<Recorded[]> {
  const all = (await (await request.get(`${CONTROL}/requests?server=main`)).json()) as Recorded[];
  // The whole path is compared, without its query, which the record holds apart. A trailing slash
  // counts: asking for '/yanrasp/schedule' would find nothing that was sent to
  // '/yanrasp/schedule/'.
  return all.filter((r) => r.path === `/api/v1${path}`);
}

/**
 * Must be awaited before the step under test, or requests of earlier steps are counted with the
 * new ones.
 */
async function forget(request: APIRequestContext): Promise<void> {
  await request.delete(`${CONTROL}/requests`);
}

const SCHEDULE = '/yanrasp/schedule/';
const FOLLOW = '/airport/flight/follow-status';
/**
 * Turning the pairs into an object frees the comparisons from the order of the parameters. A
 * parameter sent twice would keep its last value only.
 */
const query = (r: Recorded) => Object.fromEntries(r.query);

/** The day the phone's clock shows, as the schedule proxy takes it. */
const phoneDay = (page: Page, plusDays = 0) =>
  page.evaluate((days) => {
    // This runs inside the page, so the day follows the browser's clock and time zone. The
    // function cannot see variables of the test, which is why the number of days is handed over as
    // an argument.
    const d = new Date();
    // A day past the end of the month rolls over by itself: 31 January plus 2 becomes 33 January,
    // which is 2 February.
    d.setDate(d.getDate() + days);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  }, plusDays);

/**
 * Screens lower in the stack stay in the document with the hidden attribute, so the one without it
 * is the screen in front.
 */
const topScreen = (page: Page) => page.locator('section[data-testid="navigator__route"]:not([hidden])');

/**
 * Starts from a screen that shows the transport button, such as home. The language must be the one
 * the app runs in, because both buttons are found by their translated names; the exact match keeps
 * a longer name containing the same words from being taken too.
 */
async function openTransport(page: Page, entry: string, lang: 'ru' | 'en' = 'ru') {
  await page.getByRole('button', { name: text(lang, 'titles.transport'), exact: true }).click();
  await page.getByRole('button', { name: text(lang, entry), exact: true }).click();
}

/** The demo resident's phone at home, the record of requests emptied, then a transport entry opened. */
async function signedInAt(page: Page, request: APIRequestContext, entry: string, lang: 'ru' | 'en' = 'ru') {
  await startSignedIn(page, request, { language: lang });
  await expect(page.getByTestId('home')).toBeVisible();
  // Emptied between home and the transport entry: requests made on the way to home are dropped,
  // while the first schedule request of the opened screen is kept. Emptying after the entry is
  // opened could lose that request.
  await forget(request);
  await openTransport(page, entry, lang);
}

/** A guest's phone that chose Astana earlier and has been through the tour, at home. */
async function guestAtHome(page: Page) {
  await page.addInitScript(() => {
    // An init script runs again at each page load. The check lets a city stored later survive a
    // reload instead of being set back to '1'.
    if (localStorage.getItem('selected_city_id') === null) {
      localStorage.setItem('selected_city_id', '1');
      localStorage.setItem('first_run', 'false');
    }
  });
  // The page is opened after the script is registered, so the stored city and the finished first
  // run are in place before the app's own code reads them.
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible();
}

/**
 * Pins the stand-in's schedules at a clock time of the phone's day in Astana: the flights' statuses
 * follow the schedules' clock, and a walk must not depend on the hour it runs at.
 */
async function pinSchedules(request: APIRequestContext, clock: string) {
  // The phone's clock is this machine's.
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  const day = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  // The offset is written out, so the instant does not depend on this machine's zone: '07:40'
  // becomes 07:40:00+05:00, which is 02:40 in UTC.
  const answer = await request.post(`${CONTROL}/clock`, { data: { at: `${day}T${clock}:00+05:00` } });
  // A refused clock stops the test here, not later at a status that does not match.
  expect(answer.status()).toBe(200);
}

// The clock is set after the reset, so the pinned hour has the last word. A test that needs
// another hour pins it again, as the board tests do.
test.beforeEach(async ({ request }) => {
  await request.post(`${CONTROL}/reset`);
  await pinSchedules(request, '10:00');
});

test('flights of the main city: arrivals and departures, another day, another city, a flight followed and unfollowed', async ({
  page,
  request,
}) => {
  await signedInAt(page, request, 'transport.type_flights');

  const screen = page.getByTestId('airplane-screen');
  await expect(screen.getByTestId('city-chip')).toHaveText('Астана');
  await expect(screen.getByTestId('flight-card').first()).toBeVisible();
  await expect(screen.getByTestId('schedule-date')).toContainText(`${ru('shorts.today')}, `);
  const today = await phoneDay(page);
  let asked = (await received(request, SCHEDULE)).map(query);
  // The whole list is compared, so this also proves that opening the screen sent one schedule
  // request and no second one. Later checks look at the newest request, since the record keeps
  // growing.
  expect(asked).toEqual([
    { station: 's9623556', lang: 'ru_RU', transport_types: 'plane', date: today, event: 'arrival' },
  ]);
  // Banners stand among the flights of the day.
  await expect(screen.getByTestId('banner-ad').first()).toBeAttached();

  await screen.getByRole('tab', { name: ru('transport.mode_departure').toUpperCase() }).click();
  await expect(screen.getByTestId('flight-card').first()).toBeVisible();
  asked = (await received(request, SCHEDULE)).map(query);
  expect(asked.at(-1)).toMatchObject({ station: 's9623556', event: 'departure', date: today });

  // A later day, every flight still to come: the list starts at the first, with its banner above it.
  const tomorrow = await phoneDay(page, 2);
  // The picked day is two days after today. The limits read back from the picker run from a fixed
  // first day to 1 January two years after the current year, so in 2030 the last day would be
  // 2032-01-01.
  const opened = await pickDate(screen.getByTestId('schedule-date'), tomorrow);
  expect(opened.min).toBe('2020-01-01');
  expect(opened.max).toBe(`${Number(today.slice(0, 4)) + 2}-01-01`);
  const [y, m, d] = tomorrow.split('-');
  // The full text is matched here, unlike the check for today above, so the word for today must be
  // gone once another day is chosen.
  await expect(screen.getByTestId('schedule-date')).toHaveText(` ${d}.${m}.${y}`);
  await expect(screen.getByTestId('flight-list')).toHaveAttribute('data-current-row', '0');
  expect((await received(request, SCHEDULE)).map(query).at(-1)).toMatchObject({ date: tomorrow });

  // Almaty's schedule comes with a notice that it may be incomplete.
  await screen.getByTestId('city-chip').click();
  const dialog = page.getByTestId('city-choice');
  await dialog.getByRole('button', { name: 'Алматы' }).click();
  const notice = page.getByTestId('schedule-notice');
  await expect(notice).toContainText(ru('transport.schedule_not_available'));
  await notice.getByRole('button', { name: ru('shorts.ok') }).click();
  await expect(notice).toHaveCount(0);
  // Nothing visible marks the moment the new request reaches the server, so the record is read
  // again until Almaty's station is the newest entry.
  await expect
    .poll(async () => (await received(request, SCHEDULE)).map(query).at(-1))
    .toMatchObject({ station: 's9600392' });

  await screen.getByTestId('city-chip').click();
  // The search is typed in lower case and still has to find the capitalised name, while a city
  // that does not match leaves the list.
  await dialog.getByLabel(ru('notifications.city_name')).first().fill('кара');
  await expect(dialog.getByRole('button', { name: 'Алматы' })).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Караганда' }).click();
  await expect(screen.getByTestId('city-chip')).toHaveText('Караганда');
  await expect(screen.getByTestId('flight-card').first()).toBeVisible();
  // Only the station differs from the last choice: the departure tab and the picked day must
  // survive a change of city.
  expect((await received(request, SCHEDULE)).map(query).at(-1)).toMatchObject({
    station: 's9623799',
    event: 'departure',
    date: tomorrow,
  });

  const card = screen.getByTestId('flight-card').first();
  // Read before the tap, so that the detail can be compared with the very card that opened it.
  const uid = (await card.getAttribute('data-flight-uid')) ?? '';
  await card.click();
  const detail = page.getByTestId('airplane-dtl-screen');
  await expect(detail).toHaveAttribute('data-flight-uid', uid);
  await expect(detail.getByTestId('city-chip')).toHaveText('Караганда');
  const follow = detail.getByTestId('follow-button');
  await expect(follow).toContainText(ru('transport.start_tracking'));
  await forget(request);
  await follow.click();
  // Waiting for the changed label between the two taps keeps them apart, so the follow is dealt
  // with before the unfollow and the bodies below have a fixed order.
  await expect(follow).toContainText(ru('transport.stop_tracking'));
  await follow.click();
  await expect(follow).toContainText(ru('transport.start_tracking'));
  // The same path also answers GET for the follow state, so only the POSTs count as changes.
  const follows = (await received(request, FOLLOW)).filter((r) => r.method === 'POST');
  expect(follows.map((r) => JSON.parse(r.body ?? '') as unknown)).toEqual([
    { flight_id: uid, follow: 1, push_token: expect.any(String) },
    { flight_id: uid, follow: 0, push_token: expect.any(String) },
  ]);

  // Back leads to the home on its alerts tab, with nothing else in the stack.
  await detail.getByRole('button', { name: ru('shorts.back') }).click();
  await expect(page.getByRole('heading', { name: ru('titles.notifications') })).toBeVisible();
  // Hidden screens are counted as well, unlike in topScreen, so a screen left underneath would
  // make this fail.
  await expect(page.locator('section[data-testid="navigator__route"]')).toHaveCount(1);
});

test('trains and suburban trains of a city with two stations, and of another followed city', async ({
  page,
  request,
}) => {
  await signedInAt(page, request, 'transport.type_trains');

  const screen = page.getByTestId('train-screen');
  const station = screen.getByTestId('station-select');
  // A list of texts checks the number and the order of the options too. The order matters because
  // the first station is the one asked for without any choice.
  await expect(station.locator('option')).toHaveText([
    'Нур-Султан (Старый вокзал)',
    'Нур-Султан (Нурлы Жол)',
  ]);
  await expect(screen.getByTestId('train-card').first()).toBeVisible();
  const today = await phoneDay(page);
  expect((await received(request, SCHEDULE)).map(query).at(-1)).toEqual({
    station: 's9619762',
    lang: 'ru_RU',
    transport_types: 'train',
    date: today,
    event: 'arrival',
  });

  await station.selectOption({ label: 'Нур-Султан (Нурлы Жол)' });
  await screen.getByRole('tab', { name: ru('transport.mode_departure').toUpperCase() }).click();
  await expect(screen.getByTestId('train-card').first()).toBeVisible();
  // The station and the tab were changed one after the other; the newest request has to carry
  // both.
  expect((await received(request, SCHEDULE)).map(query).at(-1)).toMatchObject({
    station: 's9863459',
    event: 'departure',
  });

  // The city chip offers the followed cities; another one brings its own stations.
  await screen.getByTestId('city-chip').click();
  const dialog = page.getByTestId('city-choice');
  await expect(dialog.getByTestId('city-choice__city')).toHaveText(['Астана', 'Алматы']);
  await dialog.getByRole('button', { name: 'Алматы' }).click();
  await expect(screen.getByTestId('city-chip')).toHaveText('Алматы');
  await expect(station.locator('option')).toHaveText(['Алматы-1', 'Алматы-2']);
  await expect(screen.getByTestId('train-card').first()).toBeVisible();
  expect((await received(request, SCHEDULE)).map(query).at(-1)).toMatchObject({ station: 's9618978' });

  // Back returns to the list of transport entries, so the suburban entry is tapped directly,
  // without the transport button of the home screen.
  await screen.getByRole('button', { name: ru('shorts.back') }).click();
  await page.getByRole('button', { name: ru('transport.type_suburban'), exact: true }).click();
  const suburban = page.getByTestId('train-screen');
  // Trains and suburban trains share one test id, so this attribute tells which of the two is
  // open.
  await expect(suburban).toHaveAttribute('data-kind', 'suburban');
  await expect(suburban.getByRole('heading')).toHaveText(ru('transport.type_suburban'));
  await expect(suburban.getByTestId('train-card').first()).toBeVisible();
  // The station is Astana's first again: choosing Almaty on the train screen did not carry over to
  // the suburban one.
  expect((await received(request, SCHEDULE)).map(query).at(-1)).toMatchObject({
    station: 's9619762',
    transport_types: 'suburban',
  });
});

test('a city without a railway station shows the no-data panel and asks for nothing; a guest hears that the bell is for residents who signed in', async ({
  page,
  request,
}) => {
  // The first run is walked by hand, city search and tour included, because guestAtHome would have
  // stored a city and skipped both.
  await page.goto('/');
  await page.getByLabel(ru('locations.search_city_name')).fill('Талды');
  await page.getByText('Талдыкорган').click();
  await expect(page.getByTestId('home')).toBeVisible();
  await page.getByText(ru('showCase.skip_all')).click();
  await forget(request);

  await openTransport(page, 'transport.type_trains');
  const screen = page.getByTestId('train-screen');
  await expect(screen.getByTestId('station-select').locator('option')).toHaveText([
    ru('transport.no_stations'),
  ]);
  await expect(screen.getByTestId('no-data')).toBeVisible();
  // The bell is named apart from the station choice beside it.
  await screen.getByRole('button', { name: ru('transport.station_notifications') }).click();
  await expect(page.getByText(ru('auth.for_registered'))).toBeVisible();
  await expect(page.getByTestId('station-categories')).toHaveCount(0);
  // Checked after the bell was tapped, so neither opening the screen nor the bell may have sent a
  // schedule request.
  expect(await received(request, SCHEDULE)).toEqual([]);

  // Its airport has flights.
  await screen.getByRole('button', { name: ru('shorts.back') }).click();
  await page.getByRole('button', { name: ru('transport.type_flights'), exact: true }).click();
  await expect(page.getByTestId('flight-card').first()).toBeVisible();
  expect((await received(request, SCHEDULE)).map(query).at(-1)).toMatchObject({ station: 's9630549' });
});

test('a push naming a flight opens that flight, a push naming none says so', async ({ page, request }) => {
  await guestAtHome(page);
  const today = await phoneDay(page);
  // The test asks the main server for the board itself, to get the id of a flight that exists at
  // the pinned hour. The third entry is taken, so the board must hold at least three flights.
  const board = (await (
    await request.get(`${MAIN}/api/v1${SCHEDULE}`, {
      params: { station: 's9623556', lang: 'ru_RU', transport_types: 'plane', date: today, event: 'arrival' },
    })
  ).json()) as { schedule: { thread: { uid: string } }[] };
  const uid = board.schedule[2].thread.uid;

  // The outer data is the request body; the data inside it is what the push carries to the app.
  await request.post(`${CONTROL}/push`, {
    data: { data: { flight_uid: uid, station_id: 's9623556', flight_type: 'arrival' }, opened: true },
  });
  await expect(topScreen(page)).toHaveAttribute('data-route', '/transport/airplane/flight');
  await expect(page.getByTestId('airplane-dtl-screen')).toHaveAttribute('data-flight-uid', uid);
  await expect(page.getByTestId('airplane-dtl-screen')).toHaveAttribute('data-arrival', 'true');
  await expect(page.getByTestId('flight-status')).toBeVisible();

  // Sent while the first flight is still open, with the same station and type. Only the flight id
  // differs, so the message must come from the id not being found.
  await request.post(`${CONTROL}/push`, {
    data: {
      data: { flight_uid: 'KC-1-20200101', station_id: 's9623556', flight_type: 'arrival' },
      opened: true,
    },
  });
  await expect(page.getByText('Данные рейса недоступны')).toBeVisible();
});

// Over a day the boards show every status; each card's chip shows its flight's status as the board
// gives it at that hour (the chips' colours are checked on every screen, as all colours are).
for (const clock of ['01:30', '07:40', '13:20', '19:50']) {
  test(`the flight boards at ${clock}: each card shows the status its flight has then`, async ({
    page,
    request,
  }) => {
    // Pinned before the app is opened, so the app and the test's own board request below both see
    // this hour in place of 10:00.
    await pinSchedules(request, clock);
    await guestAtHome(page);
    const today = await phoneDay(page);
    await openTransport(page, 'transport.type_flights');
    const screen = page.getByTestId('airplane-screen');
    for (const event of ['arrival', 'departure'] as const) {
      // The screen opens on arrivals, so only the second round has to change the tab.
      if (event === 'departure')
        await screen.getByRole('tab', { name: ru('transport.mode_departure').toUpperCase() }).click();
      const board = (await (
        await request.get(`${MAIN}/api/v1${SCHEDULE}`, {
          params: { station: 's9623556', lang: 'ru_RU', transport_types: 'plane', date: today, event },
        })
      ).json()) as { schedule: { thread: { uid: string }; scoreboard: { remarkscode: string } }[] };
      // Pairs of flight id and status code, in the board's order. Comparing whole lists also
      // catches a missing, extra or misplaced card, and a card without a chip fails because its
      // second value is undefined.
      const expected = board.schedule.map((f) => [f.thread.uid, f.scoreboard.remarkscode]);
      // Reading all cards at once does not wait for them, and arrivals may still stand there just
      // after the tab changes, so the reading is repeated until it matches.
      await expect
        .poll(() =>
          screen
            .getByTestId('flight-card')
            .evaluateAll((cards) =>
              cards.map((c) => [
                (c as HTMLElement).dataset.flightUid,
                c.querySelector('[data-testid="status-chip"]')?.textContent,
              ]),
            ),
        )
        .toEqual(expected);
      // Each screenful of the list is looked at, the cards far from the next flight's too.
      const list = screen.getByTestId('flight-list');
      // The browser stops scrollTop at the end of the list, and an unchanged value ends the loop.
      // With a view of 600 and content of 1500, the stops are 0, 600 and 900; the next step stays
      // at 900. A list that fits its view gets one round.
      for (let more = true; more;) {
        // Called before the scroll, so the last position gets its turn as well.
        await settleAccessibility(page);
        more = await list.evaluate((l) => {
          const before = l.scrollTop;
          l.scrollTop += l.clientHeight;
          return l.scrollTop > before;
        });
      }
    }
  });
}

test('signed in, the bell chooses the alert categories of the stations: sent on OK, in the order first changed', async ({
  page,
  request,
}) => {
  await signedInAt(page, request, 'transport.type_trains', 'en');
  const screen = page.getByTestId('train-screen');
  await expect(screen.getByTestId('train-card').first()).toBeVisible();
  const dialog = page.getByTestId('station-categories');
  const box = (name: string) => dialog.getByRole('checkbox', { name });
  // The changes sent since the record was last emptied, in the order they arrived; other methods
  // on the same path are left out.
  const saves = async () =>
    (await received(request, '/notification/types'))
      .filter((r) => r.method === 'PUT')
      .map((r) => JSON.parse(r.body ?? '') as unknown);

  await screen.getByTestId('station-bell').click();
  await expect(dialog.getByRole('checkbox')).toHaveCount(5);
  await expect(dialog.getByTestId('station-categories__name')).toHaveText([
    'Timetable changes',
    'Train delays',
    'Track and platform works',
    'Suburban trains',
    'Safety at the station',
  ]);
  await expect(box('Train delays')).toBeChecked();
  await forget(request);
  await box('Track and platform works').click();
  await box('Suburban trains').click();
  await box('Track and platform works').click();
  await dialog.getByRole('button', { name: text('en', 'shorts.ok') }).click();
  await expect(dialog).toHaveCount(0);
  // Two taps bring category 103 back to its unchecked start, yet it is still sent, once, with its
  // final value. It stands before 104 because it was touched first, although its last tap came
  // later.
  await expect.poll(saves).toEqual([
    { location_id: 1, type_id: 103, checked: false },
    { location_id: 1, type_id: 104, checked: true },
  ]);

  // Cancel forgets the changes; the next opening shows what the server holds.
  await screen.getByTestId('station-bell').click();
  await expect(box('Suburban trains')).toBeChecked();
  await box('Safety at the station').click();
  await dialog.getByRole('button', { name: text('en', 'shorts.cancel') }).click();
  await forget(request);
  await screen.getByTestId('station-bell').click();
  await expect(box('Safety at the station')).not.toBeChecked();

  // A tap beside the dialog keeps a change for the next OK, with the city it was made for.
  await box('Timetable changes').click();
  // The position counts from the top left corner of the dialog element, not of the page.
  await dialog.click({ position: { x: 10, y: 10 } });
  await expect(dialog).toHaveCount(0);
  // Closing this way sends nothing by itself; the change waits in the app.
  expect(await saves()).toEqual([]);
  await screen.getByTestId('city-chip').click();
  await page.getByTestId('city-choice').getByRole('button', { name: 'Almaty' }).click();
  await expect(screen.getByTestId('city-chip')).toHaveText('Almaty');
  await screen.getByTestId('station-bell').click();
  // The waiting change unchecked this category for the first city. Almaty still shows it checked,
  // so changes are held per city and not per category alone.
  await expect(box('Timetable changes')).toBeChecked();
  await box('Train delays').click();
  await dialog.getByRole('button', { name: text('en', 'shorts.ok') }).click();
  // One OK sends both changes, each with its own city: 101 made under location 1 before the
  // switch, then 102 under location 2.
  await expect.poll(saves).toEqual([
    { location_id: 1, type_id: 101, checked: false },
    { location_id: 2, type_id: 102, checked: true },
  ]);
});

test.describe('a schedule server that fails', () => {
  // What the flight detail shows when its follow state comes back so: its error, or (with the ids of
  // the followed flights left out) a flight that is not followed.
  for (const [failure, detail] of [
    [{ mode: 'status', status: 500 }, 'error'],
    [{ mode: 'html', status: 200 }, 'error'],
    [{ mode: 'truncated' }, 'error'],
    [{ mode: 'wrong_types' }, 'error'],
    [{ mode: 'missing_keys' }, 'not followed'],
    [{ mode: 'empty' }, 'error'],
    [{ mode: 'down' }, 'error'],
  ] as const) {
    test(`answering ${JSON.stringify(failure)} leaves the no-data panel on both schedules, and the detail its ${detail}`, async ({
      page,
      request,
    }) => {
      await guestAtHome(page);
      await openTransport(page, 'transport.type_flights');
      const card = page.getByTestId('flight-card').first();
      await expect(card).toBeVisible();
      // The failure is set only after a card is visible, so the board itself loads normally and
      // just the follow state fails.
      await request.post(`${CONTROL}/fail`, { data: { operation: `GET /api/v1${FOLLOW}`, ...failure } });
      await card.click();
      if (detail === 'error')
        await expect(page.getByTestId('flight-error')).toContainText(ru('commons.aylog'));
      else await expect(page.getByTestId('flight-status')).toBeVisible();
      await page.getByRole('button', { name: ru('shorts.back') }).click();

      await request.post(`${CONTROL}/fail`, { data: { operation: `GET /api/v1${SCHEDULE}`, ...failure } });
      // Back from the detail leads to home, so the way goes through the transport button again.
      // Back from a schedule screen stops at the list of entries, where the trains entry is tapped
      // directly.
      await openTransport(page, 'transport.type_flights');
      await expect(page.getByTestId('airplane-screen').getByTestId('no-data')).toBeVisible();
      await page.getByRole('button', { name: ru('shorts.back') }).click();
      await page.getByRole('button', { name: ru('transport.type_trains'), exact: true }).click();
      await expect(page.getByTestId('train-screen').getByTestId('no-data')).toBeVisible();

      // Once the server answers again, another day is asked for and shown.
      await request.post(`${CONTROL}/fail`, { data: { operation: `GET /api/v1${SCHEDULE}`, mode: 'off' } });
      await page
        .getByTestId('train-screen')
        .getByRole('tab', { name: ru('transport.mode_departure').toUpperCase() })
        .click();
      await expect(page.getByTestId('train-card').first()).toBeVisible();
    });
  }
});
