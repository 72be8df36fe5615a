import type { AxiosInstance } from 'axios';
import { readAirplaneScheduleWrapper, type AirplaneScheduleWrapper } from '../models/airplane_schedule';
import {
  readBaseResponse,
  readListData,
  readUntypedPayload,
  type BaseResponse,
  type ListData,
} from '../models/base_response';
import {
  readCallCenterMsgChannelList,
  readCallCenterWrapper,
  readCallCenterWrapperList,
  type CallCenterMsgChannel,
  type CallCenterWrapper,
} from '../models/call_center_dtos';
import {
  flightSubsPostWrapperToJson,
  readFlightSubsWrapper,
  readTrainCitySubsWrapList,
  typeWithLocationToJson,
  type FlightSubsPostWrapper,
  type FlightSubsWrapper,
  type TrainCitySubsWrap,
  type TypeWithLocation,
} from '../models/flight_subs_dtos';
import { readInstrListWrapper, type InstrListWrapper } from '../models/instruction_dtos';
import { readLocationsWrapper, type LocationsWrapper } from '../models/locations_dtos';
import { readLoginData, type LoginData } from '../models/login_response_dtos';
import {
  metAddAccWrapperToJson,
  metAddHistoryDataToJson,
  readMetAccWrapper,
  readMetHistoryWrapper,
  readMetMetersWrapper,
  type MetAccWrapper,
  type MetAddAccWrapper,
  type MetAddHistoryData,
  type MetHistoryWrapper,
  type MetMetersWrapper,
} from '../models/meter_dtos';
import {
  readNotificationsResponse,
  readNotificationsWrapper,
  type NotificationsResponse,
  type NotificationsWrapper,
} from '../models/notifications_dtos';
import { readPlayerLocationsWrapper, type PlayerLocationsWrapper } from '../models/player_locations_dtos';
import {
  readPollsWrapper,
  readStartPollsWrapper,
  readSurvey,
  type PollsWrapper,
  type StartPollsWrapper,
  type Survey,
} from '../models/polls_dtos';
import { readTaxWrapper, type TaxWrapper } from '../models/tax_dtos';
import { readTaxSubsWrapper, type TaxSubsWrapper } from '../models/tax_subs_dtos';
import { readTrainWrapper, type TrainWrapper } from '../models/train_schedule';
import { readTypeWrapper, type TypeWrapper } from '../models/notification_type_dtos';
import { readUserLocationsWrapper, type UserLocationsWrapper } from '../models/user_locations_dtos';
import { pathSegment as seg, recordOf, RestClient, text, untyped } from './rest_client';

const loginAnswer = recordOf((json) => readBaseResponse(json, readLoginData));
const alertListAnswer = recordOf((json) => readNotificationsResponse(json, readNotificationsWrapper));
const untypedAnswer = recordOf((json) => readBaseResponse(json, readUntypedPayload));
const surveyAnswer = recordOf((json) => readBaseResponse(json, readSurvey));
const taxSubsAnswer = recordOf((json) => readBaseResponse(json, readTaxSubsWrapper));
const flightSubsAnswer = recordOf(readFlightSubsWrapper);

/** What a poll list asks for: running polls or ended ones. */
export type SurveyKind = 'active' | 'ended';
/** Whether a schedule lists a station's departures or its arrivals. */
export type ScheduleEvent = 'departure' | 'arrival';

/** The optional fields of a profile save; absent ones are left out of the form. */
export interface ProfileFields {
  name?: string | null;
  surname?: string | null;
  inn?: string | null;
  sex?: string | null;
  birth_date?: string | null;
}

/** The nine values of a push-token registration, in the order the server takes them. */
export interface PushTokenRegistration {
  push_token: string;
  expired_push_token: string;
  uuid: string;
  device_platform: string;
  device_brand: string;
  device_model: string;
  device_os: string;
  app_version: string;
  lang: string;
}

