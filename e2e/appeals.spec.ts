/*
 * Takes residents through the appeals screens: the list, a thread, and the form that sends a new
 * appeal with files. The tests reach the list through the home and the menu behind it, act on the
 * top screen of the navigation stack, and then compare the page with the requests the server
 * recorded. Those records are read without waiting, so each read follows a visible sign that the
 * answer has arrived. Failures are set per operation before the step that should meet them.
 */
import type { APIRequestContext, Locator } from '@playwright/test';
import { expect, test, type Page } from './fixtures';
import { startSignedIn } from './session';
import { CONTROL, text } from './texts';

const ru = (key: string) => text('ru', key);

/**
 * Header names are in lower case. The parts are those of a multipart body, or null; a part with a
 * null filename is a plain field whose value is in text.
 */
interface Recorded {
  method: string;
  path: string;
  headers: Record<string, string>;
  parts:
    | { name: string; filename: string | null; size: number; text: string; headers: Record<string, string> }[]
    | null;
}

/**
 * The path has to match in full, so requests for a single thread or for sending do not count as
 * requests for the list.
 */
async function recorded(request: APIRequestContext, method: string, path: string): Promise<Recorded[]> {
  const all = (await (await request.get(`${CONTROL}/requests?server=main`)).json()) as Recorded[];
  return all.filter((r) => r.method === method && r.path === path);
}

/**
 * A later call for the same operation replaces the earlier one. The refused-send test relies on
 * this to go from an error to a slow success.
 */
async function fail(request: APIRequestContext, operation: string, failure: Record<string, unknown>) {
  expect((await request.post(`${CONTROL}/fail`, { data: { operation, ...failure } })).ok()).toBe(true);
}

/** The screen on top of the navigation stack. */
const top = (page: Page) => page.locator('section[data-testid="navigator__route"]:not([hidden])');
/**
 * Screens below the top one stay in the page, hidden, so the button is looked for on the top
 * screen only.
 */
const back = (page: Page) =>
  top(page)
    .getByRole('button', { name: ru('shorts.back') })
    .click();

/**
 * Kept inline so that the tests need no file on disk. Its length is compared later with the size
 * of the part the server received.
 */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The shape in which Playwright accepts a file from memory.
 */
const file = (name: string, mimeType: string, buffer: Buffer) => ({ name, mimeType, buffer });

/**
 * Expects to start at the home. A guest gets the appeals screen too, with a request to sign in on
 * it, so this works for both kinds of visitor.
 */
async function openAppeals(page: Page): Promise<void> {
  await expect(page.getByTestId('home')).toBeVisible();
  await page.getByRole('button', { name: ru('titles.more'), exact: true }).click();
  await page
    .getByTestId('more-screen')
    .getByRole('button', { name: ru('titles.appeals') })
    .click();
  await expect(top(page).getByTestId('appeals-screen')).toBeVisible();
}

/** Chooses an entry of the attach menu and hands the browser's file dialog the files. */
async function attach(
  page: Page,
  entry: 'call_center.image' | 'call_center.document',
  files: ReturnType<typeof file>[],
) {
  await top(page)
    .getByRole('button', { name: ru('call_center.attach_file') })
    .click();
  // The promise is created before the click that opens the file dialog and awaited after it.
  // Awaiting it here would block forever, since the click would never come, and creating it later
  // could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page
    .getByRole('dialog')
    .getByRole('button', { name: ru(entry) })
    .click();
  await (await chooser).setFiles(files);
}

/**
 * The match is exact, because by default a label that merely contains this text would be found as
 * well.
 */
const field = (form: Locator, key: string) => form.getByLabel(ru(key), { exact: true });

test.beforeEach(async ({ request }) => {
  // Sent appeals stay on the server, and the tests count on starting with six.
  await request.post(`${CONTROL}/reset`);
});

