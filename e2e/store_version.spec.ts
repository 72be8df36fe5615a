import { expect, test } from './fixtures';
import { startSignedIn } from './session';
import { MAIN } from './servers';
import { CONTROL, text } from './texts';

const kk = (key: string) => text('kk', key);

test.beforeEach(async ({ request }) => {
  await request.post(`${CONTROL}/reset`);
});

test('a newer version on the store page is offered at each home, with the store’s notes', async ({
  page,
  request,
}) => {
  const store = (await (await request.put(`${CONTROL}/store`, { data: { version: '2.1.0' } })).json()) as {
    appId: string;
    notes: string;
  };
  await startSignedIn(page, request, { language: 'kk' });

  // The dialog in the app's language, with the store's own notes (the store page is read in English).
  const offer = page.getByTestId('update-dialog');
  await expect(offer).toBeVisible();
  await expect(offer.getByRole('heading')).toHaveText(kk('newversion.dialog_title'));
  await expect(offer).toContainText(store.notes);
  await expect(offer.getByRole('button')).toHaveText([
    kk('newversion.action_update'),
    kk('newversion.action_dismiss'),
  ]);

  // "Update" opens the store page the check read, and the home stays as it was.
  const storePage = page.context().waitForEvent('page');
  await offer.getByRole('button', { name: kk('newversion.action_update') }).click();
  await expect(offer).toHaveCount(0);
  expect((await storePage).url()).toBe(`${MAIN}/store/apps/details?id=${store.appId}&hl=en`);
  await expect(page.getByTestId('home')).toBeVisible();

  // Dismissed, it comes back at the next home; without notes it names both versions.
  await request.put(`${CONTROL}/store`, { data: { notes: null, layout: 'rows' } });
  await page.reload();
  await expect(offer).toContainText('You can now update this app from 2.0.0 to 2.1.0');
  await offer.getByRole('button', { name: kk('newversion.action_dismiss') }).click();
  await expect(offer).toHaveCount(0);
  await expect(page.getByTestId('home')).toBeVisible();
});

test('a store page that answers with something else leaves the home as it is', async ({ page, request }) => {
  await request.put(`${CONTROL}/store`, { data: { version: '2.1.0' } });
  await request.post(`${CONTROL}/fail`, { data: { operation: 'GET /store/apps/details', mode: 'html' } });
  await startSignedIn(page, request, { language: 'kk' });
  await expect(page.getByTestId('home')).toBeVisible();

  // The check read the page and gave up quietly: the home answers its controls and no offer comes.
  await expect
    .poll(async () => {
      const requests = (await (await request.get(`${CONTROL}/requests`)).json()) as { path: string }[];
      return requests.some((r) => r.path === '/store/apps/details');
    })
    .toBe(true);
  await page.getByRole('button', { name: kk('titles.polls'), exact: true }).click();
  await expect(page.getByRole('heading', { name: kk('titles.polls') })).toBeVisible();
  await expect(page.getByTestId('update-dialog')).toHaveCount(0);
});
