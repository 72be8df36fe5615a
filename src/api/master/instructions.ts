import type { BaseResponse } from '../../models/base_response';
import { readInstrListWrapper, type InstrListWrapper } from '../../models/instruction_dtos';
import { pathSegment as seg, type RestCall } from '../rest_client';
import { inEnvelope } from './envelopes';

/** The civil-defence instructions of a city. */
export const instructionOperations = {
  getAllInstrByLocationId: (cityId: number): RestCall<BaseResponse<InstrListWrapper>> => ({
    method: 'GET',
    path: `/instruction/all/${seg(cityId)}`,
    result: inEnvelope(readInstrListWrapper),
  }),
};
