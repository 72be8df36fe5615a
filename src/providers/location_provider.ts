import { isSuccessEnvelope } from '../models/base_response';
import { ApiManager, REQUEST_TIMEOUT_MS } from '../api/api_manager';
import { ChangeStamp } from '../api/change_stamp';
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
 * ends with the list the user chose. A change the server does not take is taken back and the followed
 * cities are asked for again, so they show what the server holds; the change answers false. The first
 * city of a device is the exception: it stays whatever the server answers.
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
  /** The user's changes of the cities: a load's answer never lands over a newer one. */
  private readonly changes = new ChangeStamp();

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

  /**
   * Main and active city from a load's answer. A load that a user's change overtook keeps the main and
   * active city the user left: the answer came after the user chose them.
   */
  private applyMain(city: LocationData, overtaken: boolean): void {
    if (overtaken && this._favoriteLocation && this.activeLocation) return;
    this.setMainAndActive(city);
  }

  /**
   * The user's choice of the main city: followed and sent like an added city. When the server does not
   * take it, the former main city comes back; answers whether it took it.
   */
  async chooseMain(city: LocationData): Promise<boolean> {
    const main = this._favoriteLocation;
    this._favoriteLocation = city;
    this.changes.change();
    this.changed();
    const took = await this.addToSelected(city);
    if (!took && this._favoriteLocation === city) {
      this._favoriteLocation = main;
      this.changed();
    }
    return took;
  }

  /**
   * The first city of a device (the first-city screen): main, active and followed, and kept whatever
   * the server answers, for the resident could not go on otherwise; a refusal is logged. Its send goes
   * out behind the sends before it (the start-up's default city among them), so the server ends with
   * it as the main city. Answers once the server has answered, or after one request time limit from
   * now when it has not, the send going on meanwhile.
   */
  async chooseFirstCity(city: LocationData): Promise<void> {
    this._favoriteLocation = city;
    this.activeLocation = city;
    if (!this._selectedLocations.some((c) => c.id === city.id)) this._selectedLocations.push(city);
    this.changed();
    const send = this.isUserLogged() ? this.saveUserLocations() : this.savePlayerLocations(city);
    this.changes.change(send);
    const answered = send.then(
      (took) => {
        if (!took) this.logger.warn(`the server did not take the first city ${city.id}; it stays`);
      },
      (e: unknown) => this.logger.warn(`following the first city ${city.id} failed; it stays`, e),
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeLimit = new Promise<void>((resolve) => (timer = setTimeout(resolve, REQUEST_TIMEOUT_MS)));
    try {
      await Promise.race([answered, timeLimit]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** The user's choice of the city whose content is shown (the home's city picker); nothing is sent. */
  chooseActive(city: LocationData): void {
    this.activeLocation = city;
    this.changes.change();
    this.changed();
  }

  /**
   * Marks the change a send tells the server of and answers whether the server took it. A refusal
   * runs `undo` on the list and asks the server for the followed cities again.
   */
  private async sendChange(send: Promise<boolean>, undo: () => void): Promise<boolean> {
    this.changes.change(send);
    const took = await send;
    if (!took) {
      undo();
      this.changed();
      this.reloadFollowed();
    }
    return took;
  }

  /** Loads the followed cities again, leaving those shown in place until the answer comes. */
  private reloadFollowed(): void {
    // A device without a usable token has nothing on the server to ask for: the change taken back is all.
    if (!this.isUserLogged() && isNoToken(getPushToken())) return;
    const load = this.isUserLogged()
      ? this.loadUserLocations()
      : this.loadPlayerLocations({ keepShown: true });
    load.catch((e: unknown) => this.logger.warn('loading the followed cities again failed', e));
  }

  private isUserLogged(): boolean {
    return DiManager.userProvider.isUserLogged();
  }

  /**
   * Runs the sends of one account or device one after another, in the order they were issued; a send
   * whose token the server rejected lets the next one go.
   */
  private inOrder<T>(key: string, send: () => Promise<T>): Promise<T> {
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

  /**
   * Empties the followed cities and starts loading them for the account or the device. `keepShown`
   * leaves them as they are until the answer: a change the user makes meanwhile (the first-city pick
   * cutting them back to the main city) then works on the cities the server holds, not on none.
   */
  async loadSelectedLocations({ keepShown = false }: { keepShown?: boolean } = {}): Promise<void> {
    if (!keepShown) {
      this._selectedLocations = [];
      this.changed();
    }
    const load = this.isUserLogged() ? this.loadUserLocations() : this.loadPlayerLocations({ keepShown });
    load.catch((e: unknown) => this.logger.warn('loading the followed cities failed', e));
  }

  async loadUserLocations(): Promise<void> {
    const generation = ++this.loadGeneration;
    const bearer = DiManager.userProvider.bearer;
    const { answer, overtaken } = await this.changes.load(() =>
      ApiManager.clientMaster.getUserLocations(bearer),
    );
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
    this.applyMain(main, overtaken);
    for (const city of listed) this._selectedLocations.push(makeLocationData(city.id, city.name));
    this.changed();
  }

  /** `keepShown`: the followed cities stay as they are until the answer replaces them. */
  async loadPlayerLocations({ keepShown = false }: { keepShown?: boolean } = {}): Promise<void> {
    const generation = ++this.loadGeneration;
    if (!keepShown) {
      this._selectedLocations = [];
      this.changed();
    }
    const token = getPushToken();
    if (isNoToken(token)) {
      // A device without a usable token has nothing on the server.
      this.fillDefaultLocationsSet();
      return;
    }
    let fresh;
    try {
      fresh = await this.changes.load(() => ApiManager.clientMaster.getPlayerLocations(token));
    } catch (error) {
      this.logger.warn(`loading the cities of ${secretPrefix(token)} failed`, error);
      throw error;
    }
    if (generation !== this.loadGeneration) return;
    const entries = fresh.answer.data.cities;
    if (entries.length === 0) {
      this.fillDefaultLocationsSet();
      return;
    }
    // A new list: cities the user added while the request was on its way are in the answer or not
    // followed at all.
    const followed: LocationData[] = [];
    this._selectedLocations = followed;
    let mainId = 0;
    for (const entry of entries) {
      if (entry.isMain === 1) mainId = entry.location;
      const city = this.knownLocation(entry.location);
      if (!city) throw new Error(`The followed city ${entry.location} is not a known city`);
      followed.push(city);
    }
    this.changed();
    const main = this.knownLocation(mainId);
    if (!main) throw new Error('No followed city is marked as the main city');
    this.applyMain(main, fresh.overtaken);
  }

  /** With no followed city on the server, city 1 becomes main, active and followed (two cities known). */
  fillDefaultLocationsSet(): void {
    const city = this.knownLocation(FALLBACK_CITY_ID);
    if (!city) throw new Error(`No known city has the id ${FALLBACK_CITY_ID}`);
    if (this._knownLocations.length < 2) return;
    this.setMainAndActive(city);
    if (!this._selectedLocations.some((c) => c.id === city.id)) this._selectedLocations.push(city);
    this.changed();
    // Not the user's change: a refusal is logged, and asking again would only bring the defaults back.
    const send = this.isUserLogged() ? this.saveUserLocations() : this.savePlayerLocations(city);
    this.changes.change(send);
    send
      .then((took) => {
        if (!took) this.logger.warn('the server did not take the default city');
      })
      .catch((e: unknown) => this.logger.warn('following the default city failed', e));
  }

  /** Takes out the cities that a refused change added. */
  private unfollow(added: readonly LocationData[]): void {
    this._selectedLocations = this._selectedLocations.filter((c) => !added.includes(c));
  }

  /** Follows the city and sends it; answers whether the server took it. */
  async addToSelected(city: LocationData): Promise<boolean> {
    const added = this._selectedLocations.some((c) => c.id === city.id) ? [] : [city];
    this._selectedLocations.push(...added);
    this.changed();
    const send = this.isUserLogged() ? this.saveUserLocations() : this.savePlayerLocations(city);
    return this.sendChange(send, () => this.unfollow(added));
  }

  /** Follows the cities and sends them; answers whether the server took every one. */
  async addAllToSelected(cities: readonly LocationData[]): Promise<boolean> {
    const logged = this.isUserLogged();
    const added: LocationData[] = [];
    const sends: Promise<boolean>[] = [];
    for (const city of cities) {
      const newOne = !this._selectedLocations.some((c) => c.id === city.id);
      if (newOne) {
        this._selectedLocations.push(city);
        added.push(city);
      }
      if (!logged) {
        const send = this.savePlayerLocations(city);
        sends.push(this.sendChange(send, () => this.unfollow(newOne ? [city] : [])));
      }
    }
    this.changed();
    if (logged) sends.push(this.sendChange(this.saveUserLocations(), () => this.unfollow(added)));
    const took = await Promise.all(sends);
    return took.every(Boolean);
  }

  /**
   * The main city is never removed. The city leaves the list before anything is sent; answers whether
   * the server took the removal (when it did not, the city is back in its place).
   */
  async removeFromSelected(city: LocationData): Promise<boolean> {
    if (city.id === this.requireMain().id) return true;
    const index = this._selectedLocations.indexOf(city);
    if (index >= 0) {
      this._selectedLocations.splice(index, 1);
      this.changed();
    }
    const send = this.isUserLogged() ? this.saveUserLocations() : this.deletePlayerLocation(city);
    return this.sendChange(send, () => {
      if (index >= 0 && !this._selectedLocations.some((c) => c.id === city.id)) {
        this._selectedLocations.splice(Math.min(index, this._selectedLocations.length), 0, city);
      }
    });
  }

  /** Starts one removal per followed city; each takes its city out of the list before the next starts. */
  async removeAllSelected(): Promise<boolean> {
    for (const city of [...this._selectedLocations]) {
      this.removeFromSelected(city).catch((e: unknown) => this.logger.warn('removing a city failed', e));
    }
    return true;
  }

  /**
   * Sends the account's whole list as it stands now; answers whether the server took it (its
   * success envelope). A failure is logged, not retried.
   */
  async saveUserLocations(): Promise<boolean> {
    const body = encodeJson({
      locations: this._selectedLocations.map((c) => c.id),
      main: this.requireMain().id,
    });
    const user = DiManager.userProvider;
    const bearer = user.bearer;
    return this.inOrder(`account:${user.token}`, async () => {
      let took = false;
      try {
        took = isSuccessEnvelope(await ApiManager.clientMaster.saveUserLocations(bearer, body));
        if (!took) this.logger.warn('the server did not take the followed cities');
      } catch (error) {
        this.logger.warn('saving the followed cities failed', error);
      }
      debugPrint('background message');
      return took;
    });
  }

  /** Follows one city for the device's push token, whatever the token holds; answers whether the server took it. */
  async savePlayerLocations(city: LocationData): Promise<boolean> {
    const isMain = city === this.requireMain() ? 1 : 0;
    const token = getPushToken();
    return this.inOrder(`device:${token}`, async () => {
      let took = false;
      try {
        took = isSuccessEnvelope(await ApiManager.clientMaster.addPlayerLocation(token, city.id, isMain));
        if (!took) this.logger.warn(`the server did not take city ${city.id}`);
      } catch (error) {
        this.logger.warn(`following city ${city.id} failed`, error);
      }
      debugPrint('background message');
      return took;
    });
  }

  /** Answers whether the server took the removal. */
  async deletePlayerLocation(city: LocationData): Promise<boolean> {
    const token = getPushToken();
    return this.inOrder(`device:${token}`, async () => {
      try {
        const took = isSuccessEnvelope(await ApiManager.clientMaster.deletePlayerLocation(token, city.id));
        if (!took) throw new Error('The answer is not a success');
        debugPrint('location deleted');
        return true;
      } catch (error) {
        this.logger.warn(`removing city ${city.id} failed`, error);
        debugPrint('Error happened while delete location');
        return false;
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
    return makeLocationData(
      FALLBACK_CITY_ID,
      this.knownLocation(FALLBACK_CITY_ID)?.name ?? FALLBACK_CITY_NAME,
    );
  }
}
