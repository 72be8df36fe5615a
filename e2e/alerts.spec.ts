/*
 * Drives the alert screens in a real browser against a test server that is steered over HTTP, and
 * compares what the page shows with what that server recorded. Each test starts from a reset,
 * seeds alerts if it needs its own, and only then opens the app as a guest or a signed-in
 * resident, because the home asks for a city's alerts when it opens. Expected titles and texts are
 * looked up in the JSON data by alert id. Lookups go through the top screen of the navigation
 * stack, and an alert's body is reached through the iframe on that screen.
 */
import { readFileSync } from 'node:fs';
import type { APIRequestContext } from '@playwright/test';
import { expect, test, type Page } from './fixtures';
import { DEV, MAIN } from './servers';
import { startSignedIn } from './session';
import { CONTROL, text } from './texts';

const ru = (key: string) => text('ru', key);
const en = (key: string) => text('en', key);

/**
 * Both maps are keyed by the alert's id written as a string, such as '101'. The link label is
 * optional, so tests that follow a link pick alerts that have one.
 */
interface DemoTexts {
  public: Record<string, { title: string; text: string; linkLabel?: string }>;
  private: Record<string, { title: string; text: string; linkLabel?: string }>;
}
/**
 * The path is relative to the working directory, so the run has to start in the folder that holds
 * standin. The cast checks nothing at run time: a changed JSON shape shows up as undefined in some
 * later assertion.
 */
const demo = (lang: 'ru'): DemoTexts =>
  JSON.parse(readFileSync(`standin/data/${lang}/alerts.json`, 'utf8')) as DemoTexts;
/**
 * Read once while the module loads, so a missing or malformed data file fails the whole file at
 * once rather than a single test.
 */
const RU = demo('ru');
const RU_CATEGORIES = (
  JSON.parse(readFileSync('standin/data/ru/categories.json', 'utf8')) as {
    categories: Record<string, string>;
  }
).categories;
/**
 * JSON keys are strings, so category(2) reads the entry '2'. It takes one parameter only, which
 * lets it be handed straight to map: the index that map passes along is ignored.
 */
const category = (id: number) => RU_CATEGORIES[String(id)];

/**
 * The query is a list of pairs, which keeps repeated keys and their order. The body is raw text,
 * so comparing it also fixes the order of the JSON keys.
 */
interface Recorded {
  method: string;
  path: string;
  query: [string, string][];
  body: string | null;
}

/**
 * Returns what the chosen server has received up to this moment and waits for nothing. Where a
 * request may still be on its way, callers wrap this in expect.poll; a plain call is right only
 * after the page has shown the result of that request.
 */
async function recorded(
  request: APIRequestContext,
  server: 'main' | 'satellite' = 'main',
): Promise<Recorded[]> {
  return (await (await request.get(`${CONTROL}/requests?server=${server}`)).json()) as Recorded[];
}

/**
 * Private alerts are fetched from the same path and differ only by the is_private parameter, so
 * its mere presence, whatever its value, takes a request out of this count.
 */
const cityLists = async (request: APIRequestContext) =>
  (await recorded(request)).filter(
    (r) => r.path === '/api/v1/notification/all' && !r.query.some(([k]) => k === 'is_private'),
  );

/** The screen on top of the navigation stack. */
const topScreen = (page: Page) => page.locator('section[data-testid="navigator__route"]:not([hidden])');
/** The frame of the alert on top. */
const alertFrame = (page: Page) => topScreen(page).frameLocator('iframe');

/** A new device whose resident picks the city on the first-city screen, past the tour; nobody signed in. */
async function startGuest(page: Page, city = 'Астана'): Promise<void> {
  await page.addInitScript(() => {
    // Init scripts run in each frame before its own scripts. An alert's frame is denied
    // localStorage and would throw here, so only the top window writes the flag.
    if (window === window.top) localStorage.setItem('first_run', 'false');
  });
  await page.goto('/');
  // Four letters are enough for the search, "Аста" for "Астана". The exact match in the next step
  // then picks the city itself and not a longer name that contains it.
  await page.getByLabel(ru('locations.search_city_name')).fill(city.slice(0, 4));
  await page.getByText(city, { exact: true }).click();
  await expect(page.getByTestId('home')).toBeVisible();
}