function registrationQuery(r: PushTokenRegistration) {
  return [
    ['push_token', r.push_token],
    ['expired_push_token', r.expired_push_token],
    ['uuid', r.uuid],
    ['device_platform', r.device_platform],
    ['device_brand', r.device_brand],
    ['device_model', r.device_model],
    ['device_os', r.device_os],
    ['app_version', r.app_version],
    ['lang', r.lang],
  ] as const;
}

/**
 * The main server's API: one method per operation, each declaring its method, path, headers, query,
 * body and answer in one place. The bearer text is always built by the caller.
 */
export class ApiClientMaster extends RestClient {
  constructor(http: AxiosInstance, baseUrl: string) {
    super(http, baseUrl);
  }

  // --- push token, server date ---

  sendNotificationToken(bearer: string, r: PushTokenRegistration): Promise<unknown> {
    return this.call({
      method: 'POST',
      path: '/push_token/add-for-user',
      headers: [['Authorization', bearer]],
      query: registrationQuery(r),
      result: untyped,
    });
  }

  sendNotificationTokenAn(r: PushTokenRegistration): Promise<unknown> {
    return this.call({
      method: 'POST',
      path: '/push_token/add',
      query: registrationQuery(r),
      result: untyped,
    });
  }

  getDate(): Promise<unknown> {
    return this.call({ method: 'GET', path: '/date', result: untyped });
  }

  // --- accounts ---

  /** The credentials travel in the query, as the server requires; this address is never logged. */
  login(email: string, password: string): Promise<BaseResponse<LoginData>> {
    return this.call({
      method: 'POST',
      path: '/login',
      query: [
        ['email', email],
        ['password', password],
      ],
      result: loginAnswer,
    });
  }

  register(accept: string, body: Record<string, unknown>): Promise<BaseResponse<LoginData>> {
    return this.call({
      method: 'POST',
      path: '/register',
      headers: [['Accept', accept]],
      body: { kind: 'json', value: body },
      result: loginAnswer,
    });
  }

  socialLogin(token: string, provider: string): Promise<BaseResponse<LoginData>> {
    return this.call({
      method: 'POST',
      path: '/social/login',
      body: {
        kind: 'form',
        value: [
          ['token', token],
          ['provider', provider],
        ],
      },
      result: loginAnswer,
    });
  }

  socialRegister(body: Record<string, unknown>): Promise<BaseResponse<LoginData>> {
    return this.call({
      method: 'POST',
      path: '/social/register',
      body: { kind: 'json', value: body },
      result: loginAnswer,
    });
  }

  passwordForgot(body: Record<string, unknown>): Promise<unknown> {
    return this.call({
      method: 'POST',
      path: '/password/forgot',
      body: { kind: 'json', value: body },
      result: untyped,
    });
  }

  passwordReset(accept: string, body: Record<string, unknown>): Promise<BaseResponse<LoginData>> {
    return this.call({
      method: 'POST',
      path: '/password/reset',
      headers: [['Accept', accept]],
      body: { kind: 'json', value: body },
      result: loginAnswer,
    });
  }

  logout(bearer: string, body: Record<string, unknown>): Promise<unknown> {
    return this.call({
      method: 'POST',
      path: '/logout',
      headers: [['Authorization', bearer]],
      body: { kind: 'json', value: body },
      result: untyped,
    });
  }

  saveUserPassword(
    bearer: string,
    accept: string,
    password: string,
    confirmation: string,
    oldPassword: string,
  ): Promise<unknown> {
    return this.call({
      method: 'PATCH',
      path: '/user/profile',
      headers: [
        ['Authorization', bearer],
        ['Accept', accept],
      ],
      body: {
        kind: 'form',
        value: [
          ['password', password],
          ['password_confirmation', confirmation],
          ['old_password', oldPassword],
        ],
      },
      result: untyped,
    });
  }

  saveUserProfile(bearer: string, accept: string, fields: ProfileFields): Promise<unknown> {
    const pairs = (['name', 'surname', 'inn', 'sex', 'birth_date'] as const)
      .filter((key) => fields[key] !== undefined && fields[key] !== null)
      .map((key) => [key, fields[key]] as const);
    return this.call({
      method: 'PATCH',
      path: '/user/profile',
      headers: [
        ['Authorization', bearer],
        ['Accept', accept],
      ],
      body: { kind: 'form', value: pairs },
      result: untyped,
    });
  }

