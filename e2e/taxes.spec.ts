import type { APIRequestContext, Locator } from '@playwright/test';
import { settleAccessibility } from './accessibility';
import { expect, test, type Page } from './fixtures';
import { swipeAway } from './gestures';
import { startSignedIn } from './session';
import { CONTROL, text } from './texts';
import { recordToasts, shownToasts, toastsOnTop } from './toasts';

const ru = (key: string) => text('ru', key);
const OWN = '900315401234';
const MOTHER = '780102450123';

interface Recorded {
  method: string;
  path: string;
}

async function recorded(request: APIRequestContext): Promise<string[]> {
  const requests = (await (await request.get(`${CONTROL}/requests?server=main`)).json()) as Recorded[];
  return requests.map((r) => `${r.method} ${r.path}`);
}

/**
 * The check on the answer stops a test right here if the control server refuses the fault;
 * otherwise the app would be tested against a healthy server.
 */
async function fail(request: APIRequestContext, operation: string, mode: Record<string, unknown>) {
  expect((await request.post(`${CONTROL}/fail`, { data: { operation, ...mode } })).ok()).toBe(true);
}

/**
 * Must be called with the home on view, as after a start or a reload. Tests that went back only
 * one step are on the more screen already and click the tax entry themselves.
 */
async function openTaxes(page: Page): Promise<Locator> {
  await expect(page.getByTestId('home')).toBeVisible();
  await page.getByRole('button', { name: ru('titles.more'), exact: true }).click();
  await page
    .getByTestId('more-screen')
    .getByRole('button', { name: ru('titles.taxes') })
    .click();
  const screen = page.getByTestId('taxes-screen');
  await expect(screen).toBeVisible();
  return screen;
}

/**
 * Which of the numbers the raw files of the origin's private file system hold (the database, its
 * write-ahead log and the rest of the pool, as they lie on disk), read byte by byte.
 */
function inRawFiles(page: Page, numbers: string[]): Promise<string[]> {
  return page.evaluate(async (wanted) => {
    const texts: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle) => {
      for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        if (handle instanceof FileSystemDirectoryHandle) await walk(handle);
        else if (handle instanceof FileSystemFileHandle)
          texts.push(new TextDecoder('latin1').decode(await (await handle.getFile()).arrayBuffer()));
      }
    };
    await walk(await navigator.storage.getDirectory());
    return wanted.filter((number) => texts.some((text) => text.includes(number)));
  }, numbers);
}

const cards = (screen: Locator) => screen.getByTestId('tax-card');
const card = (screen: Locator, number: string) => cards(screen).filter({ hasText: number });
const notifications = (screen: Locator) => screen.getByRole('switch', { name: ru('taxes.notifications') });

test.beforeEach(async ({ request }) => {
  await request.post(`${CONTROL}/reset`);
});

