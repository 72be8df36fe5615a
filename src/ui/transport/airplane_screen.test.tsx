// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Schedule } from '../../models/airplane_schedule';
import { AnalyticsProvider } from '../../service/analytics_service';
import { renderWithTexts } from '../../test_support/render';
import { AirplaneDtlScreen } from './airplane_dtl_screen';
import { AirplaneScreen } from './airplane_screen';

const texts = {
  transport: { type_flights: 'Flights', mode_arrival: 'Arrivals', mode_departure: 'Departures' },
  auth: { no_data: 'No data' },
};

// Unmounts the screen after each test, so a heading left from one test can't make the
// single-heading lookup in the next one ambiguous.
afterEach(cleanup);

describe('flight screens', () => {
  it('the schedule shows its title and logs that the flight schedule opened', async () => {
    // The spy has to be in place before rendering, because opening the screen is what logs the
    // event. It still calls the real method and merely records the arguments.
    const logEvent = vi.spyOn(AnalyticsProvider.instance, 'logEvent');
    await renderWithTexts(<AirplaneScreen />, texts);
    expect(screen.getByRole('heading').textContent).toBe('Flights');
    // Passes if any recorded call has exactly these two fields, so other events logged meanwhile
    // do no harm.
    expect(logEvent).toHaveBeenCalledWith({ category: 'PLANES', action: 'Opened' });
  });

  it.each([
    [true, 'Arrivals'],
    [false, 'Departures'],
  ])('the details of a flight (arriving: %s) are titled %s', async (isArrival, title) => {
    const flight = { thread: { uid: 'F1' } } as unknown as Schedule;
    await renderWithTexts(<AirplaneDtlScreen flight={flight} isArrival={isArrival} city={null} />, texts);
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(screen.getByTestId('airplane-dtl-screen').dataset.flightUid).toBe('F1');
  });
});
