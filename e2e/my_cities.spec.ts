/*
 * Drives the screen of followed cities in the browser, once as a guest and once with an account,
 * and checks each change twice: in the lists on screen and in the requests the server recorded.
 * The two residents share the dialog helpers but not the protocol: a guest's change goes out as
 * one call per city, an account's as a PUT of the whole list. The reset before each test matters
 * because the recorded requests are compared as complete, ordered lists, so a leftover from an
 * earlier test would break the comparison.
 */
import type { APIRequestContext, Locator } from '@playwright/test';
import { openSettings, startAsGuest } from './auth_support';
import { expect, test, type Page } from './fixtures';
import { recorded } from './recorded';
import { startSignedIn } from './session';
import { CONTROL } from './servers';
import { text } from './texts';

const ru = (key: string) => text('ru', key);

/**
 * Given an array, toHaveText also checks the number and the order of the names, so a surplus or
 * misplaced city fails the test.
 */
const followed = (screen: Locator) => screen.getByTestId('followed-cities').getByTestId('my-cities__name');
const mainCity = (screen: Locator) => screen.getByTestId('main-city');
const removeButton = (screen: Locator, city: string) =>
  screen.getByRole('button', { name: `${ru('shorts.remove')} ${city}` });

/** The followed-city requests the server received, as "method path query" lines and bodies. */
async function citySends(request: APIRequestContext): Promise<string[]> {
  // A guest's call keeps its last path part and its query without player_id, so the expected lines
  // do not depend on the device's id: add-city with city 343 and is_main 0 becomes "add-city
  // city=343&is_main=0". An account's PUT is known by its body alone.
  return (await recorded(request))
    .filter(
      (r) =>
        r.path.startsWith('/api/v1/player_id/') || (r.method === 'PUT' && r.path === '/api/v1/locations'),
    )
    .map((r) =>
      r.method === 'PUT'
        ? `PUT ${r.body ?? ''}`
        : `${r.path.replace('/api/v1/player_id/', '')} ${r.query
            .filter(([k]) => k !== 'player_id')
            .map(([k, v]) => `${k}=${v}`)
            .join('&')}`,
    );
}

/** Ticks cities in the add dialog and confirms. */
async function addCities(page: Page, screen: Locator, cities: string[]): Promise<void> {
  await screen.getByRole('button', { name: ru('locations.add_location') }).click();
  const dialog = page.getByTestId('city-dialog');
  await expect(dialog.getByRole('heading')).toHaveText(ru('locations.select_your_city'));
  // The boxes are ticked one after another in the order given; the tests expect the new cities on
  // screen and in the requests in that same order.
  for (const city of cities) await dialog.getByRole('checkbox', { name: city }).check();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
}

async function makeMain(page: Page, screen: Locator, city: string): Promise<void> {
  await mainCity(screen).click();
  const dialog = page.getByTestId('city-dialog');
  await expect(dialog.getByRole('heading')).toHaveText(ru('locations.primary_location'));
  await dialog.getByRole('button', { name: city }).click();
  await expect(dialog).toBeHidden();
  // Waits until the screen shows the new main city. The guest test removes the former main city
  // right afterwards, which works only once it is no longer the main one.
  await expect(mainCity(screen)).toHaveText(city);
}

test.beforeEach(async ({ request }) => {
  await request.post(`${CONTROL}/reset`);
});

