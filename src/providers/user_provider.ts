import { ApiManager } from '../api/api_manager';
import { AnswerShapeError } from '../api/rest_client';
import { ChangeStamp } from '../api/change_stamp';
import { encodeJson } from '../api/json';
import type { ProfileFields } from '../api/api_client_master';
import { recordUncaught } from '../app/crash_hooks';
import { DiManager } from '../app/di_manager';
import {
  makeGuestAccount,
  readUserAccount,
  userAccountFromLogin,
  userAccountToJson,
  type UserAccount,
} from '../entity/user_account';
import { isSuccessEnvelope, type BaseResponse } from '../models/base_response';
import type { LoginData } from '../models/login_response_dtos';
import {
  makeNotificationType,
  type NotificationSelect,
  type NotificationType,
} from '../models/notification_type_dtos';
import { FirebaseService, SocialSignInError, type ExternalCredentials } from '../service/firebase_service';
import { FirebaseAuthError } from '../platform/social_login';
import { debugPrint, Logger, secretPrefix } from '../utils/logger';
import { Observable } from '../utils/observable';
import { AvatarProvider } from './avatar_provider';
import { getPushToken } from './lc_manager';
import { TaxProvider } from './tax_provider';

const log = new Logger('user');

const SOCIAL_PROVIDERS: ReadonlySet<string> = new Set(['google', 'facebook', 'apple']);

const ACCEPT_JSON = 'application/json';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The registration form as the registration screen builds it, in the order the server takes it. */
export interface RegistrationForm {
  player_id: string;
  email: string;
  name: string;
  surname: string;
  phone_number: string;
  country_code: string;
  password: string;
  is_verified: number;
}

function started(what: string, promise: Promise<unknown>): void {
  promise.catch((e: unknown) => log.warn(`${what} failed`, e));
}

/** The key of a city's category in the flags the server confirmed. */
const typeKey = (cityId: number, typeId: number) => `${cityId}:${typeId}`;

/** A stored copy that is not a readable account (unreadable JSON, another type, no whole-number id). */
/** A save counts only with the server's success envelope: a web page or an empty body took nothing. */
function acceptedOrThrow(answer: unknown): void {
  if (!isSuccessEnvelope(answer))
    throw new AnswerShapeError("the save was not answered with the server's success envelope");
}

function isUnreadableCopy(error: unknown): boolean {
  return error instanceof SyntaxError || error instanceof TypeError;
}

/**
 * Owns the account in use. There is always one: the guest account object when nobody is signed in,
 * and "signed in" is decided by identity with it, never by content. Also keeps the account's alert
 * categories per city as the server last gave them.
 */
/** The fields of the account that the profile screen edits. */
export type ProfileEdits = Partial<
  Pick<UserAccount, 'name' | 'surname' | 'birth' | 'sex' | 'country' | 'phone' | 'inn'>
>;

export class UserProvider extends Observable {
  /** City id → that city's categories with the account's choice; the very records the server sent. */
  typesByLocation = new Map<number, NotificationSelect[]>();
  readonly guestAccount: UserAccount = makeGuestAccount();
  selectedAccount: UserAccount = this.guestAccount;

  /** Only the latest refill of the categories applies its answer. */
  private typesGeneration = 0;
  /** The user's category choices: a refill's answer never lands over a newer one. */
  private readonly typeChanges = new ChangeStamp();
  /**
   * Per city and category, the flag the server last confirmed (by its list or by taking a save), with
   * the number of the last save sent before it: a save answered late does not overrule a later one.
   */
  private readonly confirmedTypes = new Map<string, { selected: boolean; save: number }>();
  /** The saves of categories sent so far, numbering them in the order they went. */
  private typeSaves = 0;
  /** Per city and category, the saves still on their way. */
  private readonly savesOnTheWay = new Map<string, number>();

  constructor() {
    super();
    const config = DiManager.configProvider;
    let stored: Record<string, unknown>;
    let account: UserAccount;
    try {
      stored = config.readUser();
      if (Object.keys(stored).length === 0) return;
      account = readUserAccount(stored);
    } catch (e) {
      if (!isUnreadableCopy(e)) throw e;
      // Our own writes never produce such a copy; start as a guest rather than fail the whole app.
      log.warn('stored account could not be read; starting as a guest', e);
      return;
    }
    this.selectedAccount = account;
    AvatarProvider.applySexRule(account.sex);
    started('filling the categories', this.fillTypes());
  }

