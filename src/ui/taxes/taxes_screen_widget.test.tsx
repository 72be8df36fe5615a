// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiManager } from '../../api/api_manager';
import { DbManager, MyDatabase } from '../../api/db_manager';
import { memoryDatabase, type MemoryDatabase } from '../../api/db/test_support';
import { NavigationService } from '../../app/navigation';
import { TaxAccountsCompanion } from '../../entity/tax_account';
import { TaxProvider } from '../../providers/tax_provider';
import { appAgainstStandins, rootContext } from '../../test_support/app_standins';
import { installDialogPolyfill } from '../../test_support/dialog_polyfill';
import type { FakePlatform } from '../../test_support/fake_platform';
import { renderWithTexts } from '../../test_support/render';
import { features } from '../../../standin/data/feature_state';
import { DEMO_ACCOUNT } from '../../../standin/data/demo_account';
import { demoToken } from '../../../standin/test_support';
import { TaxesScreenWidget } from './taxes_screen_widget';

const app = appAgainstStandins();
/**
 * The tests render with the English texts from disk, so an expected string such as the toast
 * messages must match en.json word for word. The path is relative, so the tests have to be started
 * from the folder that holds public.
 */
const texts = JSON.parse(readFileSync('public/assets/translations/en.json', 'utf8')) as Record<
  string,
  unknown
>;
const OWN = DEMO_ACCOUNT.inn;
/**
 * Both numbers have exactly 12 characters, so the add dialog's number check lets them through and
 * they can also serve as rows stored beforehand.
 */
const MOTHER = '780102450123';
const COMPANY = '160440012345';

/**
 * Both are assigned anew by setUp. The helpers below read them when called, so none of those may
 * run before setUp has finished.
 */
let memory: MemoryDatabase;
let platform: FakePlatform;

beforeAll(installDialogPolyfill);
// The queries search the whole document, so a screen left mounted would add its cards to the
// counts of the next test.
afterEach(cleanup);
afterAll(() => {
  DbManager.db = undefined;
});

/** A new process signed in as the demo resident (with `changes` to the account), numbers stored. */
async function setUp(changes: Record<string, unknown> = {}, ...stored: [string, string][]) {
  // The changes are spread last and so win over the demo values: { inn: null } gives an account
  // without a taxpayer number, and { id: 0 } makes the process start with no stored user, which is
  // the guest.
  const account = {
    id: DEMO_ACCOUNT.id,
    token: await demoToken(app.standins),
    name: DEMO_ACCOUNT.name,
    surname: DEMO_ACCOUNT.surname,
    inn: DEMO_ACCOUNT.inn,
    ...changes,
  };
  platform = await app.freshApp(account.id === 0 ? {} : { user: JSON.stringify(account) });
  ApiManager.init(rootContext('en'));
  NavigationService.resetForTests();
  memory = await memoryDatabase();
  // Added one after another, because the tests rely on the order: Mother given before Firm is also
  // listed before Firm.
  for (const [accountNumber, accountLabel] of stored)
    await memory.db.addTaxAccount(TaxAccountsCompanion.insert({ accountNumber, accountLabel }));
  DbManager.db = memory.db;
  // The list is kept in a static field that outlives a test, so without this the rows of the
  // previous test could turn up in the next.
  TaxProvider._items = [];
  // Done last, so that taxCalls counts only what the screen itself asks for; several tests compare
  // the whole list of calls.
  app.standins.traffic.clearRequests();
}

async function show() {
  // Inside act: the banner's ad answers on the next turn.
  await act(async () => {
    await renderWithTexts(<TaxesScreenWidget />, texts);
  });
}

/** The screen, opened on such a process. */
async function start(changes: Record<string, unknown> = {}, ...stored: [string, string][]) {
  // The screen loads when it mounts, so account, database and cache must be in place first. A test
  // that has to change the server's state before that load calls setUp and show separately.
  await setUp(changes, ...stored);
  await show();
}

/**
 * Throws while no switch is on screen. Inside waitFor that only means another try, so the tests
 * can wait on it before the first load has finished.
 */
