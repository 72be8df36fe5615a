/*
 * Checks the stack navigator through its public calls: what a push, pop or replacement leaves in
 * the stack, how a removed route's promise settles, and which handler answers a back. The
 * system-back tests press a fake platform's button and read the depth and exits it recorded. The
 * navigator's state is static, so each test starts from a reset stack holding just the intro.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakePlatform } from '../test_support/fake_platform';
import { NavigationService } from './navigation';

const names = () => NavigationService.getStack().map((r) => r.name);

describe('NavigationService', () => {
  let platform: FakePlatform;
  beforeEach(() => {
    // The reset comes before the new fake platform is installed: it detaches a system-back
    // listener left by an earlier test, so that `attachSystemBack` can bind to the new platform.
    NavigationService.resetForTests();
    platform = new FakePlatform().install();
    NavigationService.replaceAll('/', 'intro');
  });
  afterEach(() => NavigationService.resetForTests());

  it('settles a route\'s "left" with its pop result, and with undefined when a replacement removes it', async () => {
    const popped = NavigationService.pushRoute('/a', 'a');
    NavigationService.pop(42);
    await expect(popped.left).resolves.toBe(42);

    const below = NavigationService.pushRoute('/b', 'b');
    const top = NavigationService.pushRoute('/c', 'c');
    // One call removes both routes above the first, and each promise settles with undefined, as
    // neither screen gave a result.
    NavigationService.replaceAboveFirst('/d', 'd');
    await expect(below.left).resolves.toBeUndefined();
    await expect(top.left).resolves.toBeUndefined();
    expect(names()).toEqual(['/', '/d']);
  });

  it('puts a screen in the place of a route, wherever it stands, and not of one that has left', async () => {
    const poll = NavigationService.pushRoute('/poll', 'poll');
    NavigationService.pushRoute('/over', 'over');
    const results = NavigationService.replaceRoute(poll, '/results', 'results');
    await expect(poll.left).resolves.toBeUndefined();
    expect(names()).toEqual(['/', '/results', '/over']);
    expect(results && NavigationService.isInStack(results)).toBe(true);

    // The route is looked up by identity, so once it has left, its former position is not used and
    // the screen now there stays.
    expect(NavigationService.replaceRoute(poll, '/again', 'again')).toBeUndefined();
    expect(names()).toEqual(['/', '/results', '/over']);
  });

  it('a route leaves with its result only while it is the top screen', async () => {
    const add = NavigationService.pushRoute('/add', 'add');
    const over = NavigationService.pushRoute('/over', 'over');
    // While another screen covers it, the route is refused and its promise stays pending, so the
    // later call can still deliver 'Ок'.
    expect(NavigationService.popRoute(add, 'Ок')).toBe(false);
    expect(names()).toEqual(['/', '/add', '/over']);
    NavigationService.pop();
    expect(NavigationService.popRoute(add, 'Ок')).toBe(true);
    await expect(add.left).resolves.toBe('Ок');
    expect(NavigationService.popRoute(over, 'late')).toBe(false);
    expect(names()).toEqual(['/']);
  });

  it("back runs the top screen's own handler instead of closing it", () => {
    const route = NavigationService.pushRoute('/poll', 'poll');
    const calls: string[] = [];
    NavigationService.setBackHandler(route, () => calls.push('own'));
    // True means that the back was answered, not that a screen closed.
    expect(NavigationService.back()).toBe(true);
    expect(calls).toEqual(['own']);
    expect(names()).toEqual(['/', '/poll']);
  });

  it('back ignores the handler of a screen that is not on top, and closes the top one', () => {
    const route = NavigationService.pushRoute('/poll', 'poll');
    const calls: string[] = [];
    NavigationService.setBackHandler(route, () => calls.push('own'));
    NavigationService.pushRoute('/over', 'over');
    expect(NavigationService.back()).toBe(true);
    expect(calls).toEqual([]);
    expect(names()).toEqual(['/', '/poll']);
  });

  it('a removed handler no longer answers back', () => {
    const route = NavigationService.pushRoute('/poll', 'poll');
    const remove = NavigationService.setBackHandler(route, () => {
      throw new Error('removed handler ran');
    });
    remove();
    // Taking the handler away leaves an empty list, whose last entry is undefined, so the back
    // falls through to `pop`.
    expect(NavigationService.back()).toBe(true);
    expect(names()).toEqual(['/']);
  });

  it("a handler given later answers first, and once taken away the screen's own answers again", () => {
    const route = NavigationService.pushRoute('/addresses', 'addresses');
    const calls: string[] = [];
    NavigationService.setBackHandler(route, () => calls.push('screen'));
    const removeSheet = NavigationService.setBackHandler(route, () => calls.push('sheet'));
    NavigationService.back();
    // The remover takes out the sheet's handler, so the screen's own becomes the last in the list
    // again.
    removeSheet();
    NavigationService.back();
    expect(calls).toEqual(['sheet', 'screen']);
    expect(names()).toEqual(['/', '/addresses']);
  });

  // A Back pressed on a screen while its own save closes it meant "leave this screen": whichever of
  // the two comes first, one screen leaves, and the screen shown in its place stays.
  it.each([
    ['the save closes the screen first', ['save', 'back']],
    ['the Back comes first', ['back', 'save']],
  ] as const)('a Back and a save that close the same screen close one screen: %s', async (_, order) => {
    NavigationService.pushRoute('/accounts', 'accounts');
    NavigationService.pushRoute('/meters', 'meters');
    const entry = NavigationService.pushRoute('/meters/entry', 'entry');
    // Both steps name the entry route, so the second finds '/meters' on top and is refused. A back
    // without that argument would close '/meters' too.
    const closed = order.map((step) =>
      step === 'save' ? NavigationService.popRoute(entry, 'OK') : NavigationService.back(entry),
    );
    expect(closed).toEqual([true, false]);
    expect(names()).toEqual(['/', '/accounts', '/meters']);
    // The first step decides the result: the save gives 'OK', while a back pops without a value
    // and the later 'OK' is dropped.
    await expect(entry.left).resolves.toBe(order[0] === 'save' ? 'OK' : undefined);
    // A Back from the screen now on top closes it as always, and one without a screen closes the top one.
    expect(NavigationService.back(NavigationService.current)).toBe(true);
    expect(NavigationService.back()).toBe(true);
    expect(names()).toEqual(['/']);
  });

  it('the system back closes screens and, at the first screen, closes the app', () => {
    NavigationService.attachSystemBack();
    NavigationService.pushRoute('/a', 'a');
    platform.pressBack();
    expect(names()).toEqual(['/']);
    expect(platform.exits).toBe(0);
    // With one screen left `pop` answers false, so the listener asks the platform to exit and the
    // stack keeps its first screen.
    platform.pressBack();
    expect(names()).toEqual(['/']);
    expect(platform.exits).toBe(1);
  });

  it('attaching the system back again keeps one listener, and the depth follows the stack', () => {
    NavigationService.attachSystemBack();
    NavigationService.attachSystemBack();
    expect(platform.backListeners.size).toBe(1);
    NavigationService.pushRoute('/a', 'a');
    NavigationService.pushRoute('/b', 'b');
    // The depth is the number of screens above the first: three screens give 2, and one gives 0.
    expect(platform.backDepth).toBe(2);
    platform.pressBack();
    expect(names()).toEqual(['/', '/a']);
    expect(platform.backDepth).toBe(1);
    NavigationService.replaceAll('/home', 'home');
    expect(platform.backDepth).toBe(0);
  });
});