/** The card of an alert on the home's tab 0, by its title. */
const card = (page: Page, title: string) =>
  page.getByTestId('notifications-list').getByTestId('alert-card').filter({ hasText: title });

test.beforeEach(async ({ request }) => {
  // Tests count recorded requests and seed their own alerts, so leftovers of an earlier test would
  // spoil both the totals and the lists.
  await request.post(`${CONTROL}/reset`);
});

test('tab 0 shows the city’s alerts as cards with banners among them; a chip or the full dialog picks a category', async ({
  page,
  request,
}) => {
  await startGuest(page);
  const list = page.getByTestId('notifications-list');
  const cards = list.getByTestId('alert-card');
  // Waits for the whole list before single cards are looked at by position.
  await expect(cards).toHaveCount(8);
  await expect(cards.first().getByTestId('alert-header__title')).toHaveText(RU.public['101'].title);
  // A pattern is matched against the raw text, whereas a plain string would have its whitespace
  // normalised, so the space before the end counts. The digits are left open because only the
  // format of the time is under test.
  await expect(cards.first().getByTestId('alert-header__subtitle')).toHaveText(
    /^Астана, \d\d\.\d\d\.\d{4} \d\d:\d\d $/,
  );
  await expect(cards.first().getByTestId('alert-header__picture')).toHaveAttribute(
    'src',
    `${MAIN}/content/images/types/weather.png`,
  );
  // A text longer than 240 characters is cut, with "...".
  const drill = RU.public['107'].text;
  // Spreading the string splits it by code point and not by UTF-16 unit, so a character made of
  // two units counts as one of the 240 and is not cut in half.
  await expect(card(page, RU.public['107'].title).getByTestId('alert-card__preview')).toHaveText(
    `${[...drill].slice(0, 240).join('')}...`,
  );
  // Banners above the second and the sixth card, and nowhere else.
  const items = list.locator('li[data-row-key]');
  await expect(list.getByTestId('banner-ad')).toHaveCount(2);
  // Positions count from zero: 1 is the second row and 5 the sixth. Together with the total of
  // two, this leaves no banner for another row.
  await expect(items.nth(1).getByTestId('banner-ad')).toHaveCount(1);
  await expect(items.nth(5).getByTestId('banner-ad')).toHaveCount(1);

  // A guest's strip offers the categories of the city's alerts, in the order they first appear.
  const strip = page.getByTestId('category-strip');
  // The city's alerts fall into seven categories. Three get a chip of their own after the one for
  // all, so the last button announces the remaining 7 - 3 = 4.
  await expect(strip.getByRole('button')).toHaveText([
    'Все',
    category(2),
    category(3),
    category(6),
    'Ещё 4...',
  ]);
  await strip.getByRole('button', { name: category(2) }).click();
  await expect(strip.getByRole('button', { name: category(2) })).toHaveAttribute('aria-pressed', 'true');
  // Filtering keeps the order of the full list, so 101 still comes before 106.
  await expect(cards.getByTestId('alert-header__title')).toHaveText([
    RU.public['101'].title,
    RU.public['106'].title,
  ]);

  await strip.getByRole('button', { name: 'Ещё 4...' }).click();
  const dialog = page.getByTestId('category-dialog');
  // The dialog starts with the three categories that have chips, in the same order, and goes on
  // with the four behind the button.
  await expect(dialog.getByTestId('category-dialog__row')).toHaveText([2, 3, 6, 1, 7, 4, 5].map(category));
  await dialog.getByRole('button', { name: category(4) }).click();
  await expect(dialog).toHaveCount(0);
  await expect(cards.getByTestId('alert-header__title')).toHaveText([RU.public['108'].title]);
  // Category 4 has no chip, so while it is the chosen one no button of the strip may look pressed,
  // the one for all included.
  await expect(strip.locator('[aria-pressed="true"]')).toHaveCount(0);

  // The dialog's cancel changes nothing; every choice was answered from the one fetch of the city.
  await strip.getByRole('button', { name: 'Ещё 4...' }).click();
  await dialog.getByRole('button', { name: ru('shorts.cancel') }).click();
  // One card means that category 4, chosen before the dialog was opened again, is still in force;
  // falling back to all would show eight.
  await expect(cards).toHaveCount(1);
  expect(await cityLists(request)).toHaveLength(1);
});