test('a resident keeps numbers on the phone, sees their debts, switches notifications and removes a number', async ({
  page,
  request,
}) => {
  await recordToasts(page);
  await startSignedIn(page, request);
  let screen = await openTaxes(page);

  // The resident's own number comes first, under her name, with her notifications on.
  await expect(cards(screen)).toHaveText([`${OWN}Айгерим`]);
  await expect(notifications(screen)).toBeChecked();
  await expect(screen.getByRole('button', { name: ru('taxes.add_account') })).toBeVisible();

  // A number of the wrong length is refused in the dialog; one the tax service does not know, by it.
  await screen.getByRole('button', { name: ru('taxes.add_account') }).click();
  const dialog = page.getByTestId('add-tax-dialog');
  await expect(dialog.getByRole('heading')).toHaveText(ru('taxes.itn_num'));
  const number = dialog.getByLabel(ru('taxes.itn_num'));
  const name = dialog.getByLabel(ru('taxes.account_name'));
  await number.fill('78010245');
  await expect(dialog).toContainText('Value must be 12 digits');
  await name.fill('Мама');
  await expect(dialog).toContainText('Value must be more than 5 characters');
  // The dialog is looked at with both its messages, however soon the walk goes on.
  await settleAccessibility(page);
  await dialog.getByRole('button', { name: ru('shorts.ok') }).click();
  await expect(dialog).toBeVisible();
  await number.fill('111111111111');
  await name.fill('Мама Елена');
  await dialog.getByRole('button', { name: ru('shorts.ok') }).click();
  await expect.poll(() => shownToasts(page)).toContain('Unable to find account\nCheck IIN and name');
  // The message stands above the dialog, not under its shade.
  expect(await toastsOnTop(page)).toEqual([true]);
  await expect(number).toHaveValue('111111111111');
  await number.fill(MOTHER);
  await dialog.getByRole('button', { name: ru('shorts.ok') }).click();
  await expect(dialog).toBeHidden();
  await expect(cards(screen)).toHaveText([`${OWN}Айгерим`, `${MOTHER}Мама Елена`]);

  // Its debts, as the tax service reports them.
  await card(screen, MOTHER).click();
  const debts = page.getByTestId('debts-screen');
  await expect(debts.getByRole('heading')).toHaveText(ru('taxes.debt_all'));
  const lines = debts.getByTestId('debts__line');
  await expect(lines).toHaveText([
    // The stand-in reports to the millisecond; only zero milliseconds are left out.
    new RegExp(`^${ru('taxes.report_date')}:\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d(\\.(?!000)\\d{3})?Z$`),
    `${ru('taxes.account_num')}:${MOTHER}`,
    'ФИО:ИВАНОВА ЕЛЕНА ПЕТРОВНА',
    `${ru('taxes.debt_all')}:84535.20`,
    `${ru('taxes.debt_pf')}:21000.00`,
    `${ru('taxes.debt_so')}:6300.00`,
    `${ru('taxes.debt_mo')}:8925.00`,
    `${ru('taxes.debt_total')}:48310.20`,
  ]);
  await page.goBack();
  await expect(debts).toBeHidden();

  // Notifications off: the server holds it, and it is still off when the app opens again.
  await notifications(screen).click();
  await expect(notifications(screen)).not.toBeChecked();
  await expect.poll(() => recorded(request)).toContain('GET /api/v1/tax/debt/notify/disable');

  // The numbers are still there after a reload.
  await page.reload();
  screen = await openTaxes(page);
  await expect(cards(screen)).toHaveText([`${OWN}Айгерим`, `${MOTHER}Мама Елена`]);
  await expect(notifications(screen)).not.toBeChecked();

  // Swiped away, the number asks first; Cancel keeps it, Remove removes it for good.
  await swipeAway(card(screen, MOTHER), 'left');
  const sheet = page.getByTestId('remove-sheet');
  await expect(sheet).toContainText(`${ru('taxes.remove_account')}:${MOTHER}Мама Елена`);
  await sheet.getByRole('button', { name: ru('shorts.cancel') }).click();
  await expect(cards(screen)).toHaveText([`${OWN}Айгерим`, `${MOTHER}Мама Елена`]);
  await swipeAway(card(screen, MOTHER), 'right');
  await sheet.getByRole('button', { name: ru('shorts.remove') }).click();
  await expect(cards(screen)).toHaveText([`${OWN}Айгерим`]);
  // The own number never offers its removal.
  await expect(screen.getByTestId('swipe-row')).toHaveCount(0);
  await page.reload();
  screen = await openTaxes(page);
  await expect(cards(screen)).toHaveText([`${OWN}Айгерим`]);
});

test('a switch the server refuses goes back and says so; an unreadable state shows off', async ({
  page,
  request,
}) => {
  await recordToasts(page);
  await startSignedIn(page, request);
  const screen = await openTaxes(page);
  await expect(notifications(screen)).toBeChecked();
  // Set only now, after the switch has been seen on, so that the click is what meets the refusal.
  await fail(request, 'GET /api/v1/tax/debt/notify/disable', { mode: 'status', status: 500 });
  await notifications(screen).click();
  // Waiting for the toast first matters: the switch was on before the click, so checking it at
  // once could pass before the refusal arrived.
  await expect.poll(() => shownToasts(page)).toContain(ru('taxes.notify_failed'));
  await expect(notifications(screen)).toBeChecked();

  // A state the app cannot read shows off; toggling it switches notifications on.
  await fail(request, 'GET /api/v1/tax/debt/notify', { mode: 'missing_keys', keys: ['is_notifiable'] });
  // Leaving and reopening the screen makes it read the state again, this time without the key.
  await page.goBack();
  await page
    .getByTestId('more-screen')
    .getByRole('button', { name: ru('titles.taxes') })
    .click();
  await expect(notifications(screen)).not.toBeChecked();
  await notifications(screen).click();
  await expect(notifications(screen)).toBeChecked();
  await expect.poll(() => recorded(request)).toContain('GET /api/v1/tax/debt/notify/enable');
});