const checked = () => (notifySwitch() as HTMLInputElement).checked;
const isStatement = (start: string) => memory.recorder.log.some((sql) => sql.startsWith(start));

const cards = () => screen.queryAllByTestId('tax-card');
/**
 * The text of a card is number and label with nothing between them, as in 780102450123Mother. The
 * switch adds nothing to it, since its name is only an aria-label.
 */
const shownRows = () => cards().map((c) => c.textContent);
/**
 * The add button is drawn together with the rows, so finding it means that the list has loaded. It
 * is also returned, for callers that go on to click it.
 */
const loaded = () => screen.findByRole('button', { name: 'Add an IIN' });
const notifySwitch = () => screen.queryByRole('switch', { name: 'Debt notifications' });
/**
 * The common prefix is cut off to keep expectations short: /api/v1/tax/debt/notify/disable becomes
 * /notify/disable, and the lookup of a number, /api/v1/tax/debt itself, becomes the empty text.
 */
const taxCalls = () =>
  app
    .requests()
    .filter((r) => r.path.startsWith('/api/v1/tax/'))
    .map((r) => r.path.replace('/api/v1/tax/debt', ''));
const storedRows = async () =>
  (await memory.db.allTaxAccountEntries).map((r) => [r.id, r.accountNumber, r.accountLabel]);
async function failing(operation: string, mode: Record<string, unknown>): Promise<void> {
  const answer = await fetch(`${app.standins.mainUrl}/__control/fail`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ operation, ...mode }),
  });
  // Without this check a refused control request would let the test go on with a server that does
  // not fail.
  expect(answer.ok).toBe(true);
}
/**
 * Reads the server's own record at each call, so it shows the state after a switch, and a test can
 * also write to it to choose the state the screen will load.
 */
const subscription = () => features(app.standins.state).taxSubscriptions.get(DEMO_ACCOUNT.id)!;

describe('the list', () => {
  // The expected id is 100 less the rows already stored: 100 - 0 = 100 for the empty list and 100
  // - 2 = 98 for two rows.
  it.each<[string, number, [string, string][]]>([
    ['no rows', 100, []],
    [
      'two rows',
      98,
      [
        [MOTHER, 'Mother'],
        [COMPANY, 'Firm'],
      ],
    ],
  ])(
    'with %s, the own number comes first under the name and is stored with id %i',
    async (_case, id, rows) => {
      await start({}, ...rows);
      await loaded();
      expect(shownRows()[0]).toBe(`${OWN}Айгерим`);
      expect(shownRows().length).toBe(rows.length + 1);
      await waitFor(() => expect(isStatement('insert')).toBe(true));
      await waitFor(async () => expect(await storedRows()).toContainEqual([id, OWN, 'Айгерим']));
    },
  );

  // A null and an empty number both count as none, so no own row is made. The label takes the
  // first text that is not blank, in the order name, surname, e-mail, which is why a null name
  // gives the surname.
  it.each([
    ['no taxpayer number', { inn: null }, []],
    ['an empty taxpayer number', { inn: '' }, []],
    ['a one-letter name (shown, not storable)', { name: 'A' }, [`${OWN}A`]],
    ['no name, under the surname', { name: null }, [`${OWN}Нурланова`]],
  ])('an account with %s', async (_case, changes, expected) => {
    await start(changes);
    await loaded();
    expect(shownRows()).toEqual(expected);
  });

  it('a guest sees the sign-in panel: nothing is asked of the server or the database', async () => {
    await start({ id: 0 });
    expect(screen.getByTestId('auth-required')).toBeTruthy();
    expect(screen.queryByTestId('banner-ad')).toBeNull();
    expect(taxCalls()).toEqual([]);
    // No rows were passed to setUp, so it has not used the database either, and a count of zero
    // speaks for the screen alone.
    expect(memory.opens()).toBe(0);
  });

  it('a tapped number opens its debts', async () => {
    await start({}, [MOTHER, 'Mother']);
    await loaded();
    // Index 0 is the own number, put in front on this first visit, so the stored number is at
    // index 1.
    fireEvent.click(cards()[1]);
    expect(NavigationService.current?.name).toBe('/taxes/debts');
    expect(NavigationService.current?.element).toMatchObject({ props: { accountNumber: MOTHER } });
  });
});

