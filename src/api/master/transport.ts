import { readAirplaneScheduleWrapper, type AirplaneScheduleWrapper } from '../../models/airplane_schedule';
import type { BaseResponse } from '../../models/base_response';
import {
  flightSubsPostWrapperToJson,
  readFlightSubsWrapper,
  readTrainCitySubsWrapList,
  typeWithLocationToJson,
  type FlightSubsPostWrapper,
  type FlightSubsWrapper,
  type TrainCitySubsWrap,
  type TypeWithLocation,
} from '../../models/flight_subs_dtos';
import { readTrainWrapper, type TrainWrapper } from '../../models/train_schedule';
import { auth, pathSegment as seg, recordOf, type RestCall } from '../rest_client';
import { inEnvelope, untypedEnvelope } from './envelopes';

const flightSubsAnswer = recordOf(readFlightSubsWrapper);

/** Whether a schedule lists a station's departures or its arrivals. */
export type ScheduleEvent = 'departure' | 'arrival';

function scheduleQuery(
  station: string,
  lang: string,
  transportType: string,
  date: string,
  event: ScheduleEvent,
) {
  return [
    ['station', station],
    ['lang', lang],
    ['transport_types', transportType],
    ['date', date],
    ['event', event],
  ] as const;
}

/**
 * The train and flight schedules (the schedule proxy answers without an envelope), flight follows, and
 * the alert categories of a city's train stations.
 */
export const transportOperations = {
  /** `station` is "s" and the station's code; `date` is "yyyy-MM-dd". */
  getScheduleTrain: (
    station: string,
    lang: 'ru_RU',
    transportType: 'train' | 'suburban',
    date: string,
    event: ScheduleEvent,
  ): RestCall<TrainWrapper> => ({
    method: 'GET',
    path: '/yanrasp/schedule/',
    query: scheduleQuery(station, lang, transportType, date, event),
    result: recordOf(readTrainWrapper),
  }),

  /** `station` is "s" and the airport's code; `date` is "yyyy-MM-dd". */
  getScheduleAirplane: (
    station: string,
    lang: 'ru_RU',
    transportType: 'plane',
    date: string,
    event: ScheduleEvent,
  ): RestCall<AirplaneScheduleWrapper> => ({
    method: 'GET',
    path: '/yanrasp/schedule/',
    query: scheduleQuery(station, lang, transportType, date, event),
    result: recordOf(readAirplaneScheduleWrapper),
  }),

  getFlightSubscriptions: (pushToken: string): RestCall<FlightSubsWrapper> => ({
    method: 'GET',
    path: '/airport/flight/follow-status',
    query: [['push_token', pushToken]],
    result: flightSubsAnswer,
  }),

  setSubscribeFlight: (change: FlightSubsPostWrapper): RestCall<FlightSubsWrapper> => ({
    method: 'POST',
    path: '/airport/flight/follow-status',
    body: { kind: 'json', value: flightSubsPostWrapperToJson(change) },
    result: flightSubsAnswer,
  }),

  getNotificationCategoriesForTrains: (
    bearer: string,
    kind: 3,
  ): RestCall<BaseResponse<TrainCitySubsWrap[]>> => ({
    method: 'GET',
    path: `/notification/types/special/${seg(kind)}`,
    headers: [auth(bearer)],
    result: inEnvelope(readTrainCitySubsWrapList),
  }),

  /** Shares its address with `saveUserType`, but sends the record and reads the envelope. */
  saveUserNotificationCategories: (
    bearer: string,
    choice: TypeWithLocation,
  ): RestCall<BaseResponse<unknown>> => ({
    method: 'PUT',
    path: '/notification/types',
    headers: [auth(bearer)],
    body: { kind: 'json', value: typeWithLocationToJson(choice) },
    result: untypedEnvelope,
  }),
};
