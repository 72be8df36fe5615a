import {
  readBaseResponse,
  readUntypedPayload,
  type BaseResponse,
  type JsonReader,
} from '../../models/base_response';
import { recordOf, type Result } from '../rest_client';

/** The answer of an operation that answers in the usual envelope, its "data" read by `readData`. */
export function inEnvelope<T>(readData: JsonReader<T>): Result<BaseResponse<T>> {
  return recordOf((json) => readBaseResponse(json, readData));
}

/** The usual envelope with its "data" as decoded. */
export const untypedEnvelope = inEnvelope(readUntypedPayload);

/**
 * Whether a decoded answer is the server's own acceptance, its envelope saying "success": a page, an
 * empty answer or an error envelope in its place is no success, whatever its status.
 */
export function isAcceptance(answer: unknown): boolean {
  return (
    answer !== null && typeof answer === 'object' && (answer as { status?: unknown }).status === 'success'
  );
}