  // --- alert categories, cities, addresses ---

  getUserTypes(bearer: string): Promise<ListData<TypeWrapper>> {
    return this.call({
      method: 'GET',
      path: '/notification/types/0',
      headers: [['Authorization', bearer]],
      result: recordOf((json) => readListData(json, readTypeWrapper)),
    });
  }

  /** `body` is the JSON text of {"location_id", "type_id", "checked"}, encoded by the caller. */
  saveUserType(body: string, bearer: string): Promise<unknown> {
    return this.call({
      method: 'PUT',
      path: '/notification/types',
      headers: [['Authorization', bearer]],
      body: { kind: 'text', value: body },
      result: untyped,
    });
  }

  getLocations(): Promise<BaseResponse<LocationsWrapper>> {
    return this.call({
      method: 'GET',
      path: '/locations',
      result: recordOf((json) => readBaseResponse(json, readLocationsWrapper)),
    });
  }

  getUserLocations(bearer: string): Promise<BaseResponse<UserLocationsWrapper>> {
    return this.call({
      method: 'GET',
      path: '/user/locations',
      headers: [['Authorization', bearer]],
      result: recordOf((json) => readBaseResponse(json, readUserLocationsWrapper)),
    });
  }

  /** `body` is the JSON text of {"locations": [ids], "main": id}, encoded by the caller. */
  saveUserLocations(bearer: string, body: string): Promise<BaseResponse<UserLocationsWrapper>> {
    return this.call({
      method: 'PUT',
      path: '/locations',
      headers: [['Authorization', bearer]],
      body: { kind: 'text', value: body },
      result: recordOf((json) => readBaseResponse(json, readUserLocationsWrapper)),
    });
  }

  getPlayerLocations(pushToken: string): Promise<BaseResponse<PlayerLocationsWrapper>> {
    return this.call({
      method: 'GET',
      path: '/push_token/get-city',
      query: [['push_token', pushToken]],
      result: recordOf((json) => readBaseResponse(json, readPlayerLocationsWrapper)),
    });
  }

  addPlayerLocation(pushToken: string, cityId: number, isMain: number): Promise<unknown> {
    return this.call({
      method: 'POST',
      path: '/player_id/add-city',
      query: [
        ['player_id', pushToken],
        ['city', cityId],
        ['is_main', isMain],
      ],
      result: untyped,
    });
  }

  deletePlayerLocation(pushToken: string, cityId: number): Promise<unknown> {
    return this.call({
      method: 'POST',
      path: '/player_id/delete-city',
      query: [
        ['player_id', pushToken],
        ['city', cityId],
      ],
      result: untyped,
    });
  }

  getAddressesLocations(): Promise<unknown> {
    return this.call({ method: 'GET', path: '/locations/with-address', result: untyped });
  }

  getDistrictsForLocation(cityId: number): Promise<unknown> {
    return this.call({ method: 'GET', path: `/location/${seg(cityId)}/districts`, result: untyped });
  }

  getStreetsForDistrict(cityId: number, districtId: number, search: string): Promise<unknown> {
    return this.call({
      method: 'GET',
      path: `/location/${seg(cityId)}/district/${seg(districtId)}/streets`,
      query: [['q', search]],
      result: untyped,
    });
  }

  getHousesForStreet(cityId: number, districtId: number, streetId: number, page: number): Promise<unknown> {
    return this.call({
      method: 'GET',
      path: `/location/${seg(cityId)}/district/${seg(districtId)}/street/${seg(streetId)}/houses`,
      query: [['page', page]],
      result: untyped,
    });
  }

  getUserAddresses(bearer: string): Promise<unknown> {
    return this.call({
      method: 'GET',
      path: '/user/address',
      headers: [['Authorization', bearer]],
      result: untyped,
    });
  }

