import axios, { type AxiosInstance, type InternalAxiosRequestConfig, isAxiosError } from 'axios';
import { Logger } from '../utils/logger';
import { ApiClientMaster } from './api_client_master';
import { ApiClientSatellite } from './api_client_satellite';
import { decodeJsonText, sendOutside } from './outside_request';
import type { CallConfig } from './rest_client';

const log = new Logger('api');

/** What the root view hands to each configuration. */
export interface ApiContext {
  /** The UI language's code. */
  language: string;
  /** Restarts the screen tree this context belongs to. */
  restartApp: () => void;
}

/** The build's server roots and environment codes, as the server access needs them. */
interface ApiSettings {
  readonly mainRootProduction: string;
  readonly mainRootTest: string;
  readonly mainRootDevelopment: string;
  readonly satelliteRoot: string;
  readonly accessCodeDevelopment: string;
  readonly accessCodeTest: string;
}

/**
 * What the app hands the server access once, at start-up, so that this layer needs nothing of the
 * layers above it: the build settings, the stored environment code, the account in use, and the app's
 * answer to a rejected token.
 */
export interface ApiHost {
  /** Read at each configuration. */
  readonly settings: ApiSettings;
  /** The code stored by the hidden environment entry, or the empty text; read at each configuration. */
  storedAccessCode(): string;
  /** The token of the account in use, the empty text for the guest; read when a 401 arrives. */
  accountToken(): string;
  /**
   * The server rejected the token of the account in use: tell the user, sign out on the device and
   * restart the screen tree of `context` (the current one when the configuration had none).
   */
  onRejectedToken(context: ApiContext | undefined): void;
}

/** Requests whose 401 means "wrong credentials", not "token rejected". */
const excludedPath: readonly string[] = ['/social/login', '/login'];

/** Connecting and answering each get this long; past it a request fails like a failed connection. */
export const REQUEST_TIMEOUT_MS = 30_000;

export const MASTER_BASE_PATH = '/api/v1';

/** The end of a step that waited for a request which the rejected-token rule ended (it never completes). */
export class TokenRejectedError extends Error {
  constructor() {
    super('a token was rejected while the request was on its way');
    this.name = 'TokenRejectedError';
  }
}
const SATELLITE_BASE_PATH = '/api/mobile/v1.0';

/**
 * The code of the UI language as the server is told it. Start-up sets it from the saved preferences
 * before anything is sent (`ApiManager.setLanguage`); English only in a process that never set one.
 */
export let requestLanguage = 'en';

export function setRequestLanguage(code: string): void {
  requestLanguage = code;
}

function makeSharedClient(): AxiosInstance {
  const client = axios.create({
    timeout: REQUEST_TIMEOUT_MS,
    maxRedirects: 5,
    validateStatus: (status) => status >= 200 && status < 300,
    responseType: 'text',
    // Answers carry personal data and the servers send no cache rules: neither the browser nor the
    // web view may keep one after sign-out. XHR has no such mode, so a page goes through fetch. Under
    // Node (the unit tests), which keeps no HTTP cache, axios takes its Node client, which the browser
    // build leaves out.
    adapter: ['http', 'fetch'],
    fetchOptions: { cache: 'no-store' },
    // Answers are decoded by their content type in the REST layer, not by axios' guesswork.
    transformResponse: [(data: unknown) => data],
    transformRequest: [
      (data: unknown, headers) => {
        // Fetch refuses a body on a GET, even an empty one; no body sends the same for the others.
        if (headers.getContentType()) return data === '' ? undefined : data;
        // The library's content-type rule: a body without a type of its own is JSON.
        if (data !== undefined && data !== '') {
          headers.setContentType('application/json');
          return data;
        }
        // No body and no base headers: no type at all. `false` keeps axios from calling a body-less
        // POST a form, and no body (rather than '') keeps the browser from calling it plain text.
        headers.setContentType(false);
        return undefined;
      },
    ],
  });
  // No base headers (axios would add its own Accept) until the language is known.
  client.defaults.headers.common = {};
  for (const method of ['get', 'post', 'put', 'patch', 'delete', 'head', 'options'] as const) {
    client.defaults.headers[method] = {};
  }
  return client;
}

