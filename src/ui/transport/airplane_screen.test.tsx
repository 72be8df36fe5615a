// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiManager } from '../../api/api_manager';
import { NavigationService } from '../../app/navigation';
import type { AirplaneCardStyle } from '../../entity/airplane_card_style';
import { FlightStatusService } from '../../entity/flight_status_service';
import { appAgainstStandins, rootContext } from '../../test_support/app_standins';
import { renderWithTexts } from '../../test_support/render';
import { until } from '../../test_support/waits';
import { AirplaneScreen } from './airplane_screen';

const app = appAgainstStandins();

beforeEach(async () => {
  await app.freshApp();
  ApiManager.init(rootContext('en'));
  NavigationService.resetForTests();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the flight board', () => {
  it("draws the cards with every status chip at once, when the last status's style is ready", async () => {
    const lookUp = FlightStatusService.getFlightStatus.bind(FlightStatusService);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const asked: string[] = [];
    vi.spyOn(FlightStatusService, 'getFlightStatus').mockImplementation(async (status) => {
      asked.push(status);
      const style: AirplaneCardStyle = await lookUp(status);
      // The first status looked up answers last.
      if (asked.length === 1) await held;
      return style;
    });
    await renderWithTexts(<AirplaneScreen />, {});
    await until(() => asked.length > 0, 'the statuses looked up');
    // Turns enough for every other lookup to answer and be drawn, were each drawn on its own.
    for (let turn = 0; turn < 20; turn++) await new Promise<void>((resolve) => setImmediate(resolve));
    expect(screen.queryAllByTestId('status-chip')).toHaveLength(0);
    release();
    await until(() => screen.queryAllByTestId('flight-card').length > 0, 'the cards');
    const cards = screen.getAllByTestId('flight-card');
    expect(cards.length).toBeGreaterThan(1);
    expect(screen.getAllByTestId('status-chip')).toHaveLength(cards.length);
  });
});
