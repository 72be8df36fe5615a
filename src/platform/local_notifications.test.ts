/*
 * Runs the browser implementation of local notifications against a tray store made anew in each
 * test, so no entries or handlers carry over. Notifications go in through `show` and are checked
 * by reading the tray, while `tap` and `dismiss` on the tray play the user. The handler given to
 * `initialize` becomes the tray's `onTap`, which is how a tap gets back to the test.
 */
import { describe, expect, it } from 'vitest';
import {
  BrowserLocalNotifications,
  NotificationTrayStore,
  type NotificationChannel,
} from './local_notifications';

const channel: NotificationChannel = { id: 'c1', name: 'C1', importance: 3, vibration: true, lights: false };
const note = (id: number, title: string, payload = `{"n":${id}}`) => ({
  id,
  title,
  body: `${title} body`,
  payload,
  channel,
});

describe('BrowserLocalNotifications', () => {
  it('shows notifications newest first and makes a missing channel on the first one', async () => {
    const tray = new NotificationTrayStore();
    const local = new BrowserLocalNotifications(tray);
    await local.show(note(1, 'first'));
    await local.show(note(2, 'second'));
    expect(tray.getEntries().map((e) => e.title)).toEqual(['second', 'first']);
    expect([...local.channels.keys()]).toEqual(['c1']);
  });

  it('replaces a notification with the same id, as the device does', async () => {
    const tray = new NotificationTrayStore();
    const local = new BrowserLocalNotifications(tray);
    await local.show(note(7, 'old'));
    await local.show(note(8, 'other'));
    // Adding id 7 again filters out its old entry and puts the new one in front, so showing 7, 8,
    // 7 leaves `new` before `other`.
    await local.show(note(7, 'new'));
    expect(tray.getEntries().map((e) => e.title)).toEqual(['new', 'other']);
  });

  it('a tap closes the entry and hands its payload to the handler set last', async () => {
    const tray = new NotificationTrayStore();
    const local = new BrowserLocalNotifications(tray);
    const first: string[] = [];
    const second: string[] = [];
    await local.initialize({ androidIcon: 'app_icon', onTap: (p) => first.push(p) });
    await local.initialize({ androidIcon: 'app_icon', onTap: (p) => second.push(p) });
    await local.show(note(3, 'tap me', '{"survey_id":"5"}'));
    tray.tap(3);
    // The first tap has already removed entry 3, so this one finds nothing and returns before the
    // handler; `second` holds one payload, not two.
    tray.tap(3);
    expect(second).toEqual(['{"survey_id":"5"}']);
    expect(first).toEqual([]);
    expect(tray.getEntries()).toEqual([]);
  });

  it('a dismissed entry goes without being opened', async () => {
    const tray = new NotificationTrayStore();
    const local = new BrowserLocalNotifications(tray);
    const taps: string[] = [];
    await local.initialize({ androidIcon: 'app_icon', onTap: (p) => taps.push(p) });
    await local.show(note(4, 'gone'));
    tray.dismiss(4);
    expect(tray.getEntries()).toEqual([]);
    expect(taps).toEqual([]);
  });
});
