// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../models/date_time';
import { FakePlatform } from '../../test_support/fake_platform';
import { renderWithTexts } from '../../test_support/render';
import { useState } from 'react';
import { AUTO_SCROLL_DELAY_MS, ModeTabs, ScheduleDateBar, ScheduleList } from './schedule_parts';
import { HIGHLIGHT_MS } from './scroll_to_index';

/**
 * Checks the schedule's list, date bar and mode tabs through what they render. The list tests run
 * on a faked clock set to `NOW`: rows are plain instants around it, and `banners` and
 * `highlighted` read the outcome back from the row attributes and classes as the test advances
 * time. The tabs are driven by key events inside a small parent that holds the chosen mode.
 */
const NOW = Date.UTC(2024, 2, 5, 7, 30);
const MINUTE = 60_000;

/**
 * Kept outside `list` so its identity is stable: the list memoizes its current row on this
 * function as well as on the rows and the clock.
 */
const instantOf = (at: number) => at;
const list = (rows: number[]) => (
  <ScheduleList
    testId="list"
    label="Trains"
    rows={rows}
    instantOf={instantOf}
    adUnitId="unit"
    renderRow={(at, i) => <p>{`row ${i} ${at}`}</p>}
  />
);

/** The rows that have a banner above them, with the banner's place among the five. */
const banners = () =>
  [...document.querySelectorAll('[data-row-index]')]
    .filter((row) => row.querySelector('[data-banner]'))
    .map((row) => [
      Number(row.getAttribute('data-row-index')),
      Number(row.querySelector('[data-banner]')?.getAttribute('data-banner')),
    ]);

const highlighted = () =>
  [...document.querySelectorAll('.schedule-row--highlighted')].map((row) =>
    Number(row.getAttribute('data-row-index')),
  );

beforeEach(() => {
  new FakePlatform().install();
  // Frames and `performance` are faked along with the timers, since a scroll that has a distance
  // to cover measures its progress with both.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'Date',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
    ],
  });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the schedule list', () => {
  it('with every time past, has its current row last, one banner above it, and scrolls to it 50 ms after it shows', async () => {
    await renderWithTexts(list([NOW - 3 * MINUTE, NOW - 2 * MINUTE, NOW - MINUTE]));
    expect(screen.getByTestId('list').dataset.currentRow).toBe('2');
    // No time is later than now, so the current row falls back to the last, 2; rows 0 and 1 lie at
    // offsets -2 and -1, which carry no banner.
    expect(banners()).toEqual([[2, 0]]);
    await act(() => vi.advanceTimersByTimeAsync(AUTO_SCROLL_DELAY_MS - 1));
    expect(highlighted()).toEqual([]);
    // jsdom lays nothing out: the row is already where the scroll would take it.
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(highlighted()).toEqual([2]);
    // The highlight's timer started in the same tick as the scroll, so exactly `HIGHLIGHT_MS`
    // later it is cleared.
    await act(() => vi.advanceTimersByTimeAsync(HIGHLIGHT_MS));
    expect(highlighted()).toEqual([]);
  });

  it('with every time to come, puts the five banners above rows 0, 1, 5, 9 and 13', async () => {
    // The first row is a minute ahead, not at `NOW`: a row whose time equals the clock already
    // counts as past.
    await renderWithTexts(list(Array.from({ length: 20 }, (_, i) => NOW + (i + 1) * MINUTE)));
    expect(banners()).toEqual([
      [0, 0],
      [1, 1],
      [5, 2],
      [9, 3],
      [13, 4],
    ]);
  });

  it('moves the banners and the scroll to the next row when its time passes before the scroll', async () => {
    // Row 1 is due 20 ms after the first render, inside the 50 ms pause. The list first takes it
    // as current, then reads the clock again at `NOW` + 50 and moves on to row 2.
    await renderWithTexts(list([NOW - MINUTE, NOW + 20, NOW + MINUTE]));
    expect(banners()).toEqual([
      [1, 0],
      [2, 1],
    ]);
    await act(() => vi.advanceTimersByTimeAsync(AUTO_SCROLL_DELAY_MS));
    expect(screen.getByTestId('list').dataset.currentRow).toBe('2');
    expect(banners()).toEqual([[2, 0]]);
    expect(highlighted()).toEqual([2]);
  });

  it('is a named region the keyboard reaches, so that rows that take no focus still scroll', async () => {
    await renderWithTexts(list([NOW + MINUTE, NOW + 2 * MINUTE]));
    const region = screen.getByRole('region', { name: 'Trains' });
    expect(region).toBe(screen.getByTestId('list'));
    expect(region.tabIndex).toBe(0);
  });

  it('shows an empty day with no banner and no scroll', async () => {
    await renderWithTexts(list([]));
    expect(banners()).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(AUTO_SCROLL_DELAY_MS * 2));
    // With no rows the effect returns before it sets its timer, so nothing is left pending.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the date bar', () => {
  it('names today as today, and a picked day by its date after a blank', async () => {
    // Months count from 1 here but from 0 in `Date.UTC`, so this 3 and the 2 in `NOW` are both
    // March.
    const day = DateTime.local(2024, 3, 5);
    const picked = vi.fn();
    const texts = { shorts: { today: 'Today' } };
    await renderWithTexts(<ScheduleDateBar day={{ date: day, picked: false }} onPick={picked} />, texts);
    expect(screen.getByTestId('schedule-date').textContent).toBe('Today, 05.03.2024');
    fireEvent.change(screen.getByLabelText('Today, 05.03.2024'), { target: { value: '2024-03-06' } });
    expect(picked).toHaveBeenCalledWith(DateTime.local(2024, 3, 6));
    // The first bar has to be unmounted, or `getByTestId` would find two elements and throw.
    cleanup();
    await renderWithTexts(<ScheduleDateBar day={{ date: day, picked: true }} onPick={picked} />, texts);
    expect(screen.getByTestId('schedule-date').textContent).toBe(' 05.03.2024');
  });
});