describe('the debt-notification switch', () => {
  // Only 1, as a number or as text, counts as on. The 2 stays 2 and the fraction 1.5 becomes -1;
  // both show as off, and a toggle from either asks for 1, hence the enable call.
  it.each([
    ['the number 1', 'on', '/notify/disable', 1],
    ['the text "1"', 'on', '/notify/disable', '1'],
    ['0', 'off', '/notify/enable', 0],
    ['another number', 'off', '/notify/enable', 2],
    ['a fraction', 'off', '/notify/enable', 1.5],
  ])('for %s it shows %s; a toggle sends %s', async (_case, shown, sent, value) => {
    const on = shown === 'on';
    await setUp();
    // Set between setUp and show, because the screen reads the state as it loads. The cast lets
    // the text "1" into a field typed as a number.
    subscription().isNotifiable = value as number;
    await show();
    await waitFor(() => expect(checked()).toBe(on));
    fireEvent.click(notifySwitch()!);
    // Checked without waiting: the toggle shows the wanted state at once, before the server has
    // answered.
    expect(checked()).toBe(!on);
    await waitFor(() => expect(taxCalls()).toContain(sent));
    await waitFor(() => expect(subscription().isNotifiable).toBe(on ? 0 : 1));
    expect(checked()).toBe(!on);
  });

  it('shows only on the row of the subscribed number, and on none when that is no text', async () => {
    await start({}, [MOTHER, 'Mother']);
    await waitFor(() => expect(within(cards()[0]).getByRole('switch')).toBeTruthy());
    expect(within(cards()[1]).queryByRole('switch')).toBeNull();

    // Only the view is taken down. The process and its request log go on, so the second opening
    // adds a second /notify call to the first; that count shows the state was asked for again and
    // the switch is missing because of the answer.
    cleanup();
    await failing('GET /api/v1/tax/debt/notify', { mode: 'wrong_types' });
    await show();
    await loaded();
    expect(taxCalls().filter((c) => c === '/notify').length).toBe(2);
    expect(notifySwitch()).toBeNull();
  });

  it('two quick toggles go one after the other, disable first, and end as the server holds it', async () => {
    await start();
    await waitFor(() => expect(notifySwitch()).not.toBeNull());
    // The state runs 1, 0, 1: the first click asks for off, the second starts from the 0 already
    // shown and asks for on. The second request waits in the queue, and the switch takes the
    // server's state only when none is pending.
    fireEvent.click(notifySwitch()!);
    fireEvent.click(notifySwitch()!);
    expect(checked()).toBe(true);
    await waitFor(() => expect(taxCalls()).toEqual(['/notify', '/notify/disable', '/notify/enable']));
    await waitFor(() => expect(subscription().isNotifiable).toBe(1));
    expect(checked()).toBe(true);
  });

  it('a refused switch goes back to the state the server holds, and says so', async () => {
    await start();
    await waitFor(() => expect(notifySwitch()).not.toBeNull());
    await failing('GET /api/v1/tax/debt/notify/disable', { mode: 'status', status: 500 });
    fireEvent.click(notifySwitch()!);
    expect(checked()).toBe(false);
    await waitFor(() =>
      expect(platform.toasts).toEqual(['Could not switch debt notifications. Please try again later.']),
    );
    // Waited for separately, because the message comes first and the switch is set back to the
    // held state only afterwards, when the pending count is down to zero.
    await waitFor(() => expect(checked()).toBe(true));
    expect(subscription().isNotifiable).toBe(1);
  });

  // The first two answers are unreadable although the server did switch: asked again it tells 0,
  // which is what was wanted, so no message appears. With the web page it still tells 1, so the
  // switch goes back to on and the failure is reported.
  it.each([
    ['other types, the switch made', { mode: 'wrong_types' }, false, []],
    ['keys missing, the switch made', { mode: 'missing_keys' }, false, []],
    [
      'a web page, the switch not made',
      { mode: 'html' },
      true,
      ['Could not switch debt notifications. Please try again later.'],
    ],
  ])('a switch answered with %s shows what the server then holds', async (_case, mode, on, toasts) => {
    await start();
    await waitFor(() => expect(notifySwitch()).not.toBeNull());
    await failing('GET /api/v1/tax/debt/notify/disable', mode);
    fireEvent.click(notifySwitch()!);
    // The state is asked again after the answer that did not read.
    await waitFor(() => expect(taxCalls()).toEqual(['/notify', '/notify/disable', '/notify']));
    await waitFor(() => expect(checked()).toBe(on));
    expect(subscription().isNotifiable).toBe(on ? 1 : 0);
    // The next toggle waits for this one to end, its message included.
    app.standins.traffic.clearFailures();
    fireEvent.click(notifySwitch()!);
    // The first three calls are the load, the switch and the repeated question, so index 3 is the
    // new toggle. It starts from the state now shown: disable from on, enable from off.
    await waitFor(() => expect(taxCalls()[3]).toBe(on ? '/notify/disable' : '/notify/enable'));
    expect(platform.toasts).toEqual(toasts);
  });

  it('a switch answered with what does not read, whose state cannot then be had, shows the state held before and says so', async () => {
    await start();
    await waitFor(() => expect(notifySwitch()).not.toBeNull());
    // The failures are set only after the switch has appeared, since the first load must have told
    // the state 1 that the switch later falls back to.
    await failing('GET /api/v1/tax/debt/notify/disable', { mode: 'wrong_types' });
    await failing('GET /api/v1/tax/debt/notify', { mode: 'status', status: 500 });
    fireEvent.click(notifySwitch()!);
    await waitFor(() => expect(taxCalls()).toEqual(['/notify', '/notify/disable', '/notify']));
    await waitFor(() =>
      expect(platform.toasts).toEqual(['Could not switch debt notifications. Please try again later.']),
    );
    expect(checked()).toBe(true);
  });
});

