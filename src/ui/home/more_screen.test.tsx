// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { DbManager } from '../../api/db_manager';
import { memoryDatabase } from '../../api/db/test_support';
import { DiManager } from '../../app/di_manager';
import { NavigationService } from '../../app/navigation';
import { iconListItemState, IconListItem, INSTRUCTIONS_ICON } from '../../common/widgets/icon_list_item';
import { makeLocationData, type LocationData } from '../../models/locations_dtos';
import { FakePlatform } from '../../test_support/fake_platform';
import { renderWithTexts } from '../../test_support/render';
import { until } from '../../test_support/waits';
import { CallCenterScreenWidget, InstrScreenWidget, TaxesScreenWidget } from './home_screens';
import { CategoriesScreenWidget } from './more_screen';

/**
 * These tests render the "More" menu and check its cards, what they open and what is prepared
 * ahead of a tap. The screens a card opens are not drawn: a test reads the route and element that
 * NavigationService holds. The instructions card gets most of the attention, since its first tap
 * downloads before it opens, and heldDownload lets a test stop in the middle of that. The flags
 * behind this live in a shared object, so each test starts by clearing them.
 */
const texts = { titles: { taxes: 'Taxes', instructions: 'Instructions', appeals: 'Appeals' } };

beforeEach(async () => {
  DiManager.resetForTests();
  NavigationService.resetForTests();
  new FakePlatform({}).install();
  await DiManager.configProvider.init();
  // Left set by an earlier test, this flag would make the instructions card skip its download and
  // open at once.
  iconListItemState.instructionsLoaded = false;
  iconListItemState.downloading = false;
});

