import type { AxiosInstance } from 'axios';
import { readBaseResponse, readListData, type BaseResponse, type ListData } from '../models/base_response';
import { readLocationsWrapper, type LocationsWrapper } from '../models/locations_dtos';
import { readLoginData, type LoginData } from '../models/login_response_dtos';
import { readPlayerLocationsWrapper, type PlayerLocationsWrapper } from '../models/player_locations_dtos';
import { readTypeWrapper, type TypeWrapper } from '../models/notification_type_dtos';
import { readUserLocationsWrapper, type UserLocationsWrapper } from '../models/user_locations_dtos';
import { pathSegment as seg, recordOf, RestClient, untyped } from './rest_client';

const loginAnswer = recordOf((json) => readBaseResponse(json, readLoginData));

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
}
