/*
 * Follows a resident's saved addresses through adding, removing and failing servers, checking the
 * cards on the screen against the requests the server recorded. An address is added through a
 * chain of pickers, city, district, street and house, which share one test id and are told apart
 * by their headings. A removal starts with a swipe and is decided in a sheet. The tests begin from
 * a reset state, in which the signed-in resident has one saved address.
 */
import type { APIRequestContext, Locator } from '@playwright/test';
import { fail, openSettings, startAsGuest } from './auth_support';
import { expect, test, type Page } from './fixtures';
import { swipeAway } from './gestures';
import { recorded } from './recorded';
import { startSignedIn } from './session';
import { CONTROL } from './servers';
import { text } from './texts';

const ru = (key: string) => text('ru', key);
/**
 * The whole text of the card. Its two lines are separate elements, and their texts are joined with
 * nothing between them, hence the missing space before the street.
 */
const SAVED = 'Астана, Есильский районпроспект Мангилик Ел, 7';

/**
 * Waits for the screen but not for any card, so it serves a guest and a failed list as well.
 */
async function openAddresses(page: Page): Promise<Locator> {
  await openSettings(page);
  await page.getByRole('button', { name: ru('settings.location') }).click();
  await page.getByRole('button', { name: ru('addresses.my') }).click();
  const screen = page.getByTestId('addresses-screen');
  await expect(screen).toBeVisible();
  return screen;
}

const cards = (screen: Locator) => screen.getByTestId('address-card');
const picker = (page: Page) => page.getByTestId('address-picker');

/**
 * Gives each request as one string, such as "DELETE /api/v1/user/address/500", with "?" and the
 * query only where there is one. The slashes in the filter matter: /api/v1/locations/with-address
 * matches neither condition and is not listed.
 */
async function addressRequests(request: APIRequestContext): Promise<string[]> {
  return (await recorded(request))
    .filter((r) => r.path.includes('/address') || r.path.startsWith('/api/v1/location/'))
    .map((r) => `${r.method} ${r.path}${r.query.length > 0 ? `?${new URLSearchParams(r.query)}` : ''}`);
}

/**
 * Takes the key of the picker's title and the visible text of the item. The heading is awaited
 * first because the next picker answers to the same test id, and a click made too early could land
 * in the previous step. The exact name keeps house "7" from matching "17" too.
 */
async function pick(page: Page, title: string, item: string): Promise<void> {
  await expect(picker(page).getByRole('heading')).toHaveText(ru(title));
  await picker(page).getByRole('button', { name: item, exact: true }).click();
}

test.beforeEach(async ({ request }) => {
  await request.post(`${CONTROL}/reset`);
});

test('a resident adds an address city by city, district, street and house, and removes one', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request);
  const screen = await openAddresses(page);
  await expect(cards(screen)).toHaveText([SAVED]);

  await screen.getByRole('button', { name: ru('shorts.add_other') }).click();
  await pick(page, 'addresses.select_city', 'Алматы');
  await pick(page, 'addresses.select_district', 'Бостандыкский район');
  await expect(picker(page).getByRole('heading')).toHaveText(ru('addresses.select_street'));
  // The count once the street step is open; the two-character search must leave it unchanged.
  const asked = (await addressRequests(request)).length;
  // Two characters ask nothing and show the no-data panel; the third asks.
  await picker(page).getByRole('searchbox').fill('ти');
  await expect(picker(page).getByTestId('no-data')).toBeVisible();
  expect(await addressRequests(request)).toHaveLength(asked);
  await picker(page).getByRole('searchbox').fill('тим');
  await expect(picker(page).getByRole('button', { name: /Тимирязева/ })).toBeVisible();
  await picker(page)
    .getByRole('button', { name: /Тимирязева/ })
    .click();
  await expect(picker(page).getByRole('heading')).toHaveText(ru('addresses.select_house'));
  // The first house is taken whatever its number, which is read before the click closes the picker
  // and then expected at the end of the new card.
  const house = picker(page).getByTestId('address-dialog__item').first();
  const number = (await house.textContent()) ?? '';
  await house.click();
  await expect(cards(screen)).toHaveCount(2);
  // The new card comes after the saved one. The pattern fixes the city, the district and the
  // house, and leaves open how the street's type is written around its name.
  await expect(cards(screen).nth(1)).toHaveText(
    new RegExp(`^Алматы, Бостандыкский район.*Тимирязева.*, ${number}$`),
  );
  const sent = (await recorded(request)).find(
    (r) => r.method === 'POST' && r.path === '/api/v1/user/address',
  );
  // Five texts in order, the ids of the picks.
  const body = JSON.parse(sent?.body ?? '{}') as Record<string, unknown>;
  // Parsing keeps the order of these keys, so this checks the order in which they were sent. The
  // values below are compared as text: a number 2 in place of "2" would fail.
  expect(Object.keys(body)).toEqual(['id', 'location_id', 'district_id', 'street_id', 'house_id']);
  expect(body).toMatchObject({ id: '999', location_id: '2', district_id: '23', street_id: '232' });
  // The house's id is the street's id 232 and two more digits, as in 23207; its exact value
  // depends on which house came first.
  expect(body.house_id).toMatch(/^232\d\d$/);

  // A removal cancelled brings the card back where it was and asks for the list again.
  const lists = async () =>
    (await addressRequests(request)).filter((r) => r === 'GET /api/v1/user/address').length;
  const listed = await lists();
  await swipeAway(cards(screen).first(), 'left');
  const sheet = page.getByTestId('remove-sheet');
  await expect(sheet).toContainText(`${ru('addresses.remove_address')}:${SAVED}`);
  // The swipe alone takes the card off the list, before the sheet is answered.
  await expect(cards(screen)).toHaveCount(1);
  await sheet.getByRole('button', { name: ru('shorts.cancel') }).click();
  await expect(cards(screen).first()).toHaveText(SAVED);
  // Exactly one more list request than before the swipe, caused by the cancel.
  await expect.poll(lists).toBe(listed + 1);

  // Closed by the back key, nothing is removed either.
  await swipeAway(cards(screen).first(), 'right');
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(cards(screen)).toHaveCount(2);

  await swipeAway(cards(screen).first(), 'left');
  await sheet.getByRole('button', { name: ru('shorts.remove') }).click();
  await expect(cards(screen)).toHaveCount(1);
  await expect(cards(screen).first()).toHaveText(/^Алматы/);
  // The whole list is compared, so it also shows that the two dismissed sheets sent no removal.
  await expect
    .poll(async () => (await addressRequests(request)).filter((r) => r.startsWith('DELETE')))
    .toEqual(['DELETE /api/v1/user/address/500']);
  // Still one above the first count: neither the Escape key nor the completed removal asked for
  // the list again.
  expect(await lists()).toBe(listed + 1);
});

