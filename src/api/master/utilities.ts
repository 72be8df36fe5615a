/*
 * Describes the requests for utility accounts, the meters of an account and the readings of a
 * meter. The chain runs from account number to meter number: the accounts come first, an account
 * number asks for its meters, and a meter number for its history. Records being sent pass through
 * their `ToJson` converter before they become the body, and the write calls leave the `data` of
 * their answer untyped.
 */
import type { BaseResponse } from '../../models/base_response';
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
} from '../../models/meter_dtos';
import { auth, pathSegment as seg, type RestCall } from '../rest_client';
import { inEnvelope, untypedEnvelope } from './envelopes';

/**
 * The utility accounts, their meters and readings. The doubled slashes of the server's paths fold into
 * one when the address is built.
 */
export const utilityOperations = {
  // The doubled slash is harmless: `/public_utilities//account/all` is requested as
  // `/public_utilities/account/all`.
  getAccountData: (bearer: string): RestCall<BaseResponse<MetAccWrapper>> => ({
    method: 'GET',
    path: '/public_utilities//account/all',
    headers: [auth(bearer)],
    result: inEnvelope(readMetAccWrapper),
  }),

  postAccountData: (bearer: string, account: MetAddAccWrapper): RestCall<BaseResponse<unknown>> => ({
    method: 'POST',
    path: '/public_utilities//account',
    headers: [auth(bearer)],
    body: { kind: 'json', value: metAddAccWrapperToJson(account) },
    result: untypedEnvelope,
  }),

  /** The number is typed by the user, so it is percent-encoded and can never add or drop segments. */
  deleteAccountData: (bearer: string, accountNumber: string): RestCall<BaseResponse<unknown>> => ({
    method: 'DELETE',
    path: `/public_utilities//account/${seg(accountNumber)}`,
    headers: [auth(bearer)],
    result: untypedEnvelope,
  }),

  // The account number goes in the query here, not in the path as in the delete call, so the query
  // encoding covers it and `seg` is not needed.
  getMetersForAccount: (bearer: string, accountNumber: string): RestCall<BaseResponse<MetMetersWrapper>> => ({
    method: 'GET',
    path: '/public_utilities//meter/all',
    headers: [auth(bearer)],
    query: [['account_number', accountNumber]],
    result: inEnvelope(readMetMetersWrapper),
  }),

  getHistoryForMeter: (bearer: string, meterNumber: string): RestCall<BaseResponse<MetHistoryWrapper>> => ({
    method: 'GET',
    path: '/public_utilities//history/all',
    headers: [auth(bearer)],
    query: [['meter_number', meterNumber]],
    result: inEnvelope(readMetHistoryWrapper),
  }),

  // This path has a single slash, which is the form the doubled ones fold into, so both styles
  // reach addresses under the same prefix.
  postHistoryForMeter: (bearer: string, reading: MetAddHistoryData): RestCall<BaseResponse<unknown>> => ({
    method: 'POST',
    path: '/public_utilities/history',
    headers: [auth(bearer)],
    body: { kind: 'json', value: metAddHistoryDataToJson(reading) },
    result: untypedEnvelope,
  }),
};