afterEach(() => {
  cleanup();
  // The idle-callback stubs and the spies sit on globals and shared objects, so they would
  // otherwise reach into the next test.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const cards = () => screen.getAllByTestId('icon-list-item');
/**
 * The whole text of the card has to match. A title that is not there gives undefined, which fails
 * where it is used.
 */
const card = (title: string) => cards().find((c) => c.textContent === title)!;

/** A download that the test finishes when it wants. */
function heldDownload() {
  // This does nothing until a tap has called loadInstructions, because the working version is made
  // inside that call.
  let finish: (ok: boolean) => void = () => {};
  const load = vi.spyOn(DiManager.instructionProvider, 'loadInstructions').mockImplementation(
    () =>
      new Promise<void>((resolve, reject) => {
        finish = (ok) => (ok ? resolve() : reject(new Error('offline')));
      }),
  );
  // The inner finish is looked up when the test calls it, not when this object is built, so it
  // reaches the promise of the latest download. The async act lets the card react before the test
  // goes on.
  return { load, finish: (ok: boolean) => act(async () => finish(ok)) };
}

describe('"More" menu', () => {
  it("opens the database and fetches its entries' code once it is painted and the page is idle", async () => {
    const idle: (() => void)[] = [];
    // The callback is kept instead of run, so the test decides when the page is idle. The new
    // array length that push returns serves as the handle.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    vi.stubGlobal('cancelIdleCallback', () => {});
    const memory = await memoryDatabase();
    DbManager.db = memory.db;
    // Registered before the assertions, this runs even when one of them fails, so no later test
    // finds this database.
    onTestFinished(() => {
      DbManager.db = undefined;
    });
    const read = vi.spyOn(memory.db, 'getAllInstructions');
    // The preloads resolve without importing anything, and are replaced before the render because
    // the idle work calls them on these same objects.
    const preloads = [TaxesScreenWidget, InstrScreenWidget, CallCenterScreenWidget].map((entry) =>
      vi.spyOn(entry, 'preload').mockResolvedValue(),
    );
    await renderWithTexts(<CategoriesScreenWidget />, texts);
    await until(() => idle.length > 0, 'the idle call');
    expect(read).not.toHaveBeenCalled();
    for (const preload of preloads) expect(preload).not.toHaveBeenCalled();
    idle[0]?.();
    // Reading the stored instructions is the sign that the database was opened. That takes
    // promises, so it is awaited, while the preloads were already called inside the idle callback
    // itself.
    await until(() => read.mock.calls.length > 0, 'the database opened');
    for (const preload of preloads) expect(preload).toHaveBeenCalledOnce();
  });

  it('lists taxes, instructions and appeals, in that order, with their pictures', async () => {
    await renderWithTexts(<CategoriesScreenWidget />, texts);
    expect(cards().map((c) => c.textContent)).toEqual(['Taxes', 'Instructions', 'Appeals']);
    expect(cards().map((c) => c.querySelector('[data-asset]')?.getAttribute('data-asset'))).toEqual([
      'assets/images/ic_taxes.svg',
      'assets/images/ic_instructions.svg',
      'assets/images/ic_message.svg',
    ]);
  });

  it.each([
    ['Taxes', '/taxes'],
    ['Appeals', '/call-center'],
  ])('the %s card opens its screen at once', async (title, route) => {
    await renderWithTexts(<CategoriesScreenWidget />, texts);
    fireEvent.click(card(title));
    // There is no await between the tap and this check: these two cards have nothing to download
    // first.
    expect(NavigationService.current?.name).toBe(route);
  });

  it('opens the instructions of the city active when the tab was shown, or the fallback city', async () => {
    const astana = makeLocationData(2, 'Astana');
    DiManager.locationProvider.activeLocation = astana;
    await renderWithTexts(<CategoriesScreenWidget />, texts);
    // The screen read its city once, when it was mounted, so this later change must not reach the
    // instructions.
    DiManager.locationProvider.activeLocation = makeLocationData(3, 'Shymkent');
    // With the download marked as done, the tap opens the screen straight away and its element can
    // be inspected.
    iconListItemState.instructionsLoaded = true;
    fireEvent.click(card('Instructions'));
    const element = NavigationService.current?.element;
    expect(isValidElement<{ location: LocationData; offline: boolean }>(element)).toBe(true);
    const props = (element as { props: { location: LocationData; offline: boolean } }).props;
    expect(props.location).toBe(astana);
    expect(props.offline).toBe(false);

    // Only a new mount reads the city again, so the first menu has to go before the fallback can
    // show.
    cleanup();
    DiManager.locationProvider.activeLocation = undefined;
    await renderWithTexts(<CategoriesScreenWidget />, texts);
    fireEvent.click(card('Instructions'));
    const fallback = (NavigationService.current?.element as { props: { location: LocationData } }).props
      .location;
    expect(fallback).toMatchObject({ id: 1 });
  });
});

describe('instructions card', () => {
  it('opens its screen once, after the first download; a tap meanwhile starts and opens nothing more', async () => {
    const download = heldDownload();
    await renderWithTexts(<CategoriesScreenWidget />, texts);
    fireEvent.click(card('Instructions'));
    // The second tap falls while the download is still held. It must neither start another one nor
    // queue a second opening.
    fireEvent.click(card('Instructions'));
    expect(download.load).toHaveBeenCalledOnce();
    expect(NavigationService.getStack()).toHaveLength(0);
    await download.finish(true);
    expect(NavigationService.getStack().map((r) => r.name)).toEqual(['/instructions']);
  });

  it.each([
    ['ends', true],
    ['fails', false],
  ])('shows it is waiting from the tap until the download %s; the other cards never do', async (_c, ok) => {
    const download = heldDownload();
    await renderWithTexts(<CategoriesScreenWidget />, texts);
    // The values come in card order, so the middle one belongs to the instructions.
    const busy = () => cards().map((c) => c.getAttribute('aria-busy'));
    expect(busy()).toEqual(['false', 'false', 'false']);
    fireEvent.click(card('Instructions'));
    expect(busy()).toEqual(['false', 'true', 'false']);
    expect(card('Instructions').querySelector('[data-testid="card-waiting"]')).not.toBeNull();
    await download.finish(ok);
    expect(busy()).toEqual(['false', 'false', 'false']);
    expect(screen.queryByTestId('card-waiting')).toBeNull();
  });

  it('after a failed first download opens the screen all the same, and a later tap downloads nothing', async () => {
    const download = heldDownload();
    await renderWithTexts(<CategoriesScreenWidget />, texts);
    fireEvent.click(card('Instructions'));
    expect(NavigationService.getStack()).toHaveLength(0);
    await download.finish(false);
    expect(NavigationService.getStack().map((r) => r.name)).toEqual(['/instructions']);
    // The stack is emptied so that the route found below can only come from the second tap.
    NavigationService.resetForTests();
    fireEvent.click(card('Instructions'));
    // Still the one call of the first tap: a failed download counts as done for the card.
    expect(download.load).toHaveBeenCalledOnce();
    expect(NavigationService.current?.name).toBe('/instructions');
  });

  it('a card of another menu with the instructions picture behaves alike', async () => {
    const download = heldDownload();
    // Title and route differ from the menu's own card, which shows that the download depends on
    // the picture alone.
    await renderWithTexts(
      <IconListItem
        iconAsset={INSTRUCTIONS_ICON}
        title="Guide"
        routeName="/guide"
        destination={<p>guide</p>}
      />,
      texts,
    );
    fireEvent.click(screen.getByText('Guide'));
    expect(download.load).toHaveBeenCalledOnce();
    await download.finish(true);
    expect(NavigationService.current?.name).toBe('/guide');
  });
});
