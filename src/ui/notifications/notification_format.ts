import { siteHost } from '../../common/widgets/frame_navigation';
import { escapeHtml, FRAME_LINK_SCRIPT, framePageStart, type FramePageHead } from '../../common/widgets/html_frame';
import { DateTime } from '../../models/date_time';
import { shownText } from '../../utils/shown_text';

/** How the texts of the alert screens are made from an alert. */

/** Stands for the city of an alert that names none. */
export const NO_CITY_NAME = 'Akamai';
/** The title of both details screens, in Russian whatever the UI language. */
export const DETAILS_TITLE = 'Информация';
export const DETAILS_TITLE_LANG = 'ru';
/** The subject of a shared alert. */
export const SHARE_SUBJECT = 'Kirvos alert';
/** Public alert times travel in UTC, private ones on the country's clock. */
export const PUBLIC_ALERT_ZONE = '+00:00';
export const PRIVATE_ALERT_ZONE = '+05:00';

const PREVIEW_CHARS = 240;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * A departure time of the given offset as the device's local "dd.MM.yyyy HH:mm" (or that of
 * `deviceZone`). A text that is no date and time is shown as it came.
 */
export function localDayTime(departure: string, offset: string, deviceZone?: string): string {
  const instant = DateTime.tryParse(`${departure}${offset}`);
  if (!instant) return departure;
  const t = instant.toLocal(deviceZone);
  return `${pad(t.day)}.${pad(t.month)}.${pad(t.year, 4)} ${pad(t.hour)}:${pad(t.minute)}`;
}

/** The subtitle of an alert's header: the city, then its time; one blank ends it. */
export function notifTitle(cityName: string, departure: string, offset: string): string {
  return `${cityName}, ${localDayTime(departure, offset)} `;
}

/**
 * The preview of a card: the text, cut after 240 characters (code points, so that no character is
 * split). A public card marks the cut with "..." and shows the title for an empty text.
 */
export function previewText(text: string, title: string, kind: 'public' | 'private'): string {
  if (kind === 'public' && text === '') return shownText(title);
  return shownText(text, PREVIEW_CHARS, kind === 'public' ? '...' : '');
}

/** The address of the app's web site as shared texts name it: no final "/". */
function siteAddress(): string {
  return `https://${siteHost() ?? ''}`;
}

/** The departure time as it was sent, written "yyyy-MM-dd HH:mm:ss" (read as local time, unchanged). */
function shareTime(departure: string): string {
  const t = DateTime.tryParse(departure);
  if (!t) return departure;
  return `${pad(t.year, 4)}-${pad(t.month)}-${pad(t.day)} ${pad(t.hour)}:${pad(t.minute)}:${pad(t.second)}`;
}

/** The text handed to the share sheet; the city stands twice, as the alert cards of the app send it. */
export function shareText(text: string, cityName: string, departure: string): string {
  return (
    `\r\n${text}\r\n \r\n` +
    `${cityName}, ${cityName}, ${shareTime(departure)}\r\n` +
    `Отправлено с ${siteAddress()}`
  );
}

/**
 * The page of an alert's frame: its HTML as the server sent it, a rule and the category's signature
 * (as text), in the fonts of the app's alerts. The link script comes first, so that it hears taps
 * before the alert's own scripts.
 */
export function alertPage(html: string, signature: string, head: FramePageHead): string {
  return (
    framePageStart(head) +
    '<meta name="viewport" content="width=device-width, initial-scale=1.0">' +
    FRAME_LINK_SCRIPT +
    '</head><body style="margin: 0; padding: 0;"><div style="font-family: Tahoma, Verdana;">' +
    html +
    '<p></p>' +
    '<hr style="height:1px;border-width:0;color:gray;background-color:#D3D7D9; margin-top: 16px;">' +
    `<p style="color:#81878B; margin-top: 16px; font-family: Tahoma, Verdana;">${escapeHtml(signature)}</p><p></p>` +
    '</div></body></html>'
  );
}
