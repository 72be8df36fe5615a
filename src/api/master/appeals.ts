/*
 * Describes the requests that read the call-centre channels and messages; nothing is sent here.
 * Each operation returns a `RestCall` holding the method, path, authorisation header and a
 * `result` built by `inEnvelope` around the reader for that record. Paths that answer with lists
 * need the list readers, since the reader is what gives the `data` its type.
 */
import type { BaseResponse } from '../../models/base_response';
import {
  readCallCenterMsgChannelList,
  readCallCenterWrapper,
  readCallCenterWrapperList,
  type CallCenterMsgChannel,
  type CallCenterWrapper,
} from '../../models/call_center_dtos';
import { auth, pathSegment as seg, type RestCall } from '../rest_client';
import { inEnvelope } from './envelopes';

/** The call-centre channels and the account's appeals (the upload of a new appeal goes outside this client). */
export const appealOperations = {
  getCallCtrChannelByUser: (bearer: string): RestCall<BaseResponse<CallCenterMsgChannel[]>> => ({
    method: 'GET',
    path: '/recourse',
    headers: [auth(bearer)],
    result: inEnvelope(readCallCenterMsgChannelList),
  }),

  getAllCallCtrMsgByUser: (bearer: string): RestCall<BaseResponse<CallCenterWrapper[]>> => ({
    method: 'GET',
    path: '/messages',
    headers: [auth(bearer)],
    result: inEnvelope(readCallCenterWrapperList),
  }),

  // The id becomes one path segment, so 42 asks for `/messages/42`.
  getCallCtrMsgById: (bearer: string, appealId: number): RestCall<BaseResponse<CallCenterWrapper>> => ({
    method: 'GET',
    path: `/messages/${seg(appealId)}`,
    headers: [auth(bearer)],
    result: inEnvelope(readCallCenterWrapper),
  }),
};
