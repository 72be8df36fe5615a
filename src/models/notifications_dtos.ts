import { z } from 'zod';
import { jInt, jString, readRecord, record } from './json_schema';
import { LocationDataSchema } from './locations_dtos';
import { NotificationTypeSchema } from './notification_type_dtos';
import { readOnlyRecord } from './record_codec';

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
export const NotificationDataSchema = z.preprocess(
  fillDefaultType,
  readOnlyRecord({
    id: jInt,
    title: jString,
    text: jString,
    text_html: jString,
    // Kept as text: the alert screens parse it themselves.
    departure_date: jString,
    type: NotificationTypeSchema,
    locations: z.array(LocationDataSchema),
  }),
);
export type NotificationData = z.output<typeof NotificationDataSchema>;

export function readNotificationData(json: unknown): NotificationData {
  return readRecord('NotificationData', NotificationDataSchema, json);
}

export const NotificationsWrapperSchema = readOnlyRecord({ notifications: z.array(NotificationDataSchema) });
export type NotificationsWrapper = z.output<typeof NotificationsWrapperSchema>;

export function readNotificationsWrapper(json: unknown): NotificationsWrapper {
  return readRecord('NotificationsWrapper', NotificationsWrapperSchema, json);
}

/** The page of the alert lists; the page count is checked but not kept. */
export interface PagedData<T> {
  model: T[];
}

/** The alert lists' own envelope (they come without the usual status envelope). */
export interface NotificationsResponse<T> {
  data: PagedData<T>;
}

const PagedDataSchema = record({ total_pages: jInt, model: z.array(z.unknown()) });
const NotificationsResponseSchema = record({ data: z.unknown() });

export function readPagedData<T>(json: unknown, readElement: (json: unknown) => T): PagedData<T> {
  const page = readRecord('PagedData', PagedDataSchema, json);
  return { model: page.model.map((element) => readElement(element)) };
}

export function readNotificationsResponse<T>(
  json: unknown,
  readElement: (json: unknown) => T,
): NotificationsResponse<T> {
  const envelope = readRecord('NotificationsResponse', NotificationsResponseSchema, json);
  return { data: readPagedData(envelope.data, readElement) };
}
