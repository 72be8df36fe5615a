/*
 * Checks where a link tapped in server HTML ends up: followed in the frame, pushed as a route,
 * dropped, or handed to the platform. The cases read the returned verdict together with its side
 * effects, seen in the navigation stack or in the fake platform's list of opened addresses. The
 * platform, the stack and the link state outlive a single call, so they are set up afresh before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pollLinkActive, resetLinksForTests } from '../../app/navigate';
import { NavigationService } from '../../app/navigation';
import { FakePlatform } from '../../test_support/fake_platform';
import { serverPageNavigation } from './frame_navigation';

let platform: FakePlatform;

beforeEach(() => {
  platform = new FakePlatform().install();
  NavigationService.resetForTests();
  resetLinksForTests();
});
afterEach(() => resetLinksForTests());

/**
 * The launcher's promise is not awaited by the code under test. A zero timeout lets pending
 * promise callbacks run first; read at once, an empty list would prove little.
 */
const opened = async () => {
  await new Promise((resolve) => setTimeout(resolve, 0));
  return platform.opened;
};

describe('serverPageNavigation', () => {
  it.each([
    ['a page of the web site', 'https://kirvos.kz/civil-defence/signals'],
    ['the web site itself', 'https://kirvos.kz/'],
  ])('lets the frame follow %s', async (_case, url) => {
    expect(serverPageNavigation(url)).toBe('follow');
    expect(await opened()).toEqual([]);
  });

  it('opens the poll that an app link names, holding the poll-link flag', async () => {
    expect(serverPageNavigation('https://link.kirvos.kz/polls/12')).toBe('prevent');
    expect(NavigationService.current?.name).toBe('https://link.kirvos.kz/polls/12');
    expect(pollLinkActive).toBe(true);
    expect(await opened()).toEqual([]);
  });

  it.each([
    ['the polls-tab link', 'https://link.kirvos.kz/polls'],
    ['an app link that names no poll', 'https://link.kirvos.kz/about'],
    ['a data document', 'data:text/html,<p>x</p>'],
  ])('opens nothing for %s', async (_case, url) => {
    expect(serverPageNavigation(url)).toBe('prevent');
    expect(NavigationService.getStack()).toEqual([]);
    expect(await opened()).toEqual([]);
  });

  // The look-alike is not followed because the compared prefix includes the slash after the host.
  it.each([
    ['another site', 'https://egov.kz/cms/ru', ['https://egov.kz/cms/ru']],
    ['a look-alike of the site', 'https://kirvos.kz.evil.example/', ['https://kirvos.kz.evil.example/']],
    ['a phone number', 'tel:+77172000000', ['tel:+77172000000']],
    ['a script link', 'javascript:alert(1)', []],
    ['a local file', 'file:///etc/passwd', []],
  ])('hands %s to the allow-listed launcher', async (_case, url, launched) => {
    expect(serverPageNavigation(url)).toBe('prevent');
    expect(await opened()).toEqual(launched);
  });
});