  private use(account: UserAccount): UserAccount {
    this.selectedAccount = account;
    this.changed();
    return account;
  }

  get currentUser(): UserAccount {
    return this.selectedAccount;
  }

  isUserLogged(): boolean {
    return this.selectedAccount !== this.guestAccount;
  }

  /** The token of the account in use, or the empty text. */
  get token(): string {
    return this.selectedAccount.token ?? '';
  }

  /** The bearer text of every authorised request. */
  get bearer(): string {
    return `Bearer ${this.token}`;
  }

  isSocialAccount(): boolean {
    return SOCIAL_PROVIDERS.has(this.selectedAccount.provider ?? '');
  }

  private storeAccount(): void {
    started(
      'storing the account',
      DiManager.configProvider.saveUser(userAccountToJson(this.selectedAccount)),
    );
  }

  /** The account built from a sign-in answer becomes the account in use. */
  private signInWith(answer: BaseResponse<LoginData>, provider: string): UserAccount {
    return this.use(userAccountFromLogin(answer.data, provider));
  }

  private reinitialisePushToken(): void {
    DiManager.lifecycleProvider.init().catch(recordUncaught);
  }

  private reloadCities(): void {
    started('loading the followed cities', DiManager.locationProvider.loadSelectedLocations());
  }

  // --- e-mail account ---

  /** The e-mail is sent trimmed, the password exactly as typed. */
  async login(email: string, password: string): Promise<UserAccount> {
    const answer = await ApiManager.clientMaster.login(email.trim(), password);
    this.signInWith(answer, '');
    this.storeAccount();
    this.reinitialisePushToken();
    this.reloadCities();
    started('filling the categories', this.fillTypes());
    await sleep(200);
    return this.selectedAccount;
  }

  /** The form goes as typed, its e-mail too: the screen's check refuses blanks around it. */
  async registration(form: RegistrationForm): Promise<UserAccount> {
    const answer = await ApiManager.clientMaster.register(ACCEPT_JSON, { ...form });
    this.signInWith(answer, '');
    // The next intro then asks for the first city again.
    started('forgetting the chosen city', DiManager.configProvider.removeSelectedCity());
    this.storeAccount();
    return this.selectedAccount;
  }

  /**
   * Answers the server's answer undecoded; it tells an unknown address inside a successful answer.
   * The e-mail goes as typed.
   */
  passwordForgot(email: string): Promise<unknown> {
    return ApiManager.clientMaster.passwordForgot({ email });
  }

  async passwordReset(token: string, email: string, password: string, confirmation: string): Promise<void> {
    const answer = await ApiManager.clientMaster.passwordReset(ACCEPT_JSON, {
      token,
      email,
      password,
      password_confirmation: confirmation,
    });
    this.signInWith(answer, '');
    this.storeAccount();
    this.reloadCities();
    started('filling the categories', this.fillTypes());
  }

  /** The phone text is the country code without "+" followed by the number. */
  async verifyCodeTelegram(phone: string, code: string): Promise<void> {
    await ApiManager.clientSatellite.verifyTelegramCode(phone, code);
  }

  // --- social account ---

  /**
   * Signs in through a provider; an account the server does not take is registered with the same
   * credentials. A provider step that gives no credentials fails the sign-in before anything is sent.
   */
  async socialLogin(provider: string): Promise<UserAccount> {
    const credentials = await this.providerCredentials(provider);
    try {
      await this.doSocialLogin(credentials.token, provider);
    } catch (error) {
      log.debug(
        `social sign-in refused (${error instanceof Error ? error.message : String(error)}); registering`,
      );
      await this.doSocialRegister(credentials);
    }
    await sleep(200);
    return this.selectedAccount;
  }

  private async providerCredentials(provider: string): Promise<ExternalCredentials> {
    const firebase = new FirebaseService();
    let credentials: ExternalCredentials;
    switch (provider) {
      case 'google':
        credentials = await firebase.signInwithGoogle();
        break;
      case 'facebook':
        credentials = await firebase.signInWithFacebook();
        break;
      case 'apple':
        return firebase.signInWithApple();
      default:
        throw new SocialSignInError(provider, 'unavailable');
    }
    if (credentials.token === '') throw new SocialSignInError(provider, 'failed');
    return credentials;
  }

