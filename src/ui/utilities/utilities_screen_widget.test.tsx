// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DiManager } from '../../app/di_manager';
import { NavigationService } from '../../app/navigation';
import { AnalyticsProvider } from '../../service/analytics_service';
import { FakePlatform } from '../../test_support/fake_platform';
import { renderWithTexts } from '../../test_support/render';
import { ElectroMainSc, WaterMainSc } from './accounts_screen';
import { UtilitiesScreenWidget } from './utilities_screen_widget';

const texts = {
  utilities: { type_electric: 'Electricity', type_water: 'Water supply' },
  auth: { login: 'Sign in', no_data: 'No data' },
};

beforeEach(async () => {
  DiManager.resetForTests();
  NavigationService.resetForTests();
  new FakePlatform({}).install();
  await DiManager.configProvider.init();
  NavigationService.replaceAll('/', 'home');
});

afterEach(() => {
  // findByTestId fails on more than one match, so the screen of one case must be gone before the
  // next one renders.
  cleanup();
  vi.restoreAllMocks();
});

describe('the utilities tab', () => {
  it('offers electricity and water, each opening its accounts screen, and logs no event itself', async () => {
    // The spy goes in before the render, so an event logged while mounting would be caught too.
    const logEvent = vi.spyOn(AnalyticsProvider.instance, 'logEvent');
    await renderWithTexts(<UtilitiesScreenWidget />, texts);
    const cards = screen.getAllByTestId('icon-list-item');
    expect(cards.map((c) => c.textContent)).toEqual(['Electricity', 'Water supply']);
    fireEvent.click(cards[0]);
    expect(NavigationService.current?.name).toBe('/utilities/electricity');
    // The menu was rendered directly, not through the navigation, so the second card can still be
    // clicked after the first has opened its route.
    fireEvent.click(cards[1]);
    expect(NavigationService.current?.name).toBe('/utilities/water');
    expect(logEvent).not.toHaveBeenCalled();
  });

  // The last column lists the expected calls, each as its list of arguments: [] means no call,
  // [[{...}]] one call with one argument. It mirrors openedEvent, which is undefined for
  // electricity and 'UTILITIES' for water.
  it.each([
    ['electricity', ElectroMainSc, []],
    ['water', WaterMainSc, [[{ category: 'UTILITIES', action: 'Opened' }]]],
  ])(
    'the %s accounts screen logs its opening as the service does, and asks a guest to sign in',
    async (_s, Screen, events) => {
      const logEvent = vi.spyOn(AnalyticsProvider.instance, 'logEvent');
      await renderWithTexts(<Screen />, texts);
      expect(await screen.findByTestId('auth-required')).toBeTruthy();
      // Comparing the whole call list also fails when the opening is logged twice.
      expect(logEvent.mock.calls).toEqual(events);
    },
  );
});