test('a resident reads the appeals and a thread, then sends one with two pictures and a document', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request, { language: 'ru' });
  await openAppeals(page);
  const rows = top(page).getByTestId('appeal-row');
  await expect(rows).toHaveCount(6);
  await expect(rows.getByTestId('status-chip')).toHaveText([
    ru('call_center.delivered'),
    ru('call_center.read'),
    ru('call_center.answered'),
    ru('call_center.answered'),
    ru('call_center.answered'),
    ru('call_center.failure'),
  ]);
  // Per appeal its files' kinds: none without a list, none for an empty one.
  const kinds = rows.evaluateAll((all) =>
    all.map((row) =>
      Array.from(row.querySelectorAll('[data-kind]'), (icon) => icon.getAttribute('data-kind')),
    ),
  );
  // The kinds are read in one go without retries, which is why the row count is awaited first. The
  // first and the fifth row both give an empty array here.
  expect(await kinds).toEqual([[], ['image', 'image'], ['image', 'document'], ['image'], [], ['document']]);
  // These two checks tell the empty arrays apart: the first appeal has no list of files at all and
  // is marked so, the fifth has a list with nothing in it.
  await expect(rows.first().getByTestId('attachment-icons--absent')).toHaveCount(1);
  await expect(rows.nth(4).getByTestId('attachment-icons--absent')).toHaveCount(0);

  // A tap beside an appeal's file icons opens it like any other tap on its row.
  const icons = await rows.nth(2).getByTestId('attachment-icons').boundingBox();
  // A raw mouse click, level with the middle of the icons but away from them: a box at y = 400
  // with a height of 20 is clicked at 410. Were the box missing, the click would land at the top
  // of the page and the next check would fail.
  await page.mouse.click(300, (icons?.y ?? 0) + (icons?.height ?? 0) / 2);
  await expect(top(page).getByTestId('appeal-thread')).toContainText('Аялдамадағы орындық сынған');
  await back(page);

  await rows.filter({ hasText: 'Не приходят уведомления' }).click();
  const thread = top(page).getByTestId('appeal-thread');
  await expect(thread.getByTestId('appeal-card')).toContainText('Samsung A54');
  await expect(thread.getByTestId('appeal-card')).toContainText(/\d{4}\.\d\d\.\d\d \d\d:\d\d:\d\d\.\d{3}Z/);
  await expect(thread.getByTestId('answer-card')).toHaveCount(2);
  await expect(thread.getByTestId('answer-card').nth(1)).toContainText('2.0.5');
  await back(page);

  await top(page)
    .getByRole('button', { name: ru('call_center.new_appeal') })
    .click();
  const form = top(page).getByTestId('appeal-form');
  // The name, phone and email come filled in from the account. The country code has a field of its
  // own and is not among the parts sent later.
  await expect(field(form, 'taxes.account_name')).toHaveValue('Айгерим');
  await expect(field(form, 'call_center.phone_number')).toHaveValue('7011234567');
  await expect(form.getByLabel('Email')).toHaveValue('demo@kirvos.kz');
  await expect(form.getByTestId('appeal-country-code')).toHaveValue('7');
  await field(form, 'utilities.address').fill('г. Астана, ул. Кенесары, 40, кв. 12');
  await field(form, 'call_center.topic').fill('Сломаны качели');
  await field(form, 'call_center.problem_description').fill('Во дворе сломаны качели.\nДети катаются рядом.');
  // Picked by its visible label; the request has to carry this channel's id, 61.
  await form.getByTestId('appeal-channel').selectOption({ label: 'Call-центр акимата г. Астаны (109)' });
  await attach(page, 'call_center.image', [
    file('kacheli_1.png', 'image/png', PICTURE),
    file('kacheli_2.png', 'image/png', PICTURE),
  ]);
  // A second choice of files adds to the first and does not replace it, and the list keeps the
  // order in which they were attached.
  await attach(page, 'call_center.document', [
    file('zayavlenie.pdf', 'application/pdf', Buffer.from('%PDF-1.4')),
  ]);
  await expect(form.getByTestId('attached-files').getByRole('listitem')).toHaveText([
    /kacheli_1\.png/,
    /kacheli_2\.png/,
    /zayavlenie\.pdf/,
  ]);
  await form.getByTestId('appeal-send').click();

  await expect(top(page).getByTestId('appeals-screen')).toBeVisible();
  // The locator is resolved anew on each use, so it now finds the rows of the reloaded list: the
  // six from before and the new one on top.
  await expect(rows).toHaveCount(7);
  await expect(rows.first()).toContainText('Сломаны качели');
  await expect(rows.first().getByTestId('status-chip')).toHaveText(ru('call_center.delivered'));
  await expect(rows.first().locator('[data-kind="image"]')).toHaveCount(2);
  await expect(rows.first().locator('[data-kind="document"]')).toHaveCount(1);

  const [sent] = await recorded(request, 'POST', '/api/v1/messages/send');
  expect(sent.headers.accept).toBe('application/json');
  expect(sent.headers.authorization).toMatch(/^Bearer \S+$/);
  // The boundary is generated for each request, so only its presence is checked.
  expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  expect(sent.headers).not.toHaveProperty('x-localization');
  // Fixes the names, values and order of all ten parts. A file is represented by its filename and
  // a plain field by its text.
  expect(sent.parts?.map((p) => [p.name, p.filename ?? p.text])).toEqual([
    ['title', 'Сломаны качели'],
    // A form sends its line breaks as CR LF.
    ['text', 'Во дворе сломаны качели.\r\nДети катаются рядом.'],
    ['recourse_id', '61'],
    ['phone', '7011234567'],
    ['name', 'Айгерим'],
    ['email', 'demo@kirvos.kz'],
    ['address', 'г. Астана, ул. Кенесары, 40, кв. 12'],
    ['attachment[]', 'kacheli_1.png'],
    ['attachment[]', 'kacheli_2.png'],
    ['attachment[]', 'zayavlenie.pdf'],
  ]);
  // Seven plain fields take the indexes 0 to 6, so 7 is the first picture. The equal size shows
  // that its bytes arrived complete.
  expect(sent.parts?.[7].size).toBe(PICTURE.length);
});