test('a list of 500 alerts draws the cards near the screen, and scrolls to its last one and back', async ({
  page,
  request,
}) => {
  // Seeded before the app opens, since the list is fetched on the way to the home. With the page
  // size equal to the count, a single answer carries all 500 alerts.
  await request.post(`${CONTROL}/alerts`, {
    data: { generate: { location_id: 5, count: 500 }, page_size: 500 },
  });
  await startGuest(page, 'Талдыкорган');
  const list = page.getByTestId('notifications-list');
  const rows = list.locator('li[data-row-key]');
  await expect(list.getByTestId('alert-header__title').first()).toHaveText('Alert 1 of the long list');
  // count() reads the page once without retrying, so it has to follow the wait for the first
  // title. Before that, an empty list would pass as well.
  expect(await rows.count()).toBeLessThan(40);
  // Only a few rows are in the page, so each has to tell assistive technology the full length of
  // the list itself.
  await expect(rows.first()).toHaveAttribute('aria-setsize', '500');

  // Down to the end in steps, as a finger would, then back to the top.
  const atEnd = () => list.evaluate((e) => e.scrollTop + e.clientHeight >= e.scrollHeight - 1);
  // The end is measured again before each step, because the scroll height can change as rows are
  // drawn, and one pixel of slack absorbs fractional positions. The cap of 400 steps of 600
  // pixels, 240,000 in all, makes a list that never reaches its end fail below instead of looping
  // forever.
  for (let i = 0; i < 400 && !(await atEnd()); i++) await list.evaluate((e) => e.scrollBy(0, 600));
  await expect(list.getByText('Alert 500 of the long list')).toBeInViewport();
  await expect(list.locator('li[aria-posinset="500"]')).toHaveCount(1);
  // After a trip through all 500 rows the page still holds fewer than 60, which shows that rows
  // left behind are removed and do not pile up.
  expect(await rows.count()).toBeLessThan(60);
  await list.evaluate((e) => e.scrollTo(0, 0));
  await expect(list.getByText('Alert 1 of the long list')).toBeInViewport();
  // The second row was taken out and drawn again on the way back, and its banner has to return
  // with it.
  await expect(rows.nth(1).getByTestId('banner-ad')).toHaveCount(1);
});