/** The token a request carried as "Bearer <token>", or the empty text (no header, a bare "Bearer "). */
function bearerTokenOf(config: InternalAxiosRequestConfig | undefined): string {
  const header: unknown = config?.headers?.get('Authorization');
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return '';
  return header.slice('Bearer '.length);
}

/**
 * The holder of the one shared HTTP client and the REST clients of both servers. Services take the
 * client in use at every call and keep no reference, so each configuration applies to the next call.
 */
export class ApiManager {
  private static _http: AxiosInstance | undefined;
  private static _host: ApiHost | undefined;
  private static _prodClientMaster: ApiClientMaster | undefined;
  private static _testClientMaster: ApiClientMaster | undefined;
  private static _devClientMaster: ApiClientMaster | undefined;
  private static _clientMaster: ApiClientMaster | undefined;
  private static _clientSatellite: ApiClientSatellite | undefined;
  private static interceptorId: number | undefined;
  private static readonly rejectionListeners = new Set<() => void>();

  static get http(): AxiosInstance {
    ApiManager._http ??= makeSharedClient();
    return ApiManager._http;
  }

  /** Hands over the app's side of the server access; start-up does it before the first configuration. */
  static setHost(host: ApiHost): void {
    ApiManager._host = host;
  }

  private static get host(): ApiHost {
    if (!ApiManager._host) throw new Error('The server access has no host yet');
    return ApiManager._host;
  }

  /** The main-server client of the chosen environment. */
  static get clientMaster(): ApiClientMaster {
    if (!ApiManager._clientMaster) throw new Error('The server access is not configured yet');
    return ApiManager._clientMaster;
  }

  static get clientSatellite(): ApiClientSatellite {
    if (!ApiManager._clientSatellite) throw new Error('The server access is not configured yet');
    return ApiManager._clientSatellite;
  }

  /**
   * The UI language that every request carries from now on: the "X-Localization" header and the
   * registrations' "lang". Start-up calls it as soon as the language is known, before any request, so
   * that none goes out in the server's default language before the root view configures the access.
   */
  static setLanguage(code: string): void {
    requestLanguage = code;
    ApiManager.setBaseHeaders(code);
  }

  /**
   * The base headers go on together: a request sent between the language's arrival and the root
   * view's configuration (the start-up's token refresh) must not carry one without the other.
   */
  private static setBaseHeaders(language: string): void {
    ApiManager.http.defaults.headers.common = {
      'Content-Type': 'application/json',
      'X-Localization': language,
    };
  }

  static init(context?: ApiContext): void {
    const host = ApiManager.host;
    const http = ApiManager.http;
    if (ApiManager.interceptorId !== undefined) http.interceptors.response.eject(ApiManager.interceptorId);
    http.interceptors.response.clear();
    http.interceptors.request.clear();

    if (context) {
      requestLanguage = context.language;
      ApiManager.setBaseHeaders(context.language);
    }

    ApiManager.interceptorId = http.interceptors.response.use(undefined, (error: unknown) =>
      ApiManager.onError(error, context),
    );

    const code = host.storedAccessCode();
    if (code === host.settings.accessCodeDevelopment) ApiManager.setDevClient();
    else if (code === host.settings.accessCodeTest) ApiManager.setTestClient();
    else ApiManager.setProdClient();

    const satelliteRoot = host.settings.satelliteRoot;
    ApiManager._clientSatellite = new ApiClientSatellite(
      http,
      satelliteRoot + SATELLITE_BASE_PATH,
      satelliteRoot,
    );
  }

  /**
   * Calls the listener each time the rejected-token rule ends a request. That request never completes,
   * so queues and locks let go of whatever they were waiting for when they hear it. Answers the
   * unsubscription.
   */
  static onTokenRejected(listener: () => void): () => void {
    ApiManager.rejectionListeners.add(listener);
    return () => ApiManager.rejectionListeners.delete(listener);
  }

