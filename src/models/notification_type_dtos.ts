import { z } from 'zod';
import { jBool, jInt, jString, opt, readRecord, record } from './json_schema';

/** One alert category of a city with the account's choice; every key is required. */
export const NotificationSelectSchema = record({
  id: jInt,
  name: jString,
  selected: jBool,
  type_preview: jString,
}).transform((v) => ({ id: v.id, name: v.name, selected: v.selected, typePreview: v.type_preview }));
// Mutable: the category screens flip `selected` on the cached records.
export type NotificationSelect = z.output<typeof NotificationSelectSchema>;

export function readNotificationSelect(json: unknown): NotificationSelect {
  return readRecord('NotificationSelect', NotificationSelectSchema, json);
}

/** The alert categories of one city as kept for the account; the city's name is checked, not kept. */
export const TypeWrapperSchema = record({
  location_id: jInt,
  location_name: jString,
  types: z.array(NotificationSelectSchema),
}).transform((v) => ({ locationId: v.location_id, types: v.types }));
export type TypeWrapper = z.output<typeof TypeWrapperSchema>;

export function readTypeWrapper(json: unknown): TypeWrapper {
  return readRecord('TypeWrapper', TypeWrapperSchema, json);
}

/** The category of an alert, and the form in which a city's chosen categories reach the alert lists. */
export const NotificationTypeSchema = record({
  id: jInt,
  name: jString,
  signature: opt(jString),
  type_preview: opt(jString),
}).transform((v) => ({ id: v.id, name: v.name, signature: v.signature, typePreview: v.type_preview }));
export type NotificationType = z.output<typeof NotificationTypeSchema>;

export function readNotificationType(json: unknown): NotificationType {
  return readRecord('NotificationType', NotificationTypeSchema, json);
}

export function makeNotificationType(
  id: number,
  name: string,
  signature: string | null,
  typePreview: string | null,
): NotificationType {
  return { id, name, signature, typePreview };
}