test('an alert opens in full; its links go to the site in place, to the poll, or outside; share hands over its text; back lands on a new home', async ({
  page,
  request,
}) => {
  // Replaces the browser's share sheet with a function that stores what it is given in an array on
  // the window, where the test can read it. It resolves at once, as a completed share would, and
  // has to be in place before the app's scripts run.
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const shared: ShareData[] = [];
    (window as unknown as { shared: ShareData[] }).shared = shared;
    navigator.share = async (data?: ShareData) => {
      if (data) shared.push(data);
    };
    navigator.canShare = () => true;
  });
  // A link to the site is followed inside the alert's frame, so a route on the page is enough to
  // answer it without the network.
  await page.route('https://kirvos.kz/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!DOCTYPE html><h1>Shelters of the city</h1>' }),
  );
  // This address opens in a new page, which a route set on the first page would not cover, so the
  // route belongs to the whole browser context.
  await page
    .context()
    .route('https://egov.kz/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!DOCTYPE html><h1>eGov</h1>' }),
    );
  await startGuest(page);
  // An element handle stays tied to this one node, while a locator would find whatever home is
  // there later. That is what lets the test tell a rebuilt home from the old one.
  const firstHome = await page.getByTestId('home').elementHandle();

  // The drill: its text and signature in the frame, and a link to the site, followed in the frame.
  const drill = RU.public['107'];
  await card(page, drill.title).click();
  const details = topScreen(page).getByTestId('notification-details');
  await expect(details.getByTestId('alert-header__title')).toHaveText(drill.title);
  await expect(alertFrame(page).getByText(drill.text)).toBeVisible();
  await expect(alertFrame(page).getByText('Департамент по ЧС города Астаны')).toBeVisible();

  await details.getByRole('button', { name: ru('shorts.share') }).click();
  // The departure date is not fixed in the test data file, so the same alert is fetched in Russian
  // and its date is put into the expected share text.
  const sent = (await (
    await request.get(`${MAIN}/api/v1/notification/107`, { headers: { 'X-Localization': 'ru' } })
  ).json()) as { data: { departure_date: string } };
  // The share happens some time after the click, hence the poll. The comparison is exact, down to
  // each CR LF, the lone space between the lines, and a single entry in the array.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
    .toEqual([
      {
        title: 'Kirvos alert',
        text: `\r\n${drill.text}\r\n \r\nАстана, Астана, ${sent.data.departure_date}\r\nОтправлено с https://kirvos.kz`,
      },
    ]);

  await alertFrame(page).getByRole('link', { name: drill.linkLabel }).click();
  await expect(alertFrame(page).getByRole('heading', { name: 'Shelters of the city' })).toBeVisible();
  // The frame moved on to another page, but the screen around it, with its header and back button,
  // stayed.
  await expect(details).toBeVisible();

  await details.getByRole('button', { name: ru('shorts.back') }).click();
  await expect(topScreen(page).getByTestId('home')).toBeVisible();
  // The old home's node has left the document, so going back built a new one. Had the handle been
  // null, the result would be undefined, which is not false, and the test would fail rather than
  // pass by accident. The next check counts hidden screens too: nothing is left underneath.
  expect(await firstHome?.evaluate((e) => e.isConnected)).toBe(false);
  await expect(page.locator('section[data-testid="navigator__route"]')).toHaveCount(1);

  // An outside link opens outside the app; the alert stays.
  const power = RU.public['108'];
  await card(page, power.title).click();
  // The wait for the new page starts before the click, since an event fired in between would be
  // missed.
  const [outside] = await Promise.all([
    page.context().waitForEvent('page'),
    alertFrame(page).getByRole('link', { name: power.linkLabel }).click(),
  ]);
  await expect(outside).toHaveURL('https://egov.kz/cms/ru');
  await outside.close();
  await expect(topScreen(page).getByTestId('notification-details')).toBeVisible();
  await topScreen(page)
    .getByRole('button', { name: ru('shorts.back') })
    .click();

  // A poll link opens that poll over the alert.
  const nauryz = RU.public['104'];
  await card(page, nauryz.title).click();
  await alertFrame(page).getByRole('link', { name: nauryz.linkLabel }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'https://link.kirvos.kz/polls/31');
  await expect(topScreen(page).getByTestId('poll-vars-holder')).toHaveAttribute('data-poll-id', '31');
});

test.describe('a script in an alert body', () => {
  // Its request is refused by the frame's policy, which the page reports.
  test.use({ expectedBreach: /default-src 'none'|Refused to connect/ });

  test("runs in the frame but reaches neither the app's storage, nor its page, nor a server", async ({
    page,
    request,
  }) => {
    // Each access has its own try, so one refusal does not keep the next from being tried, and the
    // error's name is noted in its place. The paragraph is filled only after the fetch has settled
    // either way, so waiting for its text waits for all four results, in the order storage,
    // cookie, app, server.
    const probe = `<p id="probe">…</p><script>
      var out = [];
      try { out.push('storage:' + localStorage.getItem('user')); } catch (e) { out.push('storage:' + e.name); }
      try { out.push('cookie:' + document.cookie); } catch (e) { out.push('cookie:' + e.name); }
      try { out.push('app:' + parent.document.title); } catch (e) { out.push('app:' + e.name); }
      fetch('${MAIN}/api/v1/date').then(function () { out.push('server:reached'); }, function () { out.push('server:refused'); })
        .then(function () { document.getElementById('probe').textContent = out.join(' '); });
    </script>`;
    await request.post(`${CONTROL}/alerts`, {
      data: {
        alerts: [{ location_id: 1, category: 1, title: 'Проверка окна', text: 'Скрипт', text_html: probe }],
      },
    });
    await startSignedIn(page, request, { cityId: 1 });
    await card(page, 'Проверка окна').click();
    await expect(alertFrame(page).locator('#probe')).toHaveText(
      'storage:SecurityError cookie:SecurityError app:SecurityError server:refused',
    );
    // The app's own storage does hold the user. The frame was therefore denied access; a merely
    // missing entry would have been reported as "storage:null".
    expect(await page.evaluate(() => localStorage.getItem('user'))).toContain('token');
  });
});