  saveUserAddresses(bearer: string, body: Record<string, string>): Promise<unknown> {
    return this.call({
      method: 'POST',
      path: '/user/address',
      headers: [['Authorization', bearer]],
      body: { kind: 'json', value: body },
      result: untyped,
    });
  }

  deleteUserAddresses(bearer: string, addressId: number): Promise<unknown> {
    return this.call({
      method: 'DELETE',
      path: `/user/address/${seg(addressId)}`,
      headers: [['Authorization', bearer]],
      result: untyped,
    });
  }

  // --- alerts ---

  getNotificationsForLocation(cityId: number): Promise<NotificationsResponse<NotificationsWrapper>> {
    return this.call({
      method: 'GET',
      path: '/notification/all',
      query: [['location_id', cityId]],
      result: alertListAnswer,
    });
  }

  getUserNotificationsForLocation(
    bearer: string,
    cityId: number,
    categoryIds: readonly number[],
  ): Promise<NotificationsResponse<NotificationsWrapper>> {
    return this.call({
      method: 'GET',
      path: '/notification/all',
      headers: [['Authorization', bearer]],
      query: [
        ['location_id', cityId],
        ['category[]', categoryIds],
      ],
      result: alertListAnswer,
    });
  }

  /** The answer's own text: the caller decodes it and reads the alert under "data". */
  getNotificationData(alertId: number): Promise<string> {
    return this.call({ method: 'GET', path: `/notification/${seg(alertId)}`, result: text });
  }

  postNotificationDelivered(bearer: string, deviceUuid: string, alertId: number): Promise<unknown> {
    return this.call({
      method: 'PUT',
      path: `/notification/${seg(alertId)}/delivered`,
      headers: [
        ['Authorization', bearer],
        ['x-system-id', deviceUuid],
      ],
      result: untyped,
    });
  }

  postNotificationViewed(bearer: string, deviceUuid: string, alertId: number): Promise<unknown> {
    return this.call({
      method: 'PUT',
      path: `/notification/${seg(alertId)}/viewed`,
      headers: [
        ['Authorization', bearer],
        ['x-system-id', deviceUuid],
      ],
      result: untyped,
    });
  }

  // --- polls (the device is named by its push token, signed in or not) ---

  getActiveSurveys(
    bearer: string,
    pushToken: string,
    sortBy: 'start_at',
    order: 'desc',
    kind: SurveyKind,
  ): Promise<BaseResponse<PollsWrapper>> {
    return this.call({
      method: 'GET',
      path: '/survey/all',
      headers: [['Authorization', bearer]],
      query: [
        ['push_token', pushToken],
        ['sort_by', sortBy],
        ['order', order],
        ['type', kind],
      ],
      result: recordOf((json) => readBaseResponse(json, readPollsWrapper)),
    });
  }

  getCurrentSurvey(bearer: string, pollId: number, pushToken: string): Promise<BaseResponse<Survey>> {
    return this.call({
      method: 'GET',
      path: `/survey/${seg(pollId)}`,
      headers: [['Authorization', bearer]],
      query: [['push_token', pushToken]],
      result: surveyAnswer,
    });
  }

  postStartCurrentSurvey(
    bearer: string,
    pollId: number,
    pushToken: string,
  ): Promise<BaseResponse<StartPollsWrapper>> {
    return this.call({
      method: 'POST',
      path: `/survey/${seg(pollId)}/start`,
      headers: [['Authorization', bearer]],
      query: [['push_token', pushToken]],
      result: recordOf((json) => readBaseResponse(json, readStartPollsWrapper)),
    });
  }

  /** `optionIds` is the chosen option's id, or the chosen ids joined by ",". */
  postSurveyCurrentQuestionAnswers(
    bearer: string,
    pollId: number,
    questionId: number,
    pushToken: string,
    optionIds: string,
  ): Promise<BaseResponse<unknown>> {
    return this.call({
      method: 'POST',
      path: `/survey/${seg(pollId)}/question/${seg(questionId)}`,
      headers: [['Authorization', bearer]],
      query: [
        ['push_token', pushToken],
        ['option_id', optionIds],
      ],
      result: untypedAnswer,
    });
  }

