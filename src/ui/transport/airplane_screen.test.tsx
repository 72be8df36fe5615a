// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiManager } from '../../api/api_manager';
import { NavigationService } from '../../app/navigation';
import type { AirplaneCardStyle } from '../../entity/airplane_card_style';
import { FlightStatusService } from '../../entity/flight_status_service';
import type { Schedule } from '../../models/airplane_schedule';
import { TransportProvider } from '../../providers/transport_provider';
import { appAgainstStandins, rootContext } from '../../test_support/app_standins';
import { renderWithTexts } from '../../test_support/render';
import { until } from '../../test_support/waits';
import { AirplaneScreen } from './airplane_screen';

/**
 * Shared by the file; freshApp resets it before each test.
 */
const app = appAgainstStandins();

beforeEach(async () => {
  await app.freshApp();
  ApiManager.init(rootContext('en'));
  NavigationService.resetForTests();
});
afterEach(() => {
  cleanup();
  // The test fakes the clock and spies on two services, so both are put back even when it fails
  // halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the flight board', () => {
  it("draws the cards with every status chip at once, when the last status's style is ready", async () => {
    // The stand-in's statuses follow the clock: a morning whose departures show several of them.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only Date is faked, so timers and promises still run and the waits below can finish.
    vi.setSystemTime(new Date('2026-03-10T09:00:00+05:00'));
    // The real method is bound before the spy replaces it; called through the provider afterwards,
    // it would run the mock again without end.
    const fetchRows = TransportProvider.getSchedule.bind(TransportProvider);
    let statuses = 0;
    vi.spyOn(TransportProvider, 'getSchedule').mockImplementation(async (...query) => {
      const rows = await fetchRows(...query);
      // Counts distinct statuses, since flights that share one need a single style. The count is
      // set before the rows are handed over, so it is ready when the lookups start.
      statuses = new Set((rows as Schedule[]).map((row) => row.scoreboard.remarkscode)).size;
      return rows;
    });
    const lookUp = FlightStatusService.getFlightStatus.bind(FlightStatusService);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    let answered = 0;
    let heldAnswered = false;
    vi.spyOn(FlightStatusService, 'getFlightStatus').mockImplementation(async (status) => {
      // The board's last status to be looked up answers after all the others.
      const last = ++asked === statuses;
      // The real style is looked up even for the held status; only its delivery waits for release.
      const style: AirplaneCardStyle = await lookUp(status);
      if (last) {
        await held;
        heldAnswered = true;
      } else answered++;
      return style;
    });
    await renderWithTexts(<AirplaneScreen />, {});
    // What the other answers lead to is drawn when the act ends.
    await act(() => until(() => statuses > 0 && answered === statuses - 1, "the other statuses' styles"));
    // With a single status there would be no other answers to draw early, and the empty board
    // below would prove nothing.
    expect(statuses).toBeGreaterThan(1);
    // All styles but one have arrived, yet neither cards nor chips are drawn: the board waits for
    // the full set.
    expect(screen.queryAllByTestId('flight-card')).toHaveLength(0);
    expect(screen.queryAllByTestId('status-chip')).toHaveLength(0);
    await act(async () => {
      release();
      await until(() => heldAnswered, "the last status's style");
    });
    await until(() => screen.queryAllByTestId('flight-card').length > 0, 'the cards');
    const cards = screen.getAllByTestId('flight-card');
    expect(cards.length).toBeGreaterThan(1);
    // As many chips as cards means that no card still shows the spinner that stands in for a
    // missing style.
    expect(screen.getAllByTestId('status-chip')).toHaveLength(cards.length);
  });
});
