// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiManager } from '../../api/api_manager';
import { NavigationService } from '../../app/navigation';
import { appAgainstStandins, rootContext } from '../../test_support/app_standins';
import { renderWithTexts } from '../../test_support/render';
import { AirplaneScreen } from './airplane_screen';

const app = appAgainstStandins();

beforeEach(async () => {
  await app.freshApp();
  ApiManager.init(rootContext('en'));
  NavigationService.resetForTests();
  NavigationService.replaceAll('/transport', 'transport');
});
afterEach(() => {
  cleanup();
  NavigationService.resetForTests();
});

const opened = () => NavigationService.getStack().map((route) => route.name);

describe('a flight card, a button to the keyboard', () => {
  it('opens on Enter as it is pressed, and on Space as it is let go, without scrolling the board', async () => {
    await renderWithTexts(<AirplaneScreen />, {});
    const [card] = await screen.findAllByTestId('flight-card');
    expect(card.getAttribute('role')).toBe('button');
    expect(card.tabIndex).toBe(0);

    // `fireEvent` returns false when a handler has called `preventDefault`, which is what keeps
    // Space from scrolling the board.
    expect(fireEvent.keyDown(card, { key: ' ' })).toBe(false);
    expect(opened()).toEqual(['/transport']);
    fireEvent.keyUp(card, { key: ' ' });
    expect(opened()).toEqual(['/transport', '/transport/airplane/flight']);

    // Back to one entry, so that the same two-entry stack after Enter proves a new opening rather
    // than the one Space left.
    NavigationService.pop();
    fireEvent.keyDown(card, { key: 'Enter' });
    expect(opened()).toEqual(['/transport', '/transport/airplane/flight']);
    NavigationService.pop();
    fireEvent.keyDown(card, { key: 'a' });
    fireEvent.keyUp(card, { key: 'a' });
    expect(opened()).toEqual(['/transport']);
  });
});