test("an alert's HTML shows the content host's pictures in its frame", async ({ page, request }) => {
  const html = `<p>Карта укрытий</p><img id="map" alt="Карта" src="${MAIN}/content/images/shelters.png">`;
  await request.post(`${CONTROL}/alerts`, {
    data: {
      alerts: [{ location_id: 1, category: 1, title: 'Карта укрытий', text: 'Карта', text_html: html }],
    },
  });
  const pictures: number[] = [];
  // Listening starts before the app is opened, so that no response for the picture goes by
  // unnoticed. The list of statuses at the end shows one load that succeeded, with no failed try
  // before it.
  page.on('response', (response) => {
    if (response.url().endsWith('/content/images/shelters.png')) pictures.push(response.status());
  });
  await startSignedIn(page, request, { cityId: 1 });
  await card(page, 'Карта укрытий').click();
  const picture = alertFrame(page).locator('#map');
  await expect(picture).toBeVisible();
  // Loaded and decoded: a picture the browser refused has no size of its own.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(96);
  expect(pictures).toEqual([200]);
});

test.describe('a hostile alert body', () => {
  test('opens no link by itself, not even on the back of a tap; a real tap opens one, SVG links too, and the frame stays', async ({
    page,
    request,
  }) => {
    await page
      .context()
      .route('https://egov.kz/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!DOCTYPE html><h1>eGov</h1>' }),
      );
    // Builds the source text of a message, with the address between single quotes. An address that
    // holds ' + i + ' closes the quote and opens it again, so the script joins in the loop
    // counter: with i = 3 it ends in "flood-3", and each round asks for a different page.
    const forge = (url: string, tap: number) => `{ kind: 'kirvos-frame-link', url: '${url}', tap: ${tap} }`;
    // The script notes the port's type, puts its own functions in place of postMessage and
    // Reflect.apply, floods the app, clicks two links by code, and only then registers the handler
    // that floods again on a click. The paragraph is written last and once: "port:undefined ran"
    // means that no port was visible and that the replaced Reflect.apply had not been called by
    // then.
    const body = `<p id="probe">…</p>
      <p><a id="poll" href="https://link.kirvos.kz/polls/31">Опрос</a></p>
      <svg width="240" height="30"><a href="https://egov.kz/svg"><text x="0" y="20">SVG-ссылка</text></a></svg>
      <svg width="240" height="30" xmlns:xlink="http://www.w3.org/1999/xlink"><a xlink:href="https://link.kirvos.kz/polls/32"><text x="0" y="20">XLink-опрос</text></a></svg>
      <script>
        var out = [];
        out.push('port:' + typeof window.__kirvosFramePort);
        // Whoever the link script hands a message to afterwards would be caught here.
        var post = MessagePort.prototype.postMessage;
        MessagePort.prototype.postMessage = function () { window.caught = this; return post.apply(this, arguments); };
        Reflect.apply = function () { out.push('apply'); };
        // A second page would come with a port of its own.
        addEventListener('message', function (event) { if (event.ports[0]) window.caught = event.ports[0]; });
        parent.postMessage({ kind: 'kirvos-frame-ready' }, '*');
        function flood() {
          for (var i = 0; i < 20; i++) {
            parent.postMessage(${forge("https://egov.kz/flood-' + i + '", 0)}, '*');
            parent.postMessage(${forge('https://link.kirvos.kz/polls/31', 100)}, '*');
            if (window.caught) window.caught.postMessage(${forge("https://egov.kz/caught-' + i + '", 1000)});
          }
        }
        flood();
        document.getElementById('poll').click();
        document.querySelector('svg a').dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
        // A real tap's moment: the page's own handler floods again while the tap is fresh.
        addEventListener('click', function () { flood(); });
        document.getElementById('probe').textContent = out.join(' ') + ' ran';
      </script>`;
    await request.post(`${CONTROL}/alerts`, {
      data: { alerts: [{ location_id: 1, category: 1, title: 'Ловушка', text: 'Скрипт', text_html: body }] },
    });
    await startSignedIn(page, request, { cityId: 1 });
    await card(page, 'Ловушка').click();
    const frame = alertFrame(page);
    // The script ran before the taps below, and never saw the port.
    await expect(frame.locator('#probe')).toHaveText('port:undefined ran');
    // Counts screens hidden under the top one too. A poll opened twice would leave its first copy
    // below, where a look at the top screen alone would miss it.
    const polls = page.locator('section[data-testid="navigator__route"][data-route^="https://link.kirvos.kz/polls/"]');

    // A real tap on an SVG link: outside, as any link goes, once (the page floods the app as it
    // hears the tap); the frame keeps the alert.
    const [outside] = await Promise.all([
      page.context().waitForEvent('page'),
      frame.getByText('SVG-ссылка').click(),
    ]);
    await expect(outside).toHaveURL('https://egov.kz/svg');
    await outside.close();
    await expect(frame.locator('#probe')).toBeVisible();
    // With the tapped link's page closed, only the app's page may be left. Any message of the
    // flood that had been obeyed would have left a page of its own.
    expect(page.context().pages()).toHaveLength(1);

    // A real tap on an xlink:href link: its poll, once, over the alert.
    await frame.getByText('XLink-опрос').click();
    await expect(topScreen(page).getByTestId('poll-vars-holder')).toHaveAttribute('data-poll-id', '32');
    // The one poll is number 32, from the tapped link, while the flood and the scripted click ask
    // for 31. One in total also shows that the earlier SVG tap brought up no poll.
    await expect(polls).toHaveCount(1);
    expect(page.context().pages()).toHaveLength(1);
  });
});