  getSurveyResults(bearer: string, pollId: number, pushToken: string): Promise<BaseResponse<Survey>> {
    return this.call({
      method: 'GET',
      path: `/survey/${seg(pollId)}/results`,
      headers: [['Authorization', bearer]],
      query: [['push_token', pushToken]],
      result: surveyAnswer,
    });
  }

  // --- appeals (the upload of a new appeal goes outside this client) ---

  getCallCtrChannelByUser(bearer: string): Promise<BaseResponse<CallCenterMsgChannel[]>> {
    return this.call({
      method: 'GET',
      path: '/recourse',
      headers: [['Authorization', bearer]],
      result: recordOf((json) => readBaseResponse(json, readCallCenterMsgChannelList)),
    });
  }

  getAllCallCtrMsgByUser(bearer: string): Promise<BaseResponse<CallCenterWrapper[]>> {
    return this.call({
      method: 'GET',
      path: '/messages',
      headers: [['Authorization', bearer]],
      result: recordOf((json) => readBaseResponse(json, readCallCenterWrapperList)),
    });
  }

  getCallCtrMsgById(bearer: string, appealId: number): Promise<BaseResponse<CallCenterWrapper>> {
    return this.call({
      method: 'GET',
      path: `/messages/${seg(appealId)}`,
      headers: [['Authorization', bearer]],
      result: recordOf((json) => readBaseResponse(json, readCallCenterWrapper)),
    });
  }

  // --- utilities (the doubled slashes fold into one when the address is built) ---

  getAccountData(bearer: string): Promise<BaseResponse<MetAccWrapper>> {
    return this.call({
      method: 'GET',
      path: '/public_utilities//account/all',
      headers: [['Authorization', bearer]],
      result: recordOf((json) => readBaseResponse(json, readMetAccWrapper)),
    });
  }

  postAccountData(bearer: string, account: MetAddAccWrapper): Promise<BaseResponse<unknown>> {
    return this.call({
      method: 'POST',
      path: '/public_utilities//account',
      headers: [['Authorization', bearer]],
      body: { kind: 'json', value: metAddAccWrapperToJson(account) },
      result: untypedAnswer,
    });
  }

  /** The number is typed by the user, so it is percent-encoded and can never add or drop segments. */
  deleteAccountData(bearer: string, accountNumber: string): Promise<BaseResponse<unknown>> {
    return this.call({
      method: 'DELETE',
      path: `/public_utilities//account/${seg(accountNumber)}`,
      headers: [['Authorization', bearer]],
      result: untypedAnswer,
    });
  }

  getMetersForAccount(bearer: string, accountNumber: string): Promise<BaseResponse<MetMetersWrapper>> {
    return this.call({
      method: 'GET',
      path: '/public_utilities//meter/all',
      headers: [['Authorization', bearer]],
      query: [['account_number', accountNumber]],
      result: recordOf((json) => readBaseResponse(json, readMetMetersWrapper)),
    });
  }

  getHistoryForMeter(bearer: string, meterNumber: string): Promise<BaseResponse<MetHistoryWrapper>> {
    return this.call({
      method: 'GET',
      path: '/public_utilities//history/all',
      headers: [['Authorization', bearer]],
      query: [['meter_number', meterNumber]],
      result: recordOf((json) => readBaseResponse(json, readMetHistoryWrapper)),
    });
  }

  postHistoryForMeter(bearer: string, reading: MetAddHistoryData): Promise<BaseResponse<unknown>> {
    return this.call({
      method: 'POST',
      path: '/public_utilities/history',
      headers: [['Authorization', bearer]],
      body: { kind: 'json', value: metAddHistoryDataToJson(reading) },
      result: untypedAnswer,
    });
  }

  // --- taxes (debts are asked by taxpayer number, without authorisation) ---

  getTaxDebts(iinBin: string): Promise<BaseResponse<TaxWrapper>> {
    return this.call({
      method: 'GET',
      path: '/tax/debt',
      query: [['iin_bin', iinBin]],
      result: recordOf((json) => readBaseResponse(json, readTaxWrapper)),
    });
  }