test('a guest follows two cities, removes one and makes another the main city', async ({ page, request }) => {
  await startAsGuest(page);
  // The home's city picker leads here too.
  await page.getByRole('button', { name: ru('locations.select_your_city') }).click();
  await page
    .getByTestId('city-picker')
    .getByRole('button', { name: ru('shorts.add_other') })
    .click();
  const screen = page.getByTestId('my-cities-screen');
  await expect(mainCity(screen)).toHaveText('Астана');
  await expect(followed(screen)).toHaveText(['Астана']);
  // Opening the app may already have sent followed-city requests, so only those after this count
  // are compared at the end.
  const before = (await citySends(request)).length;

  // The search keeps what it showed when it finds nothing; a followed city is ticked and locked.
  await screen.getByRole('button', { name: ru('locations.add_location') }).click();
  const dialog = page.getByTestId('city-dialog');
  await expect(dialog.getByRole('checkbox', { name: 'Астана' })).toBeChecked();
  await expect(dialog.getByRole('checkbox', { name: 'Астана' })).toBeDisabled();
  await dialog.getByRole('searchbox').fill('кар');
  await expect(dialog.getByRole('checkbox')).toHaveCount(1);
  await dialog.getByRole('searchbox').fill('карzz');
  await expect(dialog.getByRole('checkbox', { name: 'Караганда' })).toBeVisible();
  // Ticked and unticked again, a city is not added.
  await dialog.getByRole('checkbox', { name: 'Караганда' }).check();
  await dialog.getByRole('checkbox', { name: 'Караганда' }).uncheck();
  await dialog.getByRole('button', { name: ru('shorts.cancel') }).click();
  // A city added here by mistake would also show up as an extra line in the requests compared at
  // the end, since the count was taken before the dialog opened.
  await expect(followed(screen)).toHaveText(['Астана']);

  await addCities(page, screen, ['Караганда', 'Шымкент']);
  await expect(followed(screen)).toHaveText(['Астана', 'Караганда', 'Шымкент']);
  await removeButton(screen, 'Караганда').click();
  await expect(followed(screen)).toHaveText(['Астана', 'Шымкент']);
  // The main city stays whatever is pressed.
  await removeButton(screen, 'Астана').click();
  // The request list below backs this up: delete-city for city 1 is expected once, after the
  // is_main=1 line, so this press must send nothing.
  await expect(followed(screen)).toHaveText(['Астана', 'Шымкент']);

  await makeMain(page, screen, 'Шымкент');
  await removeButton(screen, 'Астана').click();
  await expect(followed(screen)).toHaveText(['Шымкент']);
  // Two added cities make two add-city calls, 343 and then 16. Making 16 the main city repeats
  // add-city for it with is_main=1; there is no separate call for that. Polling gives the last
  // request time to be recorded.
  await expect
    .poll(async () => (await citySends(request)).slice(before))
    .toEqual([
      'add-city city=343&is_main=0',
      'add-city city=16&is_main=0',
      'delete-city city=343',
      'add-city city=16&is_main=1',
      'delete-city city=1',
    ]);
});

test('a signed-in resident follows two cities, removes one and makes another the main city', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request);
  await openSettings(page);
  await page.getByRole('button', { name: ru('settings.location') }).click();
  await page.getByRole('button', { name: ru('locations.my') }).click();
  const screen = page.getByTestId('my-cities-screen');
  await expect(mainCity(screen)).toHaveText('Астана');
  await expect(followed(screen)).toHaveText(['Астана', 'Алматы']);

  await addCities(page, screen, ['Караганда', 'Шымкент']);
  await expect(followed(screen)).toHaveText(['Астана', 'Алматы', 'Караганда', 'Шымкент']);
  await removeButton(screen, 'Алматы').click();
  await expect(followed(screen)).toHaveText(['Астана', 'Караганда', 'Шымкент']);
  await makeMain(page, screen, 'Караганда');
  // Each PUT carries the full list and the main city, so ticking two cities gives one request, not
  // two. The list goes from 1,2,343,16 to 1,343,16 when 2 is removed, and the change of main
  // alters only "main". No earlier count is subtracted: signing in and opening the screen must
  // send no such PUT.
  await expect
    .poll(() => citySends(request))
    .toEqual([
      'PUT {"locations":[1,2,343,16],"main":1}',
      'PUT {"locations":[1,343,16],"main":1}',
      'PUT {"locations":[1,343,16],"main":343}',
    ]);
  // Read only after the three PUTs are recorded, so this is the server's state after the last
  // change.
  const accounts = (await (await request.get(`${CONTROL}/accounts`)).json()) as {
    followed: number[];
    main_location: number;
  }[];
  expect(accounts[0]).toMatchObject({ followed: [1, 343, 16], main_location: 343 });
});
