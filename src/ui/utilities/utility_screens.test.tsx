// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DiManager } from '../../app/di_manager';
import { NavigationService } from '../../app/navigation';
import { readMetAccWrapper, readMetMetersWrapper } from '../../models/meter_dtos';
import { MeterProvider } from '../../providers/meter_provider';
import { FakePlatform } from '../../test_support/fake_platform';
import { renderWithTexts } from '../../test_support/render';
import { AccountMetersScreen } from './account_meters_screen';
import { ReadingHistoryScreen } from './reading_history_screen';
import { ELECTRICITY, WATER } from './utility_twins';

/**
 * The hot-water text differs from the meter's title below, so the heading test can tell which of
 * the two was shown.
 */
const texts = {
  utilities: {
    type_electric: 'Electricity',
    type_water: 'Water supply',
    meter: 'Meter',
    meter_type_hw: 'Hot water',
    account: 'Account',
    address: 'Address',
  },
  commons: { aylog: 'Could not load the data' },
  auth: { no_data: 'No data' },
};

/**
 * Goes through the model reader, so the screens get the same kind of object as from a server
 * answer. Both services' tests share this account; the twin passed to the screen decides the
 * behaviour under test.
 */
const [account] = readMetAccWrapper({
  accounts: [
    {
      id: 7,
      number: '100200',
      service_type: 'E',
      address: 'Abai 1',
      created_at: '2026-01-01T00:00:00Z',
      updated_at: '2026-01-01T00:00:00Z',
    },
  ],
}).accounts;

const [meter] = readMetMetersWrapper({
  meters: [
    {
      id: 3,
      number: 'W-77',
      account_id: 7,
      title: 'Kitchen tap, cold',
      created_at: '2026-01-01T00:00:00Z',
      updated_at: '2026-01-01T00:00:00Z',
      channels: [{ id: 30, name: 'c', title: 'c' }],
    },
  ],
}).meters;

// App-wide state outlives a single test, so it is reset first; the configuration is then awaited,
// so that it has loaded before anything renders.
beforeEach(async () => {
  DiManager.resetForTests();
  NavigationService.resetForTests();
  new FakePlatform({}).install();
  await DiManager.configProvider.init();
});

// Unmounts the rendered screen and puts back the real getMetMeters, so a rejection set up in one
// test doesn't reach the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('an account whose meters did not load', () => {
  it('on electricity says so with the error, in place of the list', async () => {
    vi.spyOn(MeterProvider, 'getMetMeters').mockRejectedValue(new Error('socket hang up'));
    await renderWithTexts(<AccountMetersScreen twin={ELECTRICITY} account={account} />, texts);
    // The rejection arrives after the first render, hence the waiting find. The absence check
    // below uses queryByTestId because it returns null where a get would throw.
    const failure = await screen.findByTestId('meters-failure');
    expect(failure.textContent).toBe('Could not load the data\nsocket hang up');
    expect(screen.queryByTestId('no-data')).toBeNull();
  });

  // The same rejection as above; the outcome differs because metersFailureInWords is false for
  // water.
  it('on water shows the no-data panel', async () => {
    vi.spyOn(MeterProvider, 'getMetMeters').mockRejectedValue(new Error('socket hang up'));
    await renderWithTexts(<AccountMetersScreen twin={WATER} account={account} />, texts);
    expect(await screen.findByTestId('no-data')).toBeTruthy();
    expect(screen.queryByTestId('meters-failure')).toBeNull();
  });
});

describe('the water reading history', () => {
  it('is headed by the meter and the hot-water line, not the meter title', async () => {
    // An empty array counts as a handed-over history, so no request is made and MeterProvider
    // needs no mock.
    await renderWithTexts(<ReadingHistoryScreen twin={WATER} meter={meter} history={[]} />, texts);
    // Found by its plain class name, so the test depends on module class names staying unhashed in
    // the test run.
    const heading = screen.getByTestId('reading-history').querySelector('.utility-history__heading');
    // textContent joins the two paragraphs without a gap, which is why number and title run
    // together.
    expect(heading?.textContent).toBe('Meter №W-77Hot water');
  });
});
