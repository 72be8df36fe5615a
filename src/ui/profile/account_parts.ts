import { BuildSettings } from '../../utils/build_settings';
import { Logger } from '../../utils/logger';
import { Utils } from '../../utils/utils';

const log = new Logger('account');

/** "Name Surname" of an account, a missing part counting as empty. */
export function displayName(account: { name: string | null; surname: string | null }): string {
  return `${account.name ?? ''} ${account.surname ?? ''}`;
}

/** One of the app's pages on its web site. */
export const sitePage = (path: string): string => `${BuildSettings.siteRoot}${path}`;

/** A "mailto:" link (RFC 6068) to the support address, with a subject and a body when given. */
export function supportMailto(mail?: { subject: string; body: string }): string {
  const address = encodeURIComponent(BuildSettings.supportEmail).replace('%40', '@');
  if (!mail) return `mailto:${address}`;
  const subject = encodeURIComponent(mail.subject);
  // Line breaks of a body are CRLF in a mailto link.
  const body = encodeURIComponent(mail.body.replace(/\r?\n/g, '\r\n'));
  return `mailto:${address}?subject=${subject}&body=${body}`;
}

/** Opens a link outside the app; a failure is only logged. */
export function launch(link: string): void {
  Utils.launchURL(link).catch((e: unknown) => log.warn('the link could not be opened', e));
}
