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