test('signed in: the home offers the unviewed private alerts, the list reports them delivered, an opened one is reported viewed', async ({
  page,
  request,
}) => {
  // The account is seeded with unviewed private alerts, which is what makes the home offer them in
  // a dialog without a tap.
  await startSignedIn(page, request, { cityId: 1, language: 'en', unviewedAlerts: true });
  const offer = page.getByTestId('new-private-dialog');
  await expect(offer.getByText(en('notifications.pn_title'))).toBeVisible();
  await offer.getByRole('button', { name: en('shorts.ok') }).click();

  const list = topScreen(page).getByTestId('private-notifications');
  await expect(list.getByRole('heading', { name: en('notifications.private_notifications') })).toBeVisible();
  const cards = list.getByTestId('alert-card');
  // The list is asked for without a language, so it comes in the server's own: Russian.
  await expect(cards.getByTestId('alert-header__title')).toHaveText(
    ['9001', '9002', '9003', '9004'].map((id) => RU.private[id].title),
  );
  // The city's name is in English although the titles are in Russian, so it follows the language
  // of the app and not that of the list.
  await expect(cards.first().getByTestId('alert-header__subtitle')).toHaveText(/^Astana, /);
  // A cut private text gets no "...".
  await expect(cards.nth(1).getByTestId('alert-card__preview')).toHaveText(
    [...RU.private['9002'].text].slice(0, 240).join(''),
  );
  await expect(list.locator('li[data-row-key]').nth(1).getByTestId('banner-ad')).toHaveCount(1);
  // The reports start together, each on its own connection: they may arrive in any order.
  await expect
    .poll(async () => (await recorded(request, 'satellite')).map((r) => r.path).sort())
    .toEqual([9001, 9002, 9003, 9004].map((id) => `/api/mobile/v1.0/notification/${id}/delivered`));

  await cards.first().click();
  const details = topScreen(page).getByTestId('private-details');
  await expect(alertFrame(page).getByText(RU.private['9001'].text)).toBeVisible();
  await expect(details.getByText('Ads here')).toBeVisible();
  await expect
    .poll(async () => (await recorded(request)).filter((r) => r.path === '/api/v1/notification/9001/viewed'))
    .toHaveLength(1);
  // Opening an alert is reported to both servers. The satellite already holds the four delivered
  // reports, so the path is looked for among them, while the main server's count can be exact.
  await expect
    .poll(async () => (await recorded(request, 'satellite')).map((r) => r.path))
    .toContain('/api/mobile/v1.0/notification/9001/viewed');

  // Back from a private alert returns to the list it was opened from, unlike a public alert, which
  // ends on a new home.
  await details.getByRole('button', { name: en('shorts.back') }).click();
  await expect(topScreen(page).getByTestId('private-notifications')).toBeVisible();
});