  getTaxSubscribeState(bearer: string): Promise<BaseResponse<unknown>> {
    return this.call({
      method: 'GET',
      path: '/tax/debt/notify',
      headers: [['Authorization', bearer]],
      result: untypedAnswer,
    });
  }

  setTaxSubscribeEnable(bearer: string): Promise<BaseResponse<TaxSubsWrapper>> {
    return this.call({
      method: 'GET',
      path: '/tax/debt/notify/enable',
      headers: [['Authorization', bearer]],
      result: taxSubsAnswer,
    });
  }

  setTaxSubscribeDisable(bearer: string): Promise<BaseResponse<TaxSubsWrapper>> {
    return this.call({
      method: 'GET',
      path: '/tax/debt/notify/disable',
      headers: [['Authorization', bearer]],
      result: taxSubsAnswer,
    });
  }

  // --- civil-defence instructions ---

  getAllInstrByLocationId(cityId: number): Promise<BaseResponse<InstrListWrapper>> {
    return this.call({
      method: 'GET',
      path: `/instruction/all/${seg(cityId)}`,
      result: recordOf((json) => readBaseResponse(json, readInstrListWrapper)),
    });
  }

  // --- schedules (the proxy answers without an envelope) and flight follows ---

  /** `station` is "s" and the station's code; `date` is "yyyy-MM-dd". */
  getScheduleTrain(
    station: string,
    lang: 'ru_RU',
    transportType: 'train' | 'suburban',
    date: string,
    event: ScheduleEvent,
  ): Promise<TrainWrapper> {
    return this.call({
      method: 'GET',
      path: '/yanrasp/schedule/',
      query: [
        ['station', station],
        ['lang', lang],
        ['transport_types', transportType],
        ['date', date],
        ['event', event],
      ],
      result: recordOf(readTrainWrapper),
    });
  }

  /** `station` is "s" and the airport's code; `date` is "yyyy-MM-dd". */
  getScheduleAirplane(
    station: string,
    lang: 'ru_RU',
    transportType: 'plane',
    date: string,
    event: ScheduleEvent,
  ): Promise<AirplaneScheduleWrapper> {
    return this.call({
      method: 'GET',
      path: '/yanrasp/schedule/',
      query: [
        ['station', station],
        ['lang', lang],
        ['transport_types', transportType],
        ['date', date],
        ['event', event],
      ],
      result: recordOf(readAirplaneScheduleWrapper),
    });
  }

  getFlightSubscriptions(pushToken: string): Promise<FlightSubsWrapper> {
    return this.call({
      method: 'GET',
      path: '/airport/flight/follow-status',
      query: [['push_token', pushToken]],
      result: flightSubsAnswer,
    });
  }

  setSubscribeFlight(change: FlightSubsPostWrapper): Promise<FlightSubsWrapper> {
    return this.call({
      method: 'POST',
      path: '/airport/flight/follow-status',
      body: { kind: 'json', value: flightSubsPostWrapperToJson(change) },
      result: flightSubsAnswer,
    });
  }

  // --- alert categories of a city's train stations ---

  getNotificationCategoriesForTrains(bearer: string, kind: 3): Promise<BaseResponse<TrainCitySubsWrap[]>> {
    return this.call({
      method: 'GET',
      path: `/notification/types/special/${seg(kind)}`,
      headers: [['Authorization', bearer]],
      result: recordOf((json) => readBaseResponse(json, readTrainCitySubsWrapList)),
    });
  }

  /** Shares its address with `saveUserType`, but sends the record and reads the envelope. */
  saveUserNotificationCategories(bearer: string, choice: TypeWithLocation): Promise<BaseResponse<unknown>> {
    return this.call({
      method: 'PUT',
      path: '/notification/types',
      headers: [['Authorization', bearer]],
      body: { kind: 'json', value: typeWithLocationToJson(choice) },
      result: untypedAnswer,
    });
  }
}
