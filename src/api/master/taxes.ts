/*
 * Describes the requests for tax debts and for the debt notices of an account. The debt lookup
 * needs only the number in its query, while the notice calls identify the account by the bearer
 * header.
 */
import type { BaseResponse } from '../../models/base_response';
import { readTaxWrapper, type TaxWrapper } from '../../models/tax_dtos';
import { readTaxSubsWrapper, type TaxSubsWrapper } from '../../models/tax_subs_dtos';
import { auth, type RestCall } from '../rest_client';
import { inEnvelope, untypedEnvelope } from './envelopes';

const taxSubsAnswer = inEnvelope(readTaxSubsWrapper);

/** The tax debts (asked by taxpayer number, without authorisation) and the account's debt notices. */
export const taxOperations = {
  getTaxDebts: (iinBin: string): RestCall<BaseResponse<TaxWrapper>> => ({
    method: 'GET',
    path: '/tax/debt',
    query: [['iin_bin', iinBin]],
    result: inEnvelope(readTaxWrapper),
  }),

  // The `data` stays `unknown` here, unlike in the two switches below, so the caller has to check
  // its shape.
  getTaxSubscribeState: (bearer: string): RestCall<BaseResponse<unknown>> => ({
    method: 'GET',
    path: '/tax/debt/notify',
    headers: [auth(bearer)],
    result: untypedEnvelope,
  }),

  // A switch sent as a GET: the choice lies wholly in the path, with no query or body.
  setTaxSubscribeEnable: (bearer: string): RestCall<BaseResponse<TaxSubsWrapper>> => ({
    method: 'GET',
    path: '/tax/debt/notify/enable',
    headers: [auth(bearer)],
    result: taxSubsAnswer,
  }),

  setTaxSubscribeDisable: (bearer: string): RestCall<BaseResponse<TaxSubsWrapper>> => ({
    method: 'GET',
    path: '/tax/debt/notify/disable',
    headers: [auth(bearer)],
    result: taxSubsAnswer,
  }),
};
