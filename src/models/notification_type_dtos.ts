import { bool, dropped, int, listOf, optText, recordCodec, text } from './record_codec';
import type { RecordType } from './record_codec';

/** One alert category of a city with the account's choice; every key is required. */
const NotificationSelectCodec = recordCodec('NotificationSelect', {
  id: int,
  name: text,
  selected: bool,
  type_preview: text,
});
// Mutable: the category screens flip `selected` on the cached records.
export type NotificationSelect = RecordType<typeof NotificationSelectCodec>;
export const readNotificationSelect = NotificationSelectCodec.read;

/** The alert categories of one city as kept for the account; the city's name is checked, not kept. */
const TypeWrapperCodec = recordCodec('TypeWrapper', {
  location_id: int,
  location_name: dropped(text),
  types: listOf(NotificationSelectCodec),
});
export type TypeWrapper = RecordType<typeof TypeWrapperCodec>;
export const readTypeWrapper = TypeWrapperCodec.read;

/** The category of an alert, and the form in which a city's chosen categories reach the alert lists. */
export const NotificationTypeCodec = recordCodec('NotificationType', {
  id: int,
  name: text,
  signature: optText,
  type_preview: optText,
});
export type NotificationType = RecordType<typeof NotificationTypeCodec>;
export const readNotificationType = NotificationTypeCodec.read;

export function makeNotificationType(
  id: number,
  name: string,
  signature: string | null,
  typePreview: string | null,
): NotificationType {
  return { id, name, signature, typePreview };
}
