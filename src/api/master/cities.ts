/*
 * Describes the requests for cities, followed cities, alert types and addresses, without sending
 * them. Account calls carry the bearer header, device calls carry the push token in the query, and
 * the public lists carry neither. Answers with a known record go through a reader, while `untyped`
 * ones reach the caller as `unknown` and have to be checked there.
 */
import { readListData, type BaseResponse, type ListData } from '../../models/base_response';
import { readLocationsWrapper, type LocationsWrapper } from '../../models/locations_dtos';
import { readTypeWrapper, type TypeWrapper } from '../../models/notification_type_dtos';
import { readPlayerLocationsWrapper, type PlayerLocationsWrapper } from '../../models/player_locations_dtos';
import { readUserLocationsWrapper, type UserLocationsWrapper } from '../../models/user_locations_dtos';
import { auth, pathSegment as seg, recordOf, untyped, type RestCall } from '../rest_client';
import { inEnvelope } from './envelopes';

/**
 * Reading and saving the account's cities both answer with the same record, so they share this one
 * reader.
 */
const userLocationsAnswer = inEnvelope(readUserLocationsWrapper);

/**
 * The known cities, the cities followed by the account or by the device's push token, the alert
 * categories per city, and the saved addresses with their pickers.
 */
export const cityOperations = {
  // The list record is itself the result here, so it is read by `recordOf` and `readListData`
  // instead of `inEnvelope`.
  getUserTypes: (bearer: string): RestCall<ListData<TypeWrapper>> => ({
    method: 'GET',
    path: '/notification/types/0',
    headers: [auth(bearer)],
    result: recordOf((json) => readListData(json, readTypeWrapper)),
  }),

  /** `body` is the JSON text of {"location_id", "type_id", "checked"}, encoded by the caller. */
  saveUserType: (body: string, bearer: string): RestCall<unknown> => ({
    method: 'PUT',
    path: '/notification/types',
    headers: [auth(bearer)],
    body: { kind: 'text', value: body },
    result: untyped,
  }),

  // Takes no bearer, so the list can be asked for before anyone has signed in.
  getLocations: (): RestCall<BaseResponse<LocationsWrapper>> => ({
    method: 'GET',
    path: '/locations',
    result: inEnvelope(readLocationsWrapper),
  }),

  // Reads from `/user/locations`, while the save below puts to `/locations`, the path that
  // `getLocations` reads; the two addresses are not interchangeable.
  getUserLocations: (bearer: string): RestCall<BaseResponse<UserLocationsWrapper>> => ({
    method: 'GET',
    path: '/user/locations',
    headers: [auth(bearer)],
    result: userLocationsAnswer,
  }),

  /** `body` is the JSON text of {"locations": [ids], "main": id}, encoded by the caller. */
  saveUserLocations: (bearer: string, body: string): RestCall<BaseResponse<UserLocationsWrapper>> => ({
    method: 'PUT',
    path: '/locations',
    headers: [auth(bearer)],
    body: { kind: 'text', value: body },
    result: userLocationsAnswer,
  }),

  // The token is named `push_token` here, but the add and delete calls below send the same
  // argument as `player_id`.
  getPlayerLocations: (pushToken: string): RestCall<BaseResponse<PlayerLocationsWrapper>> => ({
    method: 'GET',
    path: '/push_token/get-city',
    query: [['push_token', pushToken]],
    result: inEnvelope(readPlayerLocationsWrapper),
  }),

  // Everything travels in the query and there is no body. `isMain` is a number, not a boolean, and
  // goes out as given: city 5 with 1 ends in `city=5&is_main=1`.
  addPlayerLocation: (pushToken: string, cityId: number, isMain: number): RestCall<unknown> => ({
    method: 'POST',
    path: '/player_id/add-city',
    query: [
      ['player_id', pushToken],
      ['city', cityId],
      ['is_main', isMain],
    ],
    result: untyped,
  }),

  // Removal is also a POST, told apart from adding by its path alone.
  deletePlayerLocation: (pushToken: string, cityId: number): RestCall<unknown> => ({
    method: 'POST',
    path: '/player_id/delete-city',
    query: [
      ['player_id', pushToken],
      ['city', cityId],
    ],
    result: untyped,
  }),

  getAddressesLocations: (): RestCall<unknown> => ({
    method: 'GET',
    path: '/locations/with-address',
    result: untyped,
  }),

  getDistrictsForLocation: (cityId: number): RestCall<unknown> => ({
    method: 'GET',
    path: `/location/${seg(cityId)}/districts`,
    result: untyped,
  }),

  // The search text goes in the query, where it is encoded; an empty one is still sent, as `q=`.
  getStreetsForDistrict: (cityId: number, districtId: number, search: string): RestCall<unknown> => ({
    method: 'GET',
    path: `/location/${seg(cityId)}/district/${seg(districtId)}/streets`,
    query: [['q', search]],
    result: untyped,
  }),

  // The ids must belong together, each nested in the one before: city 2, district 5, street 9,
  // page 1 gives `/location/2/district/5/street/9/houses?page=1`.
  getHousesForStreet: (
    cityId: number,
    districtId: number,
    streetId: number,
    page: number,
  ): RestCall<unknown> => ({
    method: 'GET',
    path: `/location/${seg(cityId)}/district/${seg(districtId)}/street/${seg(streetId)}/houses`,
    query: [['page', page]],
    result: untyped,
  }),

  getUserAddresses: (bearer: string): RestCall<unknown> => ({
    method: 'GET',
    path: '/user/address',
    headers: [auth(bearer)],
    result: untyped,
  }),

  // The body is handed over as a value of kind `json`, unlike the text bodies above, so the caller
  // must not encode it first.
  saveUserAddresses: (bearer: string, body: Record<string, string>): RestCall<unknown> => ({
    method: 'POST',
    path: '/user/address',
    headers: [auth(bearer)],
    body: { kind: 'json', value: body },
    result: untyped,
  }),

  deleteUserAddresses: (bearer: string, addressId: number): RestCall<unknown> => ({
    method: 'DELETE',
    path: `/user/address/${seg(addressId)}`,
    headers: [auth(bearer)],
    result: untyped,
  }),
};