test('the alert-category settings switch a category of a city, and the server receives it', async ({
  page,
  request,
}) => {
  // The settings screen that opens them comes later: its entry is called as that screen will call it.
  await startSignedIn(page, request, { cityId: 1 });
  await page.goto(`${DEV}/`);
  await expect(page.getByTestId('home')).toBeVisible();
  // This server hands out source modules by path, so the page can import one and call its
  // function. The path goes in as an argument because a literal in the import would be resolved by
  // the type checker.
  await page.evaluate(async (path) => {
    const screens = (await import(path)) as { openNotificationSettings(): Promise<unknown> };
    // Not awaited: evaluate waits for a promise it is handed back, and the test has to go on to
    // use the screen this call opens.
    void screens.openNotificationSettings();
  }, '/src/ui/home/home_screens.tsx');

  const cities = topScreen(page).getByTestId('notification-settings');
  await expect(cities.getByTestId('alert-settings__name')).toHaveText([ru('locations.my'), 'Астана', 'Алматы']);
  await cities.getByRole('button', { name: 'Алматы' }).click();

  const categories = topScreen(page).getByTestId('notification-categories');
  const all = categories.getByRole('switch', { name: ru('shorts.select_all') });
  const events = categories.getByRole('switch', { name: category(7) });
  // Both switches start off. Since turning on this one category is enough to turn on the switch
  // for all, the other categories must have been on already.
  await expect(events).not.toBeChecked();
  await expect(all).not.toBeChecked();
  await events.click();
  await expect(categories.getByRole('switch', { name: category(7) })).toBeChecked();
  await expect(all).toBeChecked();
  // Exactly one request, for the switched category alone: city 2, type 7. The switch for all
  // changes on the page without sending anything of its own.
  await expect
    .poll(async () =>
      (await recorded(request))
        .filter((r) => r.method === 'PUT' && r.path === '/api/v1/notification/types')
        .map((r) => r.body),
    )
    .toEqual(['{"location_id":2,"type_id":7,"checked":true}']);
  const accounts = (await (await request.get(`${CONTROL}/accounts`)).json()) as {
    email: string;
    categories: Record<string, Record<string, boolean>>;
  }[];
  // Checks that the change was stored and not just received. A missing account, city or type gives
  // undefined and fails the comparison.
  expect(accounts.find((a) => a.email === 'demo@kirvos.kz')?.categories['2']?.['7']).toBe(true);
});

test('a push naming an alert opens it, and one naming an alert that is gone says it is unavailable', async ({
  page,
  request,
}) => {
  await startGuest(page, 'Алматы');
  await request.post(`${CONTROL}/push`, { data: { data: { notification_id: '201' }, opened: true } });
  const details = topScreen(page).getByTestId('notification-details');
  await expect(details.getByTestId('alert-header__title')).toHaveText(RU.public['201'].title);
  await details.getByRole('button', { name: ru('shorts.back') }).click();
  await expect(topScreen(page).getByTestId('home')).toBeVisible();

  // No alert has this id. The home has to stay on top beside the message, with no empty details
  // screen over it.
  await request.post(`${CONTROL}/push`, { data: { data: { notification_id: '999999' }, opened: true } });
  await expect(page.getByText(ru('notifications.unavailable'))).toBeVisible();
  await expect(topScreen(page).getByTestId('home')).toBeVisible();
});
