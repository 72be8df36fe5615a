import type { BaseResponse } from '../../models/base_response';
import { readInstrListWrapper, type InstrListWrapper } from '../../models/instruction_dtos';
import { pathSegment as seg, type RestCall } from '../rest_client';
import { inEnvelope } from './envelopes';

/** The civil-defence instructions of a city, a page at a time; without a page number, the first. */
export const instructionOperations = {
  getAllInstrByLocationId: (cityId: number, page?: number): RestCall<BaseResponse<InstrListWrapper>> => ({
    method: 'GET',
    path: `/instruction/all/${seg(cityId)}`,
    query: page === undefined ? [] : [['page', page]],
    result: inEnvelope(readInstrListWrapper),
  }),
};