  /**
   * The request's outcome, unless the rejected-token rule ends a request while it is on its way: then
   * a `TokenRejectedError`, at once. So a step that holds a lock across a request lets it go, though
   * the ended request never completes (the rule names no request: any rejection ends the wait).
   */
  static untilTokenRejected<T>(request: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const stop = ApiManager.onTokenRejected(() => {
        stop();
        reject(new TokenRejectedError());
      });
      request.then(
        (value) => {
          stop();
          resolve(value);
        },
        (error: unknown) => {
          stop();
          reject(error);
        },
      );
    });
  }

  /**
   * The private-alert list, decoded. Sent outside the shared client with exactly its own headers (no
   * language, no interceptors: a 401 here is an answer like any other), always to the production root
   * of the main server, whatever environment is chosen. The body is read whatever the status.
   */
  static async getPrivateNotifications(bearer: string): Promise<unknown> {
    const answer = await sendOutside({
      method: 'GET',
      address: `${ApiManager.host.settings.mainRootProduction}${MASTER_BASE_PATH}/notification/all`,
      query: [
        ['is_private', '1'],
        ['sort_by', 'date'],
        ['order', 'desc'],
      ],
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: bearer,
      },
      timeoutMs: REQUEST_TIMEOUT_MS,
    });
    return decodeJsonText(answer.text);
  }

  /**
   * The rejected-token rule: a 401 outside the sign-in paths, of a request that carried the token of
   * the account still in use, signs out on the device and restarts. Any other 401 (no token, a bare
   * "Bearer ", the token of an account signed out meanwhile) fails its request like any status.
   */
  private static onError(error: unknown, context: ApiContext | undefined): Promise<never> {
    if (isAxiosError(error) && error.response?.status === 401) {
      const config = error.config as (InternalAxiosRequestConfig & CallConfig) | undefined;
      const path = config?.operationPath;
      const token = bearerTokenOf(config);
      if (
        (path === undefined || !excludedPath.includes(path)) &&
        token !== '' &&
        token === ApiManager.host.accountToken()
      ) {
        log.warn(`token rejected on ${path ?? '(unknown path)'}`);
        try {
          ApiManager.host.onRejectedToken(context);
        } catch (e) {
          log.error('handling the rejected token failed', e);
        }
        for (const listener of [...ApiManager.rejectionListeners]) listener();
        // The rejected request never completes: the restart discards whoever waited for it.
        return new Promise<never>(() => {});
      }
    }
    return Promise.reject(error);
  }

  private static makeMaster(root: string): ApiClientMaster {
    return new ApiClientMaster(ApiManager.http, root + MASTER_BASE_PATH);
  }

  static setProdClient(): void {
    ApiManager._prodClientMaster ??= ApiManager.makeMaster(ApiManager.host.settings.mainRootProduction);
    ApiManager._clientMaster = ApiManager._prodClientMaster;
  }
  static setTestClient(): void {
    ApiManager._testClientMaster ??= ApiManager.makeMaster(ApiManager.host.settings.mainRootTest);
    ApiManager._clientMaster = ApiManager._testClientMaster;
  }
  static setDevClient(): void {
    ApiManager._devClientMaster ??= ApiManager.makeMaster(ApiManager.host.settings.mainRootDevelopment);
    ApiManager._clientMaster = ApiManager._devClientMaster;
  }

  /** Forgets every client, as a new process would (tests); the host stays, as start-up gave it. */
  static resetForTests(): void {
    ApiManager._http = undefined;
    ApiManager._prodClientMaster = undefined;
    ApiManager._testClientMaster = undefined;
    ApiManager._devClientMaster = undefined;
    ApiManager._clientMaster = undefined;
    ApiManager._clientSatellite = undefined;
    ApiManager.interceptorId = undefined;
    requestLanguage = 'en';
  }

  static isDevClient(): boolean {
    ApiManager._devClientMaster ??= ApiManager.makeMaster(ApiManager.host.settings.mainRootDevelopment);
    return ApiManager._clientMaster === ApiManager._devClientMaster;
  }
  static isTestClient(): boolean {
    ApiManager._testClientMaster ??= ApiManager.makeMaster(ApiManager.host.settings.mainRootTest);
    return ApiManager._clientMaster === ApiManager._testClientMaster;
  }
}
