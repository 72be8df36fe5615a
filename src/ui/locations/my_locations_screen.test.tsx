// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiManager } from '../../api/api_manager';
import { DiManager } from '../../app/di_manager';
import { NavigationService } from '../../app/navigation';
import { makeLocationData } from '../../models/locations_dtos';
import { installDialogPolyfill } from '../../test_support/dialog_polyfill';
import { FakePlatform } from '../../test_support/fake_platform';
import { renderWithTexts } from '../../test_support/render';
import { SelectedCityScreen } from './my_locations_screen';

const astana = makeLocationData(1, 'Astana');
const almaty = makeLocationData(2, 'Almaty');

// The singletons are reset before the fake platform is installed and the configuration read, so a
// main city set by one test does not reach the next.
beforeEach(async () => {
  installDialogPolyfill();
  DiManager.resetForTests();
  ApiManager.resetForTests();
  NavigationService.resetForTests();
  new FakePlatform({}).install();
  await DiManager.configProvider.init();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the my-cities screen', () => {
  it('opened before the followed cities ever loaded, shows the fallback city; a pick makes the main city', async () => {
    // No main city is set, only the known cities; Astana, the first of them, is what the screen is
    // expected to fall back to.
    DiManager.locationProvider._knownLocations = [astana, almaty];
    await renderWithTexts(<SelectedCityScreen />);
    expect(screen.getByTestId('main-city').textContent).toBe('Astana');
    // The main city is there at once, but the followed list comes from a future and has to be
    // awaited.
    expect(await screen.findByTestId('followed-cities')).toBeTruthy();
    fireEvent.click(screen.getByTestId('main-city'));
    const dialog = await screen.findByTestId('city-dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Almaty' }));
    // The dialog writes the field within the click itself, so no waiting is needed; `toBe` demands
    // the very object seeded above.
    expect(DiManager.locationProvider._favoriteLocation).toBe(almaty);
    expect(screen.getByTestId('main-city').textContent).toBe('Almaty');
  });
});
