/*
 * Builds the descriptions of the alert requests, for other code to carry out. Both city lists
 * share one path and one reader, and differ in whether the user's token and categories go along. A
 * single alert comes back as undecoded text, and the two reports identify the device by a header.
 */
import {
  readNotificationsResponse,
  readNotificationsWrapper,
  type NotificationsResponse,
  type NotificationsWrapper,
} from '../../models/notifications_dtos';
import { auth, pathSegment as seg, recordOf, text, untyped, type RestCall } from '../rest_client';

/**
 * Two readers work together: the outer one reads the response and is handed the inner one for the
 * wrapper it contains.
 */
const alertListAnswer = recordOf((json) => readNotificationsResponse(json, readNotificationsWrapper));

/** The alert lists of a city, one alert, and the delivery and viewing reports of the main server. */
export const alertOperations = {
  // Carries no token, so it can be built without a signed-in user.
  getNotificationsForLocation: (cityId: number): RestCall<NotificationsResponse<NotificationsWrapper>> => ({
    method: 'GET',
    path: '/notification/all',
    query: [['location_id', cityId]],
    result: alertListAnswer,
  }),

  // The ids are handed over as one list under `category[]`; an empty list is passed on too, not
  // left out here.
  getUserNotificationsForLocation: (
    bearer: string,
    cityId: number,
    categoryIds: readonly number[],
  ): RestCall<NotificationsResponse<NotificationsWrapper>> => ({
    method: 'GET',
    path: '/notification/all',
    headers: [auth(bearer)],
    query: [
      ['location_id', cityId],
      ['category[]', categoryIds],
    ],
    result: alertListAnswer,
  }),

  /** The answer's own text: the caller decodes it and reads the alert under "data". */
  getNotificationData: (alertId: number): RestCall<string> => ({
    method: 'GET',
    path: `/notification/${seg(alertId)}`,
    result: text,
  }),

  // The alert is named in the path and the device in `x-system-id`, so the request needs no body.
  postNotificationDelivered: (bearer: string, deviceUuid: string, alertId: number): RestCall<unknown> => ({
    method: 'PUT',
    path: `/notification/${seg(alertId)}/delivered`,
    headers: [auth(bearer), ['x-system-id', deviceUuid]],
    result: untyped,
  }),

  // Differs from the delivery report only in the last part of the path; neither call triggers the
  // other.
  postNotificationViewed: (bearer: string, deviceUuid: string, alertId: number): RestCall<unknown> => ({
    method: 'PUT',
    path: `/notification/${seg(alertId)}/viewed`,
    headers: [auth(bearer), ['x-system-id', deviceUuid]],
    result: untyped,
  }),
};
