import {
  FirebaseAuthError,
  SocialLoginCancelled,
  socialLogin,
  type SocialLogin,
} from '../platform/social_login';
import { debugPrint, secretPrefix } from '../utils/logger';

/** What a social sign-in hands to the main server: the provider's user id serves as the token. */
export interface ExternalCredentials {
  token: string;
  name: string;
  surname: string;
  email: string;
  provider: string;
}

/** The message key under which the screens show a failed sign-in. */
const LOGIN_UNABLE_KEY = 'auth.login_unable';

/**
 * A provider step that gave no usable credentials: closed by the user, refused, or without a user id.
 * Nothing is sent to the main server after it.
 */
export class SocialSignInError extends Error {
  readonly messageKey = LOGIN_UNABLE_KEY;

  constructor(
    readonly provider: string,
    readonly reason: 'cancelled' | 'failed' | 'unavailable',
    options?: { cause?: unknown },
  ) {
    super(`${provider} sign-in ${reason}`, options);
    this.name = 'SocialSignInError';
  }
}

const FACEBOOK_PERMISSIONS = ['email', 'public_profile'] as const;

/** Google's display name: its first word and its last word (one word gives it as both). */
export function splitDisplayName(displayName: string | null): { name: string; surname: string } {
  const words = (displayName ?? '').split(' ');
  // Splitting always gives at least one word, the empty one for an empty name.
  return { name: words[0] ?? '', surname: words[words.length - 1] ?? '' };
}

/** Facebook's name: the first word, and all that follows the first space. */
export function splitProfileName(profileName: string): { name: string; surname: string } {
  const space = profileName.indexOf(' ');
  if (space < 0) return { name: profileName, surname: '' };
  return { name: profileName.slice(0, space), surname: profileName.slice(space + 1) };
}

/**
 * The provider side of a social sign-in and sign-out. A new one is made for each call; the account token
 * of the app comes from the main server, not from the provider.
 */
export class FirebaseService {
  constructor(private readonly login: SocialLogin = socialLogin.get()) {}

  async signInwithGoogle(): Promise<ExternalCredentials> {
    let account;
    try {
      account = await this.login.signInWithGoogle();
    } catch (error) {
      if (error instanceof FirebaseAuthError) {
        debugPrint(error.message);
        throw error;
      }
      if (error instanceof SocialLoginCancelled) throw new SocialSignInError('google', 'cancelled');
      throw error;
    }
    if (account.id === '') throw new SocialSignInError('google', 'failed');
    const { name, surname } = splitDisplayName(account.displayName);
    return { token: account.id, name, surname, email: account.email ?? '', provider: 'google' };
  }

  async signInWithFacebook(): Promise<ExternalCredentials> {
    const result = await this.login.signInWithFacebook(FACEBOOK_PERMISSIONS);
    if (result.status !== 'success') {
      throw new SocialSignInError('facebook', result.status === 'cancelled' ? 'cancelled' : 'failed');
    }
    if (result.userId === '') throw new SocialSignInError('facebook', 'failed');
    const { name, surname } = splitProfileName(result.name);
    if (result.email === null) debugPrint('--facebook profile has no e-mail');
    return { token: result.userId, name, surname, email: result.email ?? '', provider: 'facebook' };
  }

  /** No screen offers Apple: the request is made and the sign-in fails in every case. */
  async signInWithApple(): Promise<never> {
    const credential = await this.login.requestAppleCredential();
    debugPrint(`--credential: ${secretPrefix(credential.idToken ?? credential.authorizationCode)}`);
    throw new SocialSignInError('apple', 'unavailable');
  }

  async signOutFromGoogle(): Promise<void> {
    await this.login.signOutFromGoogle();
  }

  async signOutFromFacebook(): Promise<void> {
    await this.login.signOutFromFacebook();
  }
}