test('a guest is asked to sign in, and no appeals are asked for', async ({ page, request }) => {
  // Gives the guest a city straight through storage, so the app opens on the home. It writes only
  // if none is stored, since the script runs on each load.
  await page.addInitScript(() => {
    if (localStorage.getItem('selected_city_id') === null) {
      localStorage.setItem('selected_city_id', '1');
      localStorage.setItem('first_run', 'false');
    }
  });
  await page.goto('/');
  await openAppeals(page);
  await expect(top(page).getByTestId('auth-required')).toBeVisible();
  await expect(top(page).getByRole('button', { name: ru('call_center.new_appeal') })).toHaveCount(0);
  expect(await recorded(request, 'GET', '/api/v1/messages')).toEqual([]);
});

test('a send the server refuses keeps the form as filled, and one press sends one appeal', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request, { language: 'ru' });
  await openAppeals(page);
  await top(page)
    .getByRole('button', { name: ru('call_center.new_appeal') })
    .click();
  const form = top(page).getByTestId('appeal-form');
  await field(form, 'utilities.address').fill('г. Астана, пр. Мангилик Ел, 8');
  await field(form, 'call_center.topic').fill('Не работает лифт');
  await field(form, 'call_center.problem_description').fill('Лифт стоит с утра.');
  await attach(page, 'call_center.image', [file('lift.png', 'image/png', PICTURE)]);

  await fail(request, 'POST /api/v1/messages/send', { mode: 'status', status: 500 });
  await form.getByTestId('appeal-send').click();
  await expect(page.getByRole('status').filter({ hasText: ru('commons.opex') })).toBeVisible();
  await expect(form).toBeVisible();
  // The refused send must cost the resident nothing: the fields and the attached file are checked
  // one by one, as each could be lost separately.
  await expect(field(form, 'call_center.topic')).toHaveValue('Не работает лифт');
  await expect(field(form, 'utilities.address')).toHaveValue('г. Астана, пр. Мангилик Ел, 8');
  await expect(field(form, 'call_center.problem_description')).toHaveValue('Лифт стоит с утра.');
  await expect(form.getByTestId('attached-files')).toContainText('lift.png');

  // The server answers after a while now; a second press meanwhile sends nothing more.
  await fail(request, 'POST /api/v1/messages/send', { mode: 'slow', delay_ms: 1500 });
  await form.getByTestId('appeal-send').click();
  // Makes sure the first press is being sent before the second one comes; the delay of 1.5 seconds
  // leaves time for both.
  await expect(form.getByTestId('appeal-send')).toHaveAttribute('aria-busy', 'true');
  await form.getByTestId('appeal-send').click();
  await expect(top(page).getByTestId('appeals-screen')).toBeVisible();
  await expect(top(page).getByTestId('appeal-row')).toHaveCount(7);
  // Two requests in total: the refused one and the slow one. A third would mean that the second
  // press had been sent too. The list agrees, with six appeals plus one.
  expect(await recorded(request, 'POST', '/api/v1/messages/send')).toHaveLength(2);
});

