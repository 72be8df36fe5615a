/*
 * Exercises the toast and link helpers against a FakePlatform that records what was shown and
 * opened. Each test that touches the platform installs its own fake first, because the helpers
 * fetch the current service at the moment of the call. The recorded lists then show which path a
 * call took.
 */
import { describe, expect, it, vi } from 'vitest';
import { BuildSettings } from './build_settings';
import { FakePlatform } from '../test_support/fake_platform';
import { Logger } from './logger';
import { isLaunchableUrl, showShortToast, Utils } from './utils';

describe('showShortToast', () => {
  it('shows the message through the toast service', async () => {
    const platform = new FakePlatform().install();
    await expect(showShortToast('Got invalid token')).resolves.toBe(true);
    expect(platform.toasts).toEqual(['Got invalid token']);
  });
});

describe('Utils.launchURL', () => {
  it.each([
    ['https://kirvos.kz/p/privacy-policy-en.html', true],
    ['http://example.kz', true],
    ['mailto:support@kirvos.kz', true],
    ['tel:+77172000000', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    ['not a link', false],
  ])('%s is launchable: %s', (link, expected) => {
    // Text that does not parse as a URL makes the URL constructor throw, which counts as not
    // launchable.
    expect(isLaunchableUrl(link)).toBe(expected);
  });

  it('opens a link that an application can open', async () => {
    const platform = new FakePlatform().install();
    await Utils.launchURL('https://kirvos.kz/getapp');
    expect(platform.opened).toEqual(['https://kirvos.kz/getapp']);
  });

  it('only prints a line for a link that no application takes', async () => {
    const platform = new FakePlatform().install();
    platform.canOpen = () => false;
    const print = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The flag is static and shared by the tests in this file, so the finally block sets it back
    // even when the launch throws.
    Logger.silent = false;
    try {
      await Utils.launchURL('https://kirvos.kz/x');
    } finally {
      Logger.silent = true;
    }
    expect(print).toHaveBeenCalledWith(' could not launch https://kirvos.kz/x');
    expect(platform.opened).toEqual([]);
    expect(platform.toasts).toEqual([]);
  });

  it('refuses a script link without asking the platform', async () => {
    const platform = new FakePlatform().install();
    // The spy would agree to any link, so an empty list of opened links proves that the scheme
    // check stopped this one.
    const canOpen = vi.fn(() => true);
    platform.canOpen = canOpen;
    await Utils.launchURL('javascript:alert(document.cookie)');
    expect(canOpen).not.toHaveBeenCalled();
    expect(platform.opened).toEqual([]);
  });
});

describe('Utils.launchUniversalLink', () => {
  // The prefix tells which opener ran: false from the first one leads to the view inside the app.
  it.each([
    [true, [`app:${BuildSettings.botLink}`]],
    [false, [`inapp:${BuildSettings.botLink}`]],
  ])('with the messenger installed: %s', async (installed, opened) => {
    const platform = new FakePlatform().install();
    platform.messengerInstalled = installed;
    await Utils.launchUniversalLink();
    expect(platform.opened).toEqual(opened);
  });
});
