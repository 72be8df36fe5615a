import { appLinkRoot, Navigate, siteHost } from '../../app/navigate';
import { Logger } from '../../utils/logger';
import { Utils } from '../../utils/utils';
import type { FrameNavigation } from './html_frame';

const log = new Logger('frame');

export { siteHost };

/**
 * Where a link tapped in server HTML goes: a page of the app's web site opens in the frame itself; a
 * link under the app-link host goes to the navigator as a route name (a poll link opens that poll,
 * anything else opens nothing); every other link is handed outside, to the allow-listed launcher. A
 * `data:` link is not followed: its document would stand in the frame without the page's link script.
 */
export function serverPageNavigation(url: string): FrameNavigation {
  const host = siteHost();
  if (host !== undefined && url.startsWith(`https://${host}/`)) return 'follow';
  if (url.startsWith('data:')) return 'prevent';
  if (url.startsWith(appLinkRoot())) {
    Navigate.pushNamed(url);
    return 'prevent';
  }
  Utils.launchURL(url).catch((e: unknown) => log.warn('a link could not be opened', e));
  return 'prevent';
}
