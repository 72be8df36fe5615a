import axios, { type AxiosInstance, type InternalAxiosRequestConfig, isAxiosError } from 'axios';
import { BuildSettings } from '../app/build_settings';
import { DiManager } from '../app/di_manager';
import { restartApp } from '../app/restartable_root';
import { Logger, secretPrefix } from '../utils/logger';
import { showShortToast } from '../utils/utils';
import { ApiClientMaster } from './api_client_master';
import { ApiClientSatellite } from './api_client_satellite';
import type { CallConfig } from './rest_client';

const log = new Logger('api');

/** What the root view hands to each configuration. */
export interface ApiContext {
  /** The UI language's code. */
  language: string;
  /** Restarts the screen tree this context belongs to. */
  restartApp: () => void;
}

/** Requests whose 401 means "wrong credentials", not "token rejected". */
export const excludedPath: readonly string[] = ['/social/login', '/login'];

/** Connecting and answering each get this long; past it a request fails like a failed connection. */
export const REQUEST_TIMEOUT_MS = 30_000;

export const MASTER_BASE_PATH = '/api/v1';
export const SATELLITE_BASE_PATH = '/api/mobile/v1.0';

/** The code of the UI language as the server is told it. */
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
    // Answers are decoded by their content type in the REST layer, not by axios' guesswork.
    transformResponse: [(data: unknown) => data],
    transformRequest: [
      (data: unknown, headers) => {
        if (headers.getContentType()) return data;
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
  // No base headers (axios would add its own Accept) until the root view configures them.
  client.defaults.headers.common = {};
  for (const method of ['get', 'post', 'put', 'patch', 'delete', 'head', 'options'] as const) {
    client.defaults.headers[method] = {};
  }
  return client;
}

/**
 * The holder of the one shared HTTP client and the REST clients of both servers. Services take the
 * client in use at every call and keep no reference, so each configuration applies to the next call.
 */
export class ApiManager {
  private static _http: AxiosInstance | undefined;
  private static _prodClientMaster: ApiClientMaster | undefined;
  private static _testClientMaster: ApiClientMaster | undefined;
  private static _devClientMaster: ApiClientMaster | undefined;
  private static _clientMaster: ApiClientMaster | undefined;
  private static _clientSatellite: ApiClientSatellite | undefined;
  private static interceptorId: number | undefined;

  static get http(): AxiosInstance {
    ApiManager._http ??= makeSharedClient();
    return ApiManager._http;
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

  static init(context?: ApiContext): void {
    const http = ApiManager.http;
    if (ApiManager.interceptorId !== undefined) http.interceptors.response.eject(ApiManager.interceptorId);
    http.interceptors.response.clear();
    http.interceptors.request.clear();

    if (context) {
      requestLanguage = context.language;
      http.defaults.headers.common = {
        'Content-Type': 'application/json',
        'X-Localization': context.language,
      };
    }

    ApiManager.interceptorId = http.interceptors.response.use(undefined, (error: unknown) =>
      ApiManager.onError(error, context),
    );

    const code = DiManager.configProvider.getClientMasterKey();
    if (code === BuildSettings.accessCodeDevelopment) ApiManager.setDevClient();
    else if (code === BuildSettings.accessCodeTest) ApiManager.setTestClient();
    else ApiManager.setProdClient();

    ApiManager._clientSatellite = new ApiClientSatellite(
      http,
      BuildSettings.satelliteRoot + SATELLITE_BASE_PATH,
    );
  }

  /** The rejected-token rule: a 401 outside the sign-in paths signs out on the device and restarts. */
  private static onError(error: unknown, context: ApiContext | undefined): Promise<never> {
    if (isAxiosError(error) && error.response?.status === 401) {
      const path = (error.config as (InternalAxiosRequestConfig & CallConfig) | undefined)?.operationPath;
      if (path === undefined || !excludedPath.includes(path)) {
        log.warn(`token rejected on ${path ?? '(unknown path)'}`);
        showShortToast('Got invalid token').catch((e: unknown) => log.warn('toast failed', e));
        const user = DiManager.userProvider;
        log.debug(`signing out ${secretPrefix(user.currentUser.token)} on the device`);
        user.logoutQuick().catch((e: unknown) => log.error('quick sign-out failed', e));
        (context?.restartApp ?? restartApp)();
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
    ApiManager._prodClientMaster ??= ApiManager.makeMaster(BuildSettings.mainRootProduction);
    ApiManager._clientMaster = ApiManager._prodClientMaster;
  }
  static setTestClient(): void {
    ApiManager._testClientMaster ??= ApiManager.makeMaster(BuildSettings.mainRootTest);
    ApiManager._clientMaster = ApiManager._testClientMaster;
  }
  static setDevClient(): void {
    ApiManager._devClientMaster ??= ApiManager.makeMaster(BuildSettings.mainRootDevelopment);
    ApiManager._clientMaster = ApiManager._devClientMaster;
  }

  /** Forgets every client, as a new process would (tests). */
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
    ApiManager._devClientMaster ??= ApiManager.makeMaster(BuildSettings.mainRootDevelopment);
    return ApiManager._clientMaster === ApiManager._devClientMaster;
  }
  static isTestClient(): boolean {
    ApiManager._testClientMaster ??= ApiManager.makeMaster(BuildSettings.mainRootTest);
    return ApiManager._clientMaster === ApiManager._testClientMaster;
  }
}