test.describe('a debts screen whose answer fails shows the no-data panel', () => {
  // One bad answer of each kind: an error status, a page instead of JSON, JSON without a key the
  // screen needs, and JSON cut short.
  for (const mode of [
    { mode: 'status', status: 500 },
    { mode: 'html' },
    { mode: 'missing_keys', keys: ['nameRu'] },
    { mode: 'truncated' },
  ]) {
    test(JSON.stringify(mode), async ({ page, request }) => {
      await startSignedIn(page, request);
      const screen = await openTaxes(page);
      await fail(request, 'GET /api/v1/tax/debt', mode);
      await card(screen, OWN).click();
      await expect(page.getByTestId('debts-screen').getByTestId('no-data')).toBeVisible();
    });
  }
});

test("after the sign-out that a rejected token brings, none of the user's numbers remain", async ({
  page,
  request,
}) => {
  await recordToasts(page);
  await startSignedIn(page, request);
  const stored = await page.evaluate(() => localStorage.getItem('user'));
  let screen = await openTaxes(page);
  await screen.getByRole('button', { name: ru('taxes.add_account') }).click();
  const dialog = page.getByTestId('add-tax-dialog');
  await dialog.getByLabel(ru('taxes.itn_num')).fill(MOTHER);
  await dialog.getByLabel(ru('taxes.account_name')).fill('Мама Елена');
  await dialog.getByRole('button', { name: ru('shorts.ok') }).click();
  await expect(cards(screen)).toHaveText([`${OWN}Айгерим`, `${MOTHER}Мама Елена`]);
  expect(await inRawFiles(page, [OWN, MOTHER])).toEqual([OWN, MOTHER]);

  // The server rejects the account's token: the app signs out on the phone and starts again.
  await fail(request, 'GET /api/v1/tax/debt/notify', { mode: 'status', status: 401 });
  await page.goBack();
  await page
    .getByTestId('more-screen')
    .getByRole('button', { name: ru('titles.taxes') })
    .click();
  await expect.poll(() => shownToasts(page)).toContain('Got invalid token');
  await expect(page.getByTestId('first-city')).toBeVisible();
  // Deleted for good: not in the database file, nor in its log.
  await expect.poll(() => inRawFiles(page, [OWN, MOTHER])).toEqual([]);

  // Whoever signs in next on this phone finds only their own number.
  await fail(request, 'GET /api/v1/tax/debt/notify', { mode: 'off' });
  await page.evaluate((account) => {
    localStorage.setItem('user', account ?? '');
    localStorage.setItem('selected_city_id', '1');
  }, stored);
  await page.reload();
  screen = await openTaxes(page);
  await expect(cards(screen)).toHaveText([`${OWN}Айгерим`]);
});

test('a guest is asked to sign in, and nothing is asked of the tax service', async ({ page, request }) => {
  await page.goto('/');
  await expect(page.getByTestId('first-city')).toBeVisible();
  await page.getByText('Караганда').click();
  await page.getByText(ru('showCase.skip_all')).click();
  const screen = await openTaxes(page);
  await expect(screen.getByTestId('auth-required')).toBeVisible();
  await expect(screen.getByTestId('banner-ad')).toHaveCount(0);
  // The record is read after the sign-in panel shows, and it covers the whole run, start-up
  // included.
  expect((await recorded(request)).filter((r) => r.includes('/tax/'))).toEqual([]);
});
