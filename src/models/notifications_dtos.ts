import { LocationDataCodec } from './locations_dtos';
import { NotificationTypeCodec } from './notification_type_dtos';
import { dropped, int, jsonList, jsonValue, listOf, nested, recordCodec, text } from './record_codec';
import type { RecordType } from './record_codec';

/** The alert records. They are only read: the app never sends an alert back. */

/** Puts the category that an alert without one belongs to, in the caller's own decoded object. */
function fillDefaultType(json: unknown): unknown {
  if (json !== null && typeof json === 'object' && !Array.isArray(json)) {
    const map = json as Record<string, unknown>;
    if (map.type === undefined || map.type === null) map.type = { id: 1, name: '', signature: '' };
  }
  return json;
}

/** One alert; an alert without a category reads as category 1 with empty texts. */
const NotificationDataCodec = recordCodec(
  'NotificationData',
  {
    id: int,
    title: text,
    text: text,
    text_html: text,
    // Kept as text: the alert screens parse it themselves.
    departure_date: text,
    type: nested(NotificationTypeCodec),
    locations: listOf(LocationDataCodec),
  },
  { prepare: fillDefaultType },
);
export type NotificationData = RecordType<typeof NotificationDataCodec>;
export const readNotificationData = NotificationDataCodec.read;

const NotificationsWrapperCodec = recordCodec('NotificationsWrapper', {
  notifications: listOf(NotificationDataCodec),
});
export type NotificationsWrapper = RecordType<typeof NotificationsWrapperCodec>;
export const readNotificationsWrapper = NotificationsWrapperCodec.read;

/** The page of the alert lists; the page count is checked but not kept. */
interface PagedData<T> {
  model: T[];
}

/** The alert lists' own envelope (they come without the usual status envelope). */
export interface NotificationsResponse<T> {
  data: PagedData<T>;
}

const PagedDataCodec = recordCodec('PagedData', { total_pages: dropped(int), model: jsonList });
const NotificationsResponseCodec = recordCodec('NotificationsResponse', { data: jsonValue });

export function readNotificationsResponse<T>(
  json: unknown,
  readElement: (json: unknown) => T,
): NotificationsResponse<T> {
  const page = PagedDataCodec.read(NotificationsResponseCodec.read(json).data);
  return { data: { model: page.model.map((element) => readElement(element)) } };
}