describe('the arrivals and departures tabs', () => {
  // `ModeTabs` keeps no choice of its own, so this parent feeds each one back as `isArrival`;
  // without that the selected tab and the Tab stop would never move. `chosen` logs every call,
  // repeats included.
  function Tabs({ chosen }: { chosen: boolean[] }) {
    const [isArrival, setIsArrival] = useState(true);
    return (
      <ModeTabs
        isArrival={isArrival}
        onChoose={(arrival) => {
          chosen.push(arrival);
          setIsArrival(arrival);
        }}
      />
    );
  }
  const texts = { transport: { mode_arrival: 'Arrivals', mode_departure: 'Departures' } };
  // Looked up in capitals, because the tabs upper-case their translated text.
  const tab = (name: string) => screen.getByRole('tab', { name });
  const stops = () =>
    screen.getAllByRole('tab').map((t) => [t.textContent, t.tabIndex, t.getAttribute('aria-selected')]);

  it('are one Tab stop, the chosen tab, and the arrow keys, Home and End move to a tab and choose it', async () => {
    const chosen: boolean[] = [];
    await renderWithTexts(<Tabs chosen={chosen} />, texts);
    expect(screen.getByRole('tablist')).toBeTruthy();
    expect(stops()).toEqual([
      ['ARRIVALS', 0, 'true'],
      ['DEPARTURES', -1, 'false'],
    ]);
    tab('ARRIVALS').focus();
    // Each key starts from the tab the one before it left chosen. With two tabs either arrow goes
    // to the other, so the second ArrowRight wraps from departures back to arrivals.
    for (const [key, arrival] of [
      ['ArrowRight', false],
      ['ArrowRight', true],
      ['ArrowLeft', false],
      ['Home', true],
      ['End', false],
    ] as const) {
      // Sent to whatever has focus and handled on the tab list as it bubbles, so a step that
      // failed to move focus would show in the next assertion.
      fireEvent.keyDown(document.activeElement!, { key });
      expect(document.activeElement).toBe(tab(arrival ? 'ARRIVALS' : 'DEPARTURES'));
      expect(tab(arrival ? 'ARRIVALS' : 'DEPARTURES').tabIndex).toBe(0);
      expect(tab(arrival ? 'DEPARTURES' : 'ARRIVALS').tabIndex).toBe(-1);
    }
    expect(chosen).toEqual([false, true, false, true, false]);
    // End on the chosen tab chooses nothing again.
    fireEvent.keyDown(document.activeElement!, { key: 'End' });
    expect(chosen).toHaveLength(5);
  });
});
