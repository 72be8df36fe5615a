import { BuildSettings, PLACEHOLDER_TOKEN_PREFIX } from '../app/build_settings';

const SYMBOLS = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** True for an empty token or a placeholder: neither can receive pushes. */
export function isNoToken(token: string): boolean {
  return token === '' || token.startsWith(PLACEHOLDER_TOKEN_PREFIX);
}

/** The push-notification service of the process. */
export class FcmNotificationService {
  private static _instance: FcmNotificationService | undefined;

  static get instance(): FcmNotificationService {
    FcmNotificationService._instance ??= new FcmNotificationService();
    return FcmNotificationService._instance;
  }

  /**
   * `length` symbols drawn uniformly from letters and digits. The bytes come from the platform's
   * cryptographic generator; values that would bias the choice are drawn again.
   */
  static randomSymbolString(length: number): string {
    const limit = 256 - (256 % SYMBOLS.length);
    let out = '';
    while (out.length < length) {
      for (const byte of crypto.getRandomValues(new Uint8Array(length))) {
        if (byte < limit && out.length < length) out += SYMBOLS[byte % SYMBOLS.length];
      }
    }
    return out;
  }

  /** A new placeholder push token, for a device whose messaging service gives none. */
  static fcmDefToken(): string {
    return BuildSettings.placeholderTokenHead + FcmNotificationService.randomSymbolString(41);
  }

  /** Sets up local notifications. */
  async init(): Promise<void> {}

  /** Registers the general notification channel. */
  async registerChannel(): Promise<void> {}
}
