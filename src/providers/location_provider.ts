import { ApiManager } from '../api/api_manager';
import { decodeJson, encodeJson } from '../api/json';
import { RequestQueue } from '../api/request_queue';
import { DiManager } from '../app/di_manager';
import { currentLanguage } from '../app/localization';
import { makeLocationData, readLocationData, type LocationData } from '../models/locations_dtos';
import { isNoToken } from '../service/notification_service';
import { debugPrint, Logger, secretPrefix } from '../utils/logger';
import { Observable } from '../utils/observable';
import { getPushToken } from './lc_manager';

/** What the city service needs of a screen context: the UI language. */
export interface LocationContext {
  language: string;
}

/** Reads the city list that the app carries for a language, decoded as JSON. */
export type CityListLoader = (language: string) => Promise<unknown>;

/** The city list asset of a language, beside the program. */
function cityListPath(language: string): string {
  return `/assets/cities_${encodeURIComponent(language)}.json`;
}

const fetchCityList: CityListLoader = async (language) => {
  const response = await fetch(cityListPath(language));
  if (!response.ok) throw new Error(`City list "${language}" not found (${response.status})`);
  return decodeJson(await response.text());
};

export const FALLBACK_CITY_ID = 1;
/** The fallback city's name when the known cities do not name city 1. */
const FALLBACK_CITY_NAME = 'Almaty';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The main city's id from the account's answer: a whole number as it stands, a text that spells one, the
 * first listed city when the value is absent, null or a text that spells none, and 1 for anything else.
 */
export function mainCityIdOf(mainLocation: unknown, firstListedId: number): number {
  if (mainLocation === null || mainLocation === undefined) return firstListedId;
  if (typeof mainLocation === 'number') return Number.isInteger(mainLocation) ? mainLocation : 1;
  if (typeof mainLocation === 'string') {
    const text = mainLocation.trim();
    return /^[+-]?\d+$/.test(text) ? Number(text) : firstListedId;
  }
  return 1;
}

/**
 * Every city role: the known cities (from the carried list or the server), the followed cities of the
 * account or the device, the main city, the active city and the fallback city. Changes of the followed
 * cities are sent one after another per account or device, in the order they were made, so the server
 * ends with the list the user chose.
 */
export class LocationProvider extends Observable {
  readonly logger = new Logger('locations');
  _knownLocations: LocationData[] = [];
  _favoriteLocation: LocationData | undefined;
  activeLocation: LocationData | undefined;
  _selectedLocations: LocationData[] = [];
  loadedFromServer = false;
  /** Where the carried city lists come from; tests read the files directly. */
  loadCityList: CityListLoader = fetchCityList;

  private readonly sendQueues = new Map<string, RequestQueue>();
  /** Only the latest load of the followed cities applies its answer. */
  private loadGeneration = 0;

  /** The known city with the id, if the known cities are loaded and hold it. */
  knownLocation(id: number): LocationData | undefined {
    return this._knownLocations.find((c) => c.id === id);
  }

  private requireMain(): LocationData {
    if (!this._favoriteLocation) throw new Error('No main city is set yet');
    return this._favoriteLocation;
  }

  /** Makes the city the main and the active city and remembers its id for the offline home. */
  private setMainAndActive(city: LocationData): void {
    this._favoriteLocation = city;
    this.activeLocation = city;
    DiManager.configProvider
      .saveMainCity(city.id)
      .catch((e: unknown) => this.logger.warn('could not store the main city', e));
    this.changed();
  }

  private isUserLogged(): boolean {
    return DiManager.userProvider.isUserLogged();
  }

  /**
   * Runs the sends of one account or device one after another, in the order they were issued; a send
   * whose token the server rejected lets the next one go.
   */
  private inOrder(key: string, send: () => Promise<void>): Promise<void> {
    let queue = this.sendQueues.get(key);
    if (!queue) this.sendQueues.set(key, (queue = new RequestQueue()));
    return queue.run(send);
  }

