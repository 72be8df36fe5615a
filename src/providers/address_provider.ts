import { ApiManager } from '../api/api_manager';
import { ChangeStamp } from '../api/change_stamp';
import { AnswerShapeError } from '../api/rest_client';
import { DiManager } from '../app/di_manager';
import { readAddressData, type AddressData } from '../models/address_data';
import { readSimpleData, readSimpleDataFromNumber, type SimpleData } from '../models/simple_data';
import { delay } from '../utils/delay';
import { debugPrint, Logger } from '../utils/logger';
import { bearerOfAccountInUse } from './tax_provider';

/** The pause before a deletion's answer is handed on. */
export const DELETE_PAUSE_MS = 15;

const CATALOGUE_FAULT = 'Shit happened wile fetch address data';
const ADDRESSES_FAULT = 'Shit happened wile fetch user addresses';

/** Where each answer keeps its list: the keys from the decoded answer down to the array. */
export const PATHS = {
  cities: ['data', 'locations', 'data'],
  districts: ['data', 'districts', 'data'],
  // The streets' page lies right under the envelope's "data", the houses' under "streets".
  streets: ['data', 'data'],
  houses: ['data', 'streets', 'data'],
  addresses: ['data', 'addresses', 'data'],
} as const;

/**
 * Reads the records of the list at `path` into `into`, one element after another, so that a fault
 * (a missing key, another kind of value, an element its reader refuses) keeps those read before it.
 */
function readListAt<T>(
  answer: unknown,
  path: readonly string[],
  read: (element: unknown) => T,
  into: T[],
): void {
  let node = answer;
  for (const key of path) {
    if (node === null || typeof node !== 'object' || Array.isArray(node)) {
      throw new AnswerShapeError(`No object holds "${key}"`);
    }
    node = (node as Record<string, unknown>)[key];
  }
  if (!Array.isArray(node)) throw new AnswerShapeError(`"${path.join('.')}" is not a list`);
  for (const element of node) into.push(read(element));
}

/** The records read from an answer, or those read before the fault, which is printed. */
export function listOf<T>(
  answer: unknown,
  path: readonly string[],
  read: (element: unknown) => T,
  fault: string,
): T[] {
  const result: T[] = [];
  try {
    readListAt(answer, path, read, result);
  } catch (error) {
    debugPrint(fault, error);
  }
  return result;
}

/**
 * The address catalogue (cities that have one, districts, streets found by a search text, houses) and
 * the signed-in account's saved addresses. It holds nothing; each call reads the decoded answer itself.
 */
export class AddressProvider {
  readonly logger = new Logger('addresses');
  /** The user's saves and deletions: a list asked for before one of them is asked for again. */
  static readonly changes = new ChangeStamp();

  private get bearer(): string {
    return DiManager.userProvider.bearer;
  }

  /** A failed request fails the call; an unreadable answer gives the cities read before the fault. */
  async getCities(): Promise<SimpleData[]> {
    const answer = await ApiManager.clientMaster.getAddressesLocations();
    return listOf(answer, PATHS.cities, readSimpleData, CATALOGUE_FAULT);
  }

  async getDistricts(cityId: number): Promise<SimpleData[]> {
    const answer = await ApiManager.clientMaster.getDistrictsForLocation(cityId);
    return listOf(answer, PATHS.districts, readSimpleData, CATALOGUE_FAULT);
  }

  /** The district's streets whose name holds the text, as the server searches. */
  async getStreets(cityId: number, districtId: number, search: string): Promise<SimpleData[]> {
    const answer = await ApiManager.clientMaster.getStreetsForDistrict(cityId, districtId, search);
    return listOf(answer, PATHS.streets, readSimpleData, CATALOGUE_FAULT);
  }

  /** The first page of a street's houses, each named by its number; a failed request gives none. */
  async getHouses(cityId: number, districtId: number, streetId: number): Promise<SimpleData[]> {
    let answer: unknown;
    try {
      answer = await ApiManager.clientMaster.getHousesForStreet(cityId, districtId, streetId, 1);
    } catch (error) {
      debugPrint(CATALOGUE_FAULT, error);
      return [];
    }
    return listOf(answer, PATHS.houses, readSimpleDataFromNumber, CATALOGUE_FAULT);
  }

  /** The account's saved addresses; never fails: a failed request gives none. */
  async getUserAddresses(): Promise<AddressData[]> {
    let answer: unknown;
    try {
      const bearer = this.bearer;
      ({ answer } = await AddressProvider.changes.load(() =>
        ApiManager.clientMaster.getUserAddresses(bearer),
      ));
    } catch (error) {
      debugPrint('on error', error);
    }
    return listOf(answer, PATHS.addresses, readAddressData, ADDRESSES_FAULT);
  }

  /**
   * Saves an address by its four ids. Never fails; answers whether the server took it, so that the
   * screen can say so when it did not (the reloaded list alone would leave the user guessing).
   */
  async saveUserAddress(
    cityId: number,
    districtId: number,
    streetId: number,
    houseId: number,
  ): Promise<boolean> {
    const body = {
      id: '999',
      location_id: String(cityId),
      district_id: String(districtId),
      street_id: String(streetId),
      house_id: String(houseId),
    };
    try {
      const send = ApiManager.clientMaster.saveUserAddresses(this.bearer, body);
      AddressProvider.changes.change(send);
      await send;
      debugPrint('debug');
      return true;
    } catch (error) {
      this.logger.warn('saving the address failed', error);
      debugPrint('error');
      return false;
    }
  }

  /**
   * Deletes a saved address; answers the envelope's "status" text a moment after the answer. A failed
   * request, or an answer without that text, fails the call; an account without a token sends nothing.
   */
  static async deleteUserAddresses(addressId: number): Promise<string> {
    const send = ApiManager.clientMaster.deleteUserAddresses(bearerOfAccountInUse(), addressId);
    AddressProvider.changes.change(send);
    const answer = await send;
    const status =
      answer !== null && typeof answer === 'object' && !Array.isArray(answer)
        ? (answer as Record<string, unknown>).status
        : undefined;
    if (typeof status !== 'string') throw new AnswerShapeError('The answer has no "status" text');
    await delay(DELETE_PAUSE_MS);
    return status;
  }
}