describe('removing a number', () => {
  /** Swipes the row away through its keyboard button and answers the removal sheet. */
  async function swipeAway(number: string) {
    const row = cards()
      .find((c) => c.textContent?.startsWith(number))!
      .closest('[data-testid="swipe-row"]')!;
    // Searched within the row, because the removal sheet has a button of the same name, and with
    // hidden set, so that a button outside the accessibility tree is found too.
    fireEvent.click(within(row as HTMLElement).getByRole('button', { name: 'Remove', hidden: true }));
    const sheet = screen.getByTestId<HTMLDialogElement>('remove-sheet');
    // The row leaves first, then the sheet comes up.
    await waitFor(() => expect(sheet.open).toBe(true));
    return sheet;
  }

  it('asks first; the removal deletes it and it stays off the list', async () => {
    await start({}, [MOTHER, 'Mother'], [COMPANY, 'Firm']);
    await loaded();
    const sheet = await swipeAway(MOTHER);
    expect(sheet.textContent).toContain(`Remove IIN:${MOTHER}Mother`);
    expect(shownRows()).toEqual([`${OWN}Айгерим`, `${COMPANY}Firm`]);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Remove' }));
    // The own number was stored with id 98 and so comes after Firm in the table. The screen still
    // has it first, because a removal does not load the list again.
    await waitFor(async () => expect((await storedRows()).map(([, n]) => n)).toEqual([COMPANY, OWN]));
    expect(shownRows()).toEqual([`${OWN}Айгерим`, `${COMPANY}Firm`]);
  });

  it.each([
    [
      'Cancel',
      (sheet: HTMLElement) => fireEvent.click(within(sheet).getByRole('button', { name: 'Cancel' })),
    ],
    ['the system back', (sheet: HTMLElement) => fireEvent(sheet, new Event('cancel', { cancelable: true }))],
  ])(
    '%s keeps it, and the list is read again (the own number now where it was stored)',
    async (_case, close) => {
      await start({}, [MOTHER, 'Mother'], [COMPANY, 'Firm']);
      await loaded();
      close(await swipeAway(MOTHER));
      // Keeping a number reloads the list. By now the own number is a stored row, so it is no
      // longer put in front but comes last, in the order of the table.
      await waitFor(() =>
        expect(shownRows()).toEqual([`${MOTHER}Mother`, `${COMPANY}Firm`, `${OWN}Айгерим`]),
      );
      expect((await storedRows()).length).toBe(3);
    },
  );

  it("leaves the tax service's list alone until the deletion is done", async () => {
    await start({}, [MOTHER, 'Mother'], [COMPANY, 'Firm']);
    await loaded();
    const cached = () => TaxProvider._items.map((row) => row.accountNumber);
    const before = cached();
    expect(before).toEqual([MOTHER, COMPANY]);
    const sheet = await swipeAway(MOTHER);
    // A swipe only hides the row in the view. The cached list must stay whole until the user
    // confirms, as the removal may still be cancelled.
    expect(cached()).toEqual(before);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Remove' }));
    await waitFor(() => expect(cached()).toEqual([COMPANY]));
  });

  it('a deletion that fails puts the row back and says so', async () => {
    await start({}, [MOTHER, 'Mother']);
    await loaded();
    const file = memory.recorder;
    // Same data, but statements starting with delete are rejected. It replaces the database only
    // after the list has loaded. The methods are forwarded one by one because a spread copies own
    // properties only, and so that each runs on the recorder itself.
    DbManager.db = new MyDatabase(async () => ({
      ...file,
      exec: (sql, params) =>
        sql.startsWith('delete') ? Promise.reject(new Error('disk I/O error')) : file.exec(sql, params),
      begin: () => file.begin(),
      commit: () => file.commit(),
      rollback: () => file.rollback(),
      close: () => file.close(),
    }));
    const sheet = await swipeAway(MOTHER);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Remove' }));
    await waitFor(() =>
      expect(platform.toasts).toEqual(['Could not remove the IIN. Please try again later.']),
    );
    // The hidden row is shown again without a reload, so the own number keeps its place in front.
    await waitFor(() => expect(shownRows()).toEqual([`${OWN}Айгерим`, `${MOTHER}Mother`]));
  });

  it.each([
    ['the first visit, the own number just put in front', {}],
    ['an own number that cannot be stored (a one-letter name)', { name: 'A' }],
  ])('a number removed by mistake can be added back at once: %s', async (_case, changes) => {
    await start(changes, [MOTHER, 'Mother']);
    await loaded();
    fireEvent.click(within(await swipeAway(MOTHER)).getByRole('button', { name: 'Remove' }));
    // The deletion runs on after the sheet is answered, so the number must be out of the table
    // before it is added again.
    await waitFor(async () => expect((await storedRows()).map(([, n]) => n)).not.toContain(MOTHER));
    // The dialog is given the rows on screen without the swiped-away ones. Were the removed number
    // still among them, it would count as already listed and adding it would do nothing.
    fireEvent.click(await loaded());
    const dialog = await screen.findByTestId('add-tax-dialog');
    fireEvent.change(within(dialog).getByLabelText('IIN'), { target: { value: MOTHER } });
    fireEvent.change(within(dialog).getByLabelText('Name'), { target: { value: 'Mother' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(dialog.isConnected).toBe(false));
    expect((await storedRows()).map(([, n]) => n)).toContain(MOTHER);
    await waitFor(() => expect(shownRows()).toContain(`${MOTHER}Mother`));
    expect(platform.toasts).toEqual([]);
  });

  it('the own number cannot be swiped', async () => {
    await start({}, [MOTHER, 'Mother']);
    await loaded();
    expect(cards()[0].closest('[data-testid="swipe-row"]')).toBeNull();
    expect(cards()[1].closest('[data-testid="swipe-row"]')).not.toBeNull();
  });
});

describe('adding a number', () => {
  async function openDialog() {
    fireEvent.click(await loaded());
    const dialog = await screen.findByTestId('add-tax-dialog');
    const field = (label: string) => within(dialog).getByLabelText<HTMLInputElement>(label);
    const type = (number: string, name: string) => {
      fireEvent.change(field('IIN'), { target: { value: number } });
      fireEvent.change(field('Name'), { target: { value: name } });
    };
    const ok = () => fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    return { dialog, field, type, ok };
  }

  it.each([
    ['11 characters', '78010245012', 'Mother', ['Value must be 12 digits']],
    ['13 characters', '7801024501234', 'Mother', ['Value must be 12 digits']],
    ['a name of 4 characters', MOTHER, 'Mama', ['Value must be more than 5 characters']],
  ])('checks the entries: %s', async (_case, number, name, messages) => {
    await start();
    const { dialog, type, ok } = await openDialog();
    type(number, name);
    ok();
    // An alert element may be there with no text, so empty ones are dropped and only the messages
    // shown are compared.
    expect(
      within(dialog)
        .getAllByRole('alert')
        .map((a) => a.textContent)
        .filter(Boolean),
    ).toEqual(messages);
    expect(taxCalls().filter((c) => c === '')).toEqual([]);
  });

  it("ties a refused number's message to its field, apart from the field's name", async () => {
    await start();
    const { field, type, ok } = await openDialog();
    type('78010245012', 'Mother');
    ok();
    // Found by its label alone while the message shows: the message is no part of the name.
    const number = field('IIN');
    const describedBy = number.getAttribute('aria-describedby') ?? '';
    expect(document.getElementById(describedBy)?.textContent).toBe('Value must be 12 digits');
    expect(field('Name').hasAttribute('aria-describedby')).toBe(false);
  });

  it('looks the number up, stores it under the name, reloads the list and closes', async () => {
    await start();
    const { dialog, type, ok } = await openDialog();
    // Five characters is the shortest name the check accepts, one more than the refused Mama.
    type(MOTHER, 'Mamma');
    ok();
    await waitFor(() => expect(dialog.isConnected).toBe(false));
    await waitFor(() => expect(shownRows()).toEqual([`${OWN}Айгерим`, `${MOTHER}Mamma`]));
    expect(app.requests().find((r) => r.path === '/api/v1/tax/debt')?.query).toEqual([['iin_bin', MOTHER]]);
  });

  // Empty entries pass the dialog's own checks, so these cases get as far as the lookup or the
  // table, and the message tells which of the two refused.
  it.each([
    ['an unknown number', '111111111111', 'Mother', 'Unable to find account\nCheck IIN and name'],
    ['an empty number', '', 'Mother', 'Unable to find account\nCheck IIN and name'],
    ['an empty name, which the table refuses', MOTHER, '', 'Unable to add account\nCheck IIN and name'],
  ])('%s keeps the dialog open with what was typed, and says why', async (_case, number, name, message) => {
    await start();
    const { dialog, field, type, ok } = await openDialog();
    type(number, name);
    ok();
    await waitFor(() => expect(platform.toasts).toEqual([message]));
    expect(dialog.isConnected).toBe(true);
    expect([field('IIN').value, field('Name').value]).toEqual([number, name]);
  });

  it('a number already listed does nothing after its lookup', async () => {
    await start({}, [MOTHER, 'Mother']);
    const { dialog, type, ok } = await openDialog();
    type(MOTHER, 'Mother again');
    ok();
    await waitFor(() => expect(taxCalls()).toContain(''));
    // The OK button is disabled while the dialog works. Only once it is enabled again do the open
    // dialog, the missing message and the two stored rows prove that nothing more happens.
    await waitFor(() =>
      expect(within(dialog).getByRole('button', { name: 'OK' }).hasAttribute('disabled')).toBe(false),
    );
    expect(dialog.isConnected).toBe(true);
    expect(platform.toasts).toEqual([]);
    expect((await storedRows()).length).toBe(2);
  });
});