test('back from the form leaves the list unasked; without channels the form sends to the default one', async ({
  page,
  request,
}) => {
  // Set before the app starts, so the form has no list of channels to show whenever it asks for
  // one.
  await fail(request, 'GET /api/v1/recourse', { mode: 'status', status: 500 });
  await startSignedIn(page, request, { language: 'ru' });
  await openAppeals(page);
  await expect(top(page).getByTestId('appeal-row')).toHaveCount(6);
  const newAppeal = top(page).getByRole('button', { name: ru('call_center.new_appeal') });
  await newAppeal.click();
  await expect(top(page).getByTestId('appeal-form')).toBeVisible();
  await back(page);
  await expect(top(page).getByTestId('appeals-screen')).toBeVisible();
  // The one request is from opening the list. Coming back from an unsent form must not load it
  // again.
  expect(await recorded(request, 'GET', '/api/v1/messages')).toHaveLength(1);

  await newAppeal.click();
  const form = top(page).getByTestId('appeal-form');
  await expect(form.getByTestId('appeal-channel').locator('option')).toHaveText(['Поддержка Kirvos']);
  // A lone space has to count as empty. The description is left untouched as well, and both are
  // filled before the next try.
  await field(form, 'utilities.address').fill(' ');
  await field(form, 'call_center.topic').fill('Вопрос');
  await form.getByTestId('appeal-send').click();
  await expect(
    page.getByRole('status').filter({ hasText: ru('call_center.fill_in_all_fields') }),
  ).toBeVisible();
  expect(await recorded(request, 'POST', '/api/v1/messages/send')).toEqual([]);
  await field(form, 'utilities.address').fill('г. Астана');
  await field(form, 'call_center.problem_description').fill('Текст');
  await form.getByTestId('appeal-send').click();
  await expect(top(page).getByTestId('appeals-screen')).toBeVisible();
  const [sent] = await recorded(request, 'POST', '/api/v1/messages/send');
  // With no channels loaded, the form's only option still carries an id, 58, and that is what has
  // to be sent.
  expect(sent.parts?.find((p) => p.name === 'recourse_id')?.text).toBe('58');
  // One request from opening the list and one after the appeal was sent; the trip to the form and
  // back added none.
  expect(await recorded(request, 'GET', '/api/v1/messages')).toHaveLength(2);
});

test('the list and the thread show something sensible for whatever a broken server answers, and ask no more', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request, { language: 'ru' });
  await openAppeals(page);
  const row = top(page).getByTestId('appeal-row').first();
  await expect(row).toBeVisible();
  const modes: Record<string, unknown>[] = [
    { mode: 'status', status: 500 },
    { mode: 'status', status: 404 },
    { mode: 'html' },
    { mode: 'empty' },
    { mode: 'garbage', kind: 'wrong_shape' },
    { mode: 'truncated' },
    { mode: 'wrong_types' },
    { mode: 'missing_keys' },
    { mode: 'down' },
  ];
  const asked = async (path: string) => (await recorded(request, 'GET', path)).length;
  // One request per opening, whatever came back; only for a dropped connection may the browser itself
  // ask once more, on a connection of its own.
  const expectOneRequest = async (path: string, before: number, failure: Record<string, unknown>) => {
    // Compared with the count taken before the screen was opened, since earlier rounds have left
    // requests of their own in the record.
    const now = await asked(path);
    if (failure.mode === 'down') expect(now - before).toBeGreaterThanOrEqual(1);
    else expect(now - before, JSON.stringify(failure)).toBe(1);
  };

  for (const failure of modes) {
    await fail(request, 'GET /api/v1/messages/:id', failure);
    // The row used here belongs to appeal 1204, so that is the path to count.
    const before = await asked('/api/v1/messages/1204');
    await row.click();
    await expect(
      top(page).getByTestId('appeal-thread').getByTestId('no-data'),
      JSON.stringify(failure),
    ).toBeVisible();
    await back(page);
    // Counted after going back, so a request sent on leaving the thread would be noticed as well.
    await expectOneRequest('/api/v1/messages/1204', before, failure);
  }

  // Leaves the list, because the second loop needs it closed: each round opens it from the menu to
  // make it load under the new failure.
  await back(page);
  for (const failure of modes) {
    await fail(request, 'GET /api/v1/messages', failure);
    const before = await asked('/api/v1/messages');
    await page
      .getByTestId('more-screen')
      .getByRole('button', { name: ru('titles.appeals') })
      .click();
    if (failure.mode === 'wrong_types') {
      // Appeals that come as no list at all read as none: the way to a new one stays.
      await expect(top(page).getByRole('button', { name: ru('call_center.new_appeal') })).toBeVisible();
      // Checked after the button for a new appeal is visible, when the answer has been read;
      // before that, zero rows would prove nothing.
      await expect(top(page).getByTestId('appeal-row')).toHaveCount(0);
    } else {
      await expect(top(page).getByTestId('no-data'), JSON.stringify(failure)).toBeVisible();
    }
    await back(page);
    await expectOneRequest('/api/v1/messages', before, failure);
  }
});