  /** Loads the known cities once per process: from the carried list, or from the server when forced. */
  async fetchKnownLocations(context?: LocationContext, force = false): Promise<void> {
    if (this._knownLocations.length > 0) return;
    let cities: LocationData[];
    if (force) {
      const answer = await ApiManager.clientMaster.getLocations();
      cities = answer.data.locations.data;
    } else {
      const list = await this.loadCityList(context?.language ?? currentLanguage());
      if (!Array.isArray(list)) throw new TypeError('The city list is not a JSON array');
      cities = list.map((city) => readLocationData(city));
    }
    // Another load may have filled the list meanwhile; the first one kept stays.
    if (this._knownLocations.length > 0) return;
    this._knownLocations = cities;
    if (force) this.loadedFromServer = true;
    this.changed();
  }

  /** Empties the followed cities and starts loading them for the account or the device. */
  async loadSelectedLocations(): Promise<void> {
    this._selectedLocations = [];
    this.changed();
    const load = this.isUserLogged() ? this.loadUserLocations() : this.loadPlayerLocations();
    load.catch((e: unknown) => this.logger.warn('loading the followed cities failed', e));
  }

  async loadUserLocations(): Promise<void> {
    const generation = ++this.loadGeneration;
    const answer = await ApiManager.clientMaster.getUserLocations(DiManager.userProvider.bearer);
    if (generation !== this.loadGeneration) return;
    this._selectedLocations = [];
    this.changed();
    const listed = answer.data.locations;
    const first = listed[0];
    if (first === undefined) {
      this.fillDefaultLocationsSet();
      return;
    }
    const mainId = mainCityIdOf(answer.data.mainLocation, first.id);
    const main = this.knownLocation(mainId);
    if (!main) throw new Error(`The main city ${mainId} is not a known city`);
    this.setMainAndActive(main);
    for (const city of listed) this._selectedLocations.push(makeLocationData(city.id, city.name));
    this.changed();
  }

  async loadPlayerLocations(): Promise<void> {
    const generation = ++this.loadGeneration;
    this._selectedLocations = [];
    this.changed();
    const token = getPushToken();
    if (isNoToken(token)) {
      // A device without a usable token has nothing on the server.
      this.fillDefaultLocationsSet();
      return;
    }
    let answer;
    try {
      answer = await ApiManager.clientMaster.getPlayerLocations(token);
    } catch (error) {
      this.logger.warn(`loading the cities of ${secretPrefix(token)} failed`, error);
      throw error;
    }
    if (generation !== this.loadGeneration) return;
    const entries = answer.data.cities;
    if (entries.length === 0) {
      this.fillDefaultLocationsSet();
      return;
    }
    let mainId = 0;
    for (const entry of entries) {
      if (entry.isMain === 1) mainId = entry.location;
      const city = this.knownLocation(entry.location);
      if (!city) throw new Error(`The followed city ${entry.location} is not a known city`);
      this._selectedLocations.push(city);
    }
    this.changed();
    const main = this.knownLocation(mainId);
    if (!main) throw new Error('No followed city is marked as the main city');
    this.setMainAndActive(main);
  }

  /** With no followed city on the server, city 1 becomes main, active and followed (two cities known). */
  fillDefaultLocationsSet(): void {
    const city = this.knownLocation(FALLBACK_CITY_ID);
    if (!city) throw new Error(`No known city has the id ${FALLBACK_CITY_ID}`);
    if (this._knownLocations.length < 2) return;
    this.setMainAndActive(city);
    this.addToSelected(city).catch((e: unknown) => this.logger.warn('following the default city failed', e));
  }

  async addToSelected(city: LocationData): Promise<boolean> {
    if (!this._selectedLocations.some((c) => c.id === city.id)) {
      this._selectedLocations.push(city);
      this.changed();
    }
    if (this.isUserLogged()) await this.saveUserLocations();
    else await this.savePlayerLocations(city);
    return true;
  }