test('cancelling a picker ends the chain and saves nothing', async ({ page, request }) => {
  await startSignedIn(page, request);
  const screen = await openAddresses(page);
  await screen.getByRole('button', { name: ru('shorts.add_other') }).click();
  await pick(page, 'addresses.select_city', 'Астана');
  await picker(page)
    .getByRole('button', { name: ru('shorts.cancel') })
    .click();
  await expect(picker(page)).toBeHidden();
  // No request for streets and no POST: the chain stopped before its later steps.
  expect(
    (await addressRequests(request)).filter((r) => r.includes('/streets') || r.startsWith('POST')),
  ).toEqual([]);
  await expect(cards(screen)).toHaveText([SAVED]);
});

test('a removal the server fails brings the card back and says so', async ({ page, request }) => {
  await startSignedIn(page, request);
  const screen = await openAddresses(page);
  // The three failures run on one page, an error status, no connection and a page in place of
  // data. Each pass has to end with the card back, as the next one swipes it again.
  for (const mode of [{ mode: 'status', status: 500 }, { mode: 'down' }, { mode: 'html' }]) {
    await fail(request, 'DELETE /api/v1/user/address/:id', mode);
    await swipeAway(cards(screen).first(), 'left');
    await page
      .getByTestId('remove-sheet')
      .getByRole('button', { name: ru('shorts.remove') })
      .click();
    await expect(page.getByTestId('snack-bar')).toHaveText(ru('addresses.remove_failed'));
    await expect(cards(screen)).toHaveText([SAVED]);
  }
});

test('a save the server refuses says so; the list stays as the server holds it', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request);
  const screen = await openAddresses(page);
  // The saved address again: the server refuses it.
  await screen.getByRole('button', { name: ru('shorts.add_other') }).click();
  await pick(page, 'addresses.select_city', 'Астана');
  await pick(page, 'addresses.select_district', 'Есильский район');
  await picker(page).getByRole('searchbox').fill('Мангилик');
  await picker(page).getByRole('button', { name: 'проспект Мангилик Ел' }).click();
  await pick(page, 'addresses.select_house', '7');
  await expect(page.getByTestId('snack-bar')).toHaveText(ru('addresses.save_failed'));
  // One card and not two: the refused address is not left in the list.
  await expect(cards(screen)).toHaveText([SAVED]);
});

test.describe('a list or a picker the server fails shows something sensible', () => {
  for (const mode of [
    { mode: 'status', status: 500 },
    { mode: 'html' },
    { mode: 'garbage' },
    { mode: 'wrong_types' },
    { mode: 'down' },
  ]) {
    // The mode is the test's title, so a report names the failure that broke the screen.
    test(JSON.stringify(mode), async ({ page, request }) => {
      await startSignedIn(page, request);
      // Both failures are set after the sign-in and before the screen opens, so the first load of
      // the list already meets them.
      await fail(request, 'GET /api/v1/user/address', mode);
      await fail(request, 'GET /api/v1/locations/with-address', mode);
      const screen = await openAddresses(page);
      await expect(screen.getByTestId('addresses__list')).toBeVisible();
      await expect(cards(screen)).toHaveCount(0);
      await screen.getByRole('button', { name: ru('shorts.add_other') }).click();
      // The picker must stop loading without its data and still let itself be cancelled.
      await expect(picker(page).getByTestId('future-loading')).toHaveCount(0);
      await picker(page)
        .getByRole('button', { name: ru('shorts.cancel') })
        .click();
      await expect(picker(page)).toBeHidden();
    });
  }
});

test('a guest is asked to sign in and has no way to add', async ({ page, request }) => {
  await startAsGuest(page);
  const screen = await openAddresses(page);
  await expect(screen.getByTestId('auth-required')).toBeVisible();
  await expect(screen.getByRole('button', { name: ru('shorts.add_other') })).toHaveCount(0);
  // The list is not even requested for a guest, so the sign-in prompt does not depend on a refusal
  // by the server.
  expect((await addressRequests(request)).filter((r) => r.includes('/user/address'))).toEqual([]);
});
