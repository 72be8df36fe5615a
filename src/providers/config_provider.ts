import { ApiManager } from '../api/api_manager';
import { SharedPreferences } from '../utils/shared_preferences';
import { Logger, secretPrefix } from '../utils/logger';

const PrefKeys = {
  clientMasterKey: 'client_master_key',
  user: 'user',
  selectedCityId: 'selected_city_id',
  mainCityId: 'main_city_id',
  chosenAvatar: 'chosen_avatar',
  fcmToken: 'fcm_token',
  fcmTokenTimestamp: 'fcm_token_timestamp',
  firstRun: 'first_run',
} as const;

export type ServerEnvironment = 'development' | 'test' | 'production';

export const DEFAULT_AVATAR = 'ic_user_profile.svg';

/** The current time in whole seconds since the Unix epoch, the remainder dropped. */
export function timestampSeconds(nowMs: number = Date.now()): number {
  return Math.floor(nowMs / 1000);
}

/**
 * The one access point to the preferences: every key with its type and default. Values are kept as
 * texts in the platform store; integers as decimal digits, flags as "true"/"false".
 */
export class ConfigProvider {
  private _prefs: SharedPreferences | undefined;
  readonly logger = new Logger('config');

  async init(): Promise<void> {
    this._prefs = await SharedPreferences.getInstance();
  }

  private get prefs(): SharedPreferences {
    if (!this._prefs) throw new Error('Preferences are not open yet');
    return this._prefs;
  }

  private readText(key: string, fallback: string): string {
    return this.prefs.get(key) ?? fallback;
  }

  /**
   * A stored value of the wrong type can never be read as its key's type: it is logged (by key only,
   * some values are secret), dropped from the store, and the default stands in for it.
   */
  private mistyped<T>(key: string, type: string, fallback: T): T {
    this.logger.warn(`preference "${key}" is not ${type}; it is dropped and its default used`);
    this.prefs.remove(key);
    return fallback;
  }

  private readInt(key: string, fallback: number): number {
    const text = this.prefs.get(key);
    if (text === undefined) return fallback;
    const value = Number(text);
    if (!/^-?\d+$/.test(text) || !Number.isSafeInteger(value))
      return this.mistyped(key, 'an integer', fallback);
    return value;
  }

  private readFlag(key: string, fallback: boolean): boolean {
    const text = this.prefs.get(key);
    if (text === undefined) return fallback;
    if (text !== 'true' && text !== 'false') return this.mistyped(key, 'a flag', fallback);
    return text === 'true';
  }

  private writeInt(key: string, value: number): void {
    if (!Number.isInteger(value)) throw new TypeError(`Preference "${key}" takes an integer`);
    this.prefs.set(key, String(value));
  }

  getClientMasterKey(): string {
    return this.readText(PrefKeys.clientMasterKey, '');
  }
  async setClientMasterKey(code: string): Promise<void> {
    this.prefs.set(PrefKeys.clientMasterKey, code);
  }

  /** The main server's environment in use, which the stored access code picked; development is asked first. */
  serverEnvironment(): ServerEnvironment {
    if (ApiManager.isDevClient()) return 'development';
    if (ApiManager.isTestClient()) return 'test';
    return 'production';
  }

  /** The stored account as a map; an empty map when none is stored or the stored text is no JSON object. */
  readUser(): Record<string, unknown> {
    const text = this.prefs.get(PrefKeys.user);
    if (text === undefined) return {};
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return this.mistyped(PrefKeys.user, 'JSON', {});
    }
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      return this.mistyped(PrefKeys.user, 'a JSON object', {});
    }
    return value as Record<string, unknown>;
  }
  async saveUser(user: Record<string, unknown>): Promise<void> {
    this.prefs.set(PrefKeys.user, JSON.stringify(user));
  }
  async removeUser(): Promise<void> {
    this.prefs.remove(PrefKeys.user);
  }

  getSelectedCity(): number {
    return this.readInt(PrefKeys.selectedCityId, 0);
  }
  async saveSelectedCity(id: number): Promise<void> {
    this.writeInt(PrefKeys.selectedCityId, id);
  }
  async removeSelectedCity(): Promise<void> {
    this.prefs.remove(PrefKeys.selectedCityId);
  }

  getMainCity(): number {
    return this.readInt(PrefKeys.mainCityId, 1);
  }
  async saveMainCity(id: number): Promise<void> {
    this.writeInt(PrefKeys.mainCityId, id);
  }

  getAvatar(): string {
    return this.readText(PrefKeys.chosenAvatar, DEFAULT_AVATAR);
  }
  async saveAvatar(fileName: string): Promise<void> {
    this.prefs.set(PrefKeys.chosenAvatar, fileName);
  }
  /** The account screen's sign-out forgets the avatar choice. */
  async removeAvatar(): Promise<void> {
    this.prefs.remove(PrefKeys.chosenAvatar);
  }

  async fcmTokenRead(): Promise<string> {
    return this.readText(PrefKeys.fcmToken, '');
  }
  /** Stores the token with the current time; the time stamp goes first so both change together. */
  async fcmTokenSave(token: string): Promise<void> {
    this.logger.debug(`saving push token ${secretPrefix(token)}`);
    await this.fcmTokenTimestampSave(timestampSeconds());
    this.prefs.set(PrefKeys.fcmToken, token);
  }
  async fcmTokenTimestamp(): Promise<number> {
    return this.readInt(PrefKeys.fcmTokenTimestamp, 0);
  }
  async fcmTokenTimestampSave(seconds: number): Promise<void> {
    this.writeInt(PrefKeys.fcmTokenTimestamp, seconds);
  }

  getFirstRun(): boolean {
    return this.readFlag(PrefKeys.firstRun, true);
  }
  async setFirstRun(): Promise<void> {
    this.prefs.set(PrefKeys.firstRun, 'false');
  }

  timestampSeconds(): number {
    return timestampSeconds();
  }
}
