import { isAxiosError } from 'axios';
import { RecordTypeError } from '../models/json_schema';
import { AnswerShapeError, HttpStatusError } from './rest_client';

/**
 * How a request failed: no connection to the server (refused, dropped, offline), no answer in time, an
 * answer with a status outside 200–299, or an answer the operation cannot read (not JSON, not the
 * record it should be).
 */
export type RequestFailureKind = 'connection' | 'timeout' | 'status' | 'answer';

/**
 * The kind of failure of a request's operation, or undefined for an error that is not the request's
 * (a fault of the app's own). Services tell failures apart by this alone, never by the HTTP library.
 */
export function requestFailureKind(error: unknown): RequestFailureKind | undefined {
  if (error instanceof HttpStatusError) return 'status';
  if (error instanceof AnswerShapeError || error instanceof RecordTypeError || error instanceof SyntaxError)
    return 'answer';
  if (isAxiosError(error)) {
    if (error.response) return 'status';
    return error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT' ? 'timeout' : 'connection';
  }
  return undefined;
}

/** The status of the server's answer when a request failed with one, else undefined. */
export function requestFailureStatus(error: unknown): number | undefined {
  if (error instanceof HttpStatusError) return error.status;
  if (isAxiosError(error)) return error.response?.status;
  return undefined;
}