  async addAllToSelected(cities: readonly LocationData[]): Promise<boolean> {
    const logged = this.isUserLogged();
    for (const city of cities) {
      if (!this._selectedLocations.some((c) => c.id === city.id)) this._selectedLocations.push(city);
      if (!logged) {
        this.savePlayerLocations(city).catch((e: unknown) => this.logger.warn('following failed', e));
      }
    }
    this.changed();
    if (logged) await this.saveUserLocations();
    return true;
  }

  /** The main city is never removed. The city leaves the list before anything is sent. */
  async removeFromSelected(city: LocationData): Promise<boolean> {
    if (city.id === this.requireMain().id) return true;
    const index = this._selectedLocations.indexOf(city);
    if (index >= 0) {
      this._selectedLocations.splice(index, 1);
      this.changed();
    }
    if (this.isUserLogged()) await this.saveUserLocations();
    else await this.deletePlayerLocation(city);
    return true;
  }

  /** Starts one removal per followed city; each takes its city out of the list before the next starts. */
  async removeAllSelected(): Promise<boolean> {
    for (const city of [...this._selectedLocations]) {
      this.removeFromSelected(city).catch((e: unknown) => this.logger.warn('removing a city failed', e));
    }
    return true;
  }

  /** Sends the account's whole list as it stands now; a failure is logged, not retried. */
  async saveUserLocations(): Promise<void> {
    const body = encodeJson({
      locations: this._selectedLocations.map((c) => c.id),
      main: this.requireMain().id,
    });
    const user = DiManager.userProvider;
    const bearer = user.bearer;
    await this.inOrder(`account:${user.token}`, async () => {
      try {
        await ApiManager.clientMaster.saveUserLocations(bearer, body);
      } catch (error) {
        this.logger.warn('saving the followed cities failed', error);
      }
      debugPrint('background message');
    });
  }

  /** Follows one city for the device's push token, whatever the token holds. */
  async savePlayerLocations(city: LocationData): Promise<void> {
    const isMain = city === this.requireMain() ? 1 : 0;
    const token = getPushToken();
    await this.inOrder(`device:${token}`, async () => {
      try {
        await ApiManager.clientMaster.addPlayerLocation(token, city.id, isMain);
      } catch (error) {
        this.logger.warn(`following city ${city.id} failed`, error);
      }
      debugPrint('background message');
    });
  }

  async deletePlayerLocation(city: LocationData): Promise<void> {
    const token = getPushToken();
    await this.inOrder(`device:${token}`, async () => {
      try {
        await ApiManager.clientMaster.deletePlayerLocation(token, city.id);
        debugPrint('location deleted');
      } catch (error) {
        this.logger.warn(`removing city ${city.id} failed`, error);
        debugPrint('Error happened while delete location');
      }
    });
  }

  /** The known cities whose name contains the query, ignoring case; the empty query finds them all. */
  searchLocations(query: string): LocationData[] {
    const wanted = query.toLowerCase();
    return this._knownLocations.filter((c) => c.name.toLowerCase().includes(wanted));
  }

  /** The followed list itself. */
  get selectedLocations(): Promise<LocationData[]> {
    return Promise.resolve(this._selectedLocations);
  }

  /** The active city, once there is one; it looks again every second. */
  get currentLocation(): Promise<LocationData> {
    return (async () => {
      while (!this.activeLocation) await sleep(1000);
      return this.activeLocation;
    })();
  }

  get currentLocationSync(): LocationData {
    return this.activeLocation ?? this._getUnhandledLocation();
  }

  /** The main city, or the fallback city while none is set (before the followed cities are loaded). */
  get favoriteLocationSync(): LocationData {
    return this._favoriteLocation ?? this._getUnhandledLocation();
  }

  /** A new fallback city at each call: id 1, named as the known cities name it. */
  _getUnhandledLocation(): LocationData {
    this.logger.error('no active city');
    this.logger.error(`falling back to city ${FALLBACK_CITY_ID}`);
    return makeLocationData(FALLBACK_CITY_ID, this.knownLocation(FALLBACK_CITY_ID)?.name ?? FALLBACK_CITY_NAME);
  }
}