  async doSocialLogin(providerToken: string, provider: string): Promise<UserAccount> {
    log.debug(`social sign-in with ${provider} ${secretPrefix(providerToken)}`);
    const answer = await ApiManager.clientMaster.socialLogin(providerToken, provider);
    this.signInWith(answer, provider);
    this.storeAccount();
    this.reinitialisePushToken();
    this.reloadCities();
    started('filling the categories', this.fillTypes());
    return this.selectedAccount;
  }

  async doSocialRegister(credentials: ExternalCredentials): Promise<UserAccount> {
    const answer = await ApiManager.clientMaster.socialRegister({
      token: credentials.token,
      name: credentials.name,
      surname: credentials.surname,
      email: credentials.email,
      player_id: getPushToken(),
      provider: credentials.provider,
    });
    this.signInWith(answer, credentials.provider);
    this.storeAccount();
    const cities = DiManager.locationProvider;
    // The guest's followed cities, with city 1 as the main one, become the new account's.
    cities.fillDefaultLocationsSet();
    started('saving the followed cities', cities.saveUserLocations());
    started('filling the categories', this.fillTypes());
    return this.selectedAccount;
  }

  // --- profile ---

  /**
   * Writes the profile's edits into the account in use and sends the fields that differ from the stored
   * copy (an emptied taxpayer number or birth date is not sent). When the server refuses, or answers
   * anything but its success envelope, the account in use gets the stored values back, so it shows what
   * the server holds.
   */
  async saveUserData(account: UserAccount, edits: ProfileEdits = {}): Promise<boolean> {
    Object.assign(account, edits);
    const stored = readUserAccount(DiManager.configProvider.readUser());
    const changed = (value: string | null, before: string | null) =>
      value !== before ? (value ?? undefined) : undefined;
    const nonEmpty = (value: string | undefined) => (value === '' ? undefined : value);
    const fields: ProfileFields = {
      name: changed(account.name, stored.name),
      surname: changed(account.surname, stored.surname),
      inn: nonEmpty(changed(account.inn, stored.inn)),
      sex: changed(account.sex, stored.sex),
      birth_date: nonEmpty(changed(account.birth, stored.birth)),
    };
    try {
      acceptedOrThrow(await ApiManager.clientMaster.saveUserProfile(this.bearer, ACCEPT_JSON, fields));
    } catch (error) {
      if (account === this.selectedAccount) {
        Object.assign(account, {
          name: stored.name,
          surname: stored.surname,
          inn: stored.inn,
          sex: stored.sex,
          birth: stored.birth,
        });
        this.changed();
      }
      throw error;
    }
    started('storing the account', DiManager.configProvider.saveUser(userAccountToJson(account)));
    debugPrint('saved');
    this.changed();
    return true;
  }

  /** The passwords are sent as typed; the server checks the old one. Nothing is stored. */
  async saveUserPassword(password: string, confirmation: string, oldPassword: string): Promise<boolean> {
    acceptedOrThrow(
      await ApiManager.clientMaster.saveUserPassword(
        this.bearer,
        ACCEPT_JSON,
        password,
        confirmation,
        oldPassword,
      ),
    );
    return true;
  }

  // --- sign-out ---

  /** Signs out on the device, on the server (for a signed-in account) and at the social provider. */
  async logout(): Promise<UserAccount> {
    const config = DiManager.configProvider;
    started('forgetting the chosen city', config.removeSelectedCity());
    if (this.isUserLogged()) {
      ApiManager.clientMaster
        .logout(this.bearer, { player_id: getPushToken() })
        .then(() => debugPrint('Logout success'))
        .catch((e: unknown) => {
          log.warn('server sign-out failed', e);
          debugPrint('Complete initCritical');
        });
    }
    const provider = this.selectedAccount.provider;
    try {
      if (provider === 'google') await new FirebaseService().signOutFromGoogle();
      else if (provider === 'facebook') await new FirebaseService().signOutFromFacebook();
    } catch (error) {
      if (error instanceof FirebaseAuthError) throw error;
      log.warn(`${provider} sign-out failed`, error);
    }
    this.forgetTaxNumbers();
    this.use(this.guestAccount);
    started('forgetting the account', config.removeUser());
    this.reloadCities();
    await sleep(1600);
    return this.selectedAccount;
  }

  /**
   * Every sign-out of a signed-in account deletes the taxpayer numbers kept on the device: they are
   * personal, and the next person to use the phone must not inherit them.
   */
  private forgetTaxNumbers(): void {
    if (this.isUserLogged()) started('deleting the taxpayer numbers', TaxProvider.deleteAllTaxItems());
  }

  /** Signs out on the device only, for a token the server rejected; the caller restarts the screens. */
  async logoutQuick(): Promise<UserAccount> {
    const config = DiManager.configProvider;
    started('forgetting the chosen city', config.removeSelectedCity());
    this.forgetTaxNumbers();
    this.use(this.guestAccount);
    started('forgetting the account', config.removeUser());
    await sleep(1600);
    return this.selectedAccount;
  }

  // --- alert categories per city ---

  /** Refills the category cache for the account in use; a failure leaves it empty. Never fails. */
  async fillTypes(): Promise<void> {
    const generation = ++this.typesGeneration;
    this.typesByLocation.clear();
    this.confirmedTypes.clear();
    this.changed();
    if (!this.isUserLogged()) return;
    try {
      const bearer = this.bearer;
      const { answer } = await this.typeChanges.load(() => ApiManager.clientMaster.getUserTypes(bearer));
      // A newer refill (another account, perhaps) owns the cache now.
      if (generation !== this.typesGeneration) return;
      for (const wrapper of answer.data) {
        this.typesByLocation.set(wrapper.locationId, wrapper.types);
        for (const type of wrapper.types) {
          // The list was asked for once every save sent before had been answered.
          this.confirmedTypes.set(typeKey(wrapper.locationId, type.id), {
            selected: type.selected,
            save: this.typeSaves,
          });
        }
      }
      this.changed();
    } catch (error) {
      debugPrint(`Error happened: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** The city's selected categories, as the alert lists take them (the name doubles as signature). */
  getT(cityId: number): NotificationType[] {
    return (this.typesByLocation.get(cityId) ?? [])
      .filter((t) => t.selected)
      .map((t) => makeNotificationType(t.id, t.name, t.name, t.typePreview));
  }

  getSelectedTypes(cityId: number): number[] {
    const types = this.typesByLocation.get(cityId);
    if (!types) {
      debugPrint('error');
      return [];
    }
    return types.filter((t) => t.selected).map((t) => t.id);
  }

  async getTypes(cityId: number): Promise<NotificationSelect[]> {
    await sleep(150);
    return this.getTypesSync(cityId);
  }

  getTypesSync(cityId: number): NotificationSelect[] {
    const types = this.typesByLocation.get(cityId);
    if (!types) throw new RangeError(`No categories for city ${cityId}`);
    return types;
  }

  /**
   * Sends one change of a category's flag. The caller sets the flag itself. Once no save of it is on
   * its way, the entry shows the flag the server last confirmed (only its success envelope counts),
   * whatever order the answers came in, so the choice shown is the one the server holds.
   */
  async saveTypes(cityId: number, typeId: number, checked: boolean): Promise<boolean> {
    const body = encodeJson({ location_id: cityId, type_id: typeId, checked });
    const key = typeKey(cityId, typeId);
    const save = ++this.typeSaves;
    const send = ApiManager.clientMaster.saveUserType(body, this.bearer);
    this.typeChanges.change(send);
    this.savesOnTheWay.set(key, (this.savesOnTheWay.get(key) ?? 0) + 1);
    let took = false;
    try {
      took = isSuccessEnvelope(await send);
      if (!took) log.warn(`the server did not take category ${typeId} of city ${cityId}`);
    } catch (error) {
      log.warn(`saving category ${typeId} of city ${cityId} failed`, error);
    }
    const onTheWay = (this.savesOnTheWay.get(key) ?? 1) - 1;
    if (onTheWay > 0) this.savesOnTheWay.set(key, onTheWay);
    else this.savesOnTheWay.delete(key);
    const known = this.confirmedTypes.get(key);
    if (took && (known === undefined || known.save < save))
      this.confirmedTypes.set(key, { selected: checked, save });
    // While another save of it is on its way, that one's answer decides what the entry shows.
    const entry = this.typesByLocation.get(cityId)?.find((t) => t.id === typeId);
    if (entry && onTheWay === 0) {
      const held = this.confirmedTypes.get(key)?.selected ?? (took ? checked : !checked);
      if (entry.selected !== held) {
        entry.selected = held;
        this.changed();
      }
    }
    return took;
  }
}
