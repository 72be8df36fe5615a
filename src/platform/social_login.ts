import { BuildSettings } from '../utils/build_settings';
import { FACEBOOK_GRAPH_ROOT } from '../utils/provider_roots';
import { Adapter } from './native';

/** The Google account that the user picked, as Firebase Authentication signed it in. */
export interface GoogleAccount {
  /** The Google account's own id (not the Firebase user id). */
  id: string;
  displayName: string | null;
  email: string | null;
}

/** The Facebook login's outcome; on success with the profile asked for ("name,email,picture.width(200)"). */
export type FacebookLoginResult =
  | { status: 'success'; userId: string; name: string; email: string | null }
  | { status: 'cancelled' | 'failed' | 'in_progress' };

/** What the platform hands out for an Apple ID credential request. */
export interface AppleCredential {
  idToken: string | null;
  authorizationCode: string | null;
}

/** The user closed the provider's account choice. */
export class SocialLoginCancelled extends Error {
  constructor(readonly provider: string) {
    super(`${provider} sign-in was cancelled`);
    this.name = 'SocialLoginCancelled';
  }
}

/** An error of Firebase Authentication itself; `code` is its "auth/…" code. */
export class FirebaseAuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'FirebaseAuthError';
  }
}

/** The provider side of social sign-in: Google with Firebase Authentication, Facebook Login, Apple ID. */
export interface SocialLogin {
  /**
   * The interactive account choice, then the Firebase sign-in with its credential. Fails with
   * `SocialLoginCancelled` when the user closes the choice and with `FirebaseAuthError` for Firebase's own.
   */
  signInWithGoogle(): Promise<GoogleAccount>;
  /** The Facebook login with the given permissions and the profile query; no Firebase step. */
  signInWithFacebook(permissions: readonly string[]): Promise<FacebookLoginResult>;
  /** Google sign-out, then Firebase Authentication sign-out. */
  signOutFromGoogle(): Promise<void>;
  /** Facebook log-out, then Firebase Authentication sign-out. */
  signOutFromFacebook(): Promise<void>;
  requestAppleCredential(): Promise<AppleCredential>;
}

const FACEBOOK_PROFILE_FIELDS = 'name,email,picture.width(200)';

function errorCode(error: unknown): string | undefined {
  if (error && typeof error === 'object' && 'code' in error) {
    const code = error.code;
    if (typeof code === 'string') return code;
  }
  return undefined;
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Firebase's errors come back from the plugin with an "auth/…" code. */
function asFirebaseError(error: unknown): FirebaseAuthError | undefined {
  if (error instanceof FirebaseAuthError) return error;
  const code = errorCode(error);
  return code?.startsWith('auth/') ? new FirebaseAuthError(code, errorMessage(error)) : undefined;
}

function isCancel(error: unknown): boolean {
  return /cancel/i.test(errorMessage(error));
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export class CapacitorSocialLogin implements SocialLogin {
  async signInWithGoogle(): Promise<GoogleAccount> {
    const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
    let result;
    try {
      result = await FirebaseAuthentication.signInWithGoogle();
    } catch (error) {
      const firebase = asFirebaseError(error);
      if (firebase) throw firebase;
      if (isCancel(error)) throw new SocialLoginCancelled('google');
      throw error;
    }
    const user = result.user;
    const google = user?.providerData.find((p) => p.providerId === 'google.com');
    const profile = result.additionalUserInfo?.profile ?? {};
    const id = google?.uid ?? text(profile.sub) ?? text(profile.id);
    if (!id) throw new Error('Google sign-in gave no account id');
    return {
      id,
      displayName: google?.displayName ?? user?.displayName ?? null,
      email: google?.email ?? user?.email ?? null,
    };
  }

  async signInWithFacebook(permissions: readonly string[]): Promise<FacebookLoginResult> {
    const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
    let accessToken: string | undefined;
    try {
      // Facebook Login alone: the Firebase step is skipped.
      const result = await FirebaseAuthentication.signInWithFacebook({
        scopes: [...permissions],
        skipNativeAuth: true,
      });
      accessToken = result.credential?.accessToken;
    } catch (error) {
      const firebase = asFirebaseError(error);
      if (firebase) throw firebase;
      return { status: isCancel(error) ? 'cancelled' : 'failed' };
    }
    if (!accessToken) return { status: 'failed' };
    const query = new URLSearchParams({ fields: FACEBOOK_PROFILE_FIELDS, access_token: accessToken });
    const response = await fetch(`${FACEBOOK_GRAPH_ROOT}/me?${query}`);
    if (!response.ok) throw new Error(`Facebook profile query failed with ${response.status}`);
    const profile = (await response.json()) as Record<string, unknown>;
    const userId = text(profile.id);
    if (!userId) return { status: 'failed' };
    return { status: 'success', userId, name: text(profile.name) ?? '', email: text(profile.email) };
  }

  private async signOut(): Promise<void> {
    const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
    try {
      // The plugin's sign-out ends the provider's session as well as Firebase's.
      await FirebaseAuthentication.signOut();
    } catch (error) {
      throw asFirebaseError(error) ?? error;
    }
  }

  signOutFromGoogle(): Promise<void> {
    return this.signOut();
  }

  signOutFromFacebook(): Promise<void> {
    return this.signOut();
  }

  async requestAppleCredential(): Promise<AppleCredential> {
    const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
    const result = await FirebaseAuthentication.signInWithApple({ skipNativeAuth: true });
    return {
      idToken: result.credential?.idToken ?? null,
      authorizationCode: result.credential?.authorizationCode ?? null,
    };
  }
}

/** What the stand-in provider answers to a sign-in. */
interface ProviderAnswer {
  status?: unknown;
  id?: unknown;
  name?: unknown;
  email?: unknown;
  code?: unknown;
  message?: unknown;
}

/**
 * The browser has no Google or Facebook SDK: the stand-in server plays the provider and answers as the
 * provider would (an identity, a closed choice, a failure). Without the stand-in the sign-in fails, as on
 * a device without the provider's service.
 */
export class BrowserSocialLogin implements SocialLogin {
  constructor(private readonly root?: string) {}

  private get providerRoot(): string {
    return this.root ?? `${BuildSettings.mainRootProduction}/__control/provider`;
  }

  private async ask(provider: string, action: 'sign-in' | 'sign-out', query = ''): Promise<ProviderAnswer> {
    const address = `${this.providerRoot}/${provider}/${action}${query === '' ? '' : `?${query}`}`;
    const response = await fetch(address, { method: 'POST' });
    if (!response.ok) throw new Error(`${provider} did not answer (${response.status})`);
    return (await response.json()) as ProviderAnswer;
  }

  async signInWithGoogle(): Promise<GoogleAccount> {
    const answer = await this.ask('google', 'sign-in');
    switch (answer.status) {
      case 'success': {
        const id = text(answer.id);
        if (!id) throw new Error('Google sign-in gave no account id');
        return { id, displayName: text(answer.name), email: text(answer.email) };
      }
      case 'cancelled':
        throw new SocialLoginCancelled('google');
      case 'firebase_error':
        throw new FirebaseAuthError(
          text(answer.code) ?? 'auth/internal-error',
          text(answer.message) ?? 'Firebase error',
        );
      default:
        throw new Error('Google sign-in failed');
    }
  }

  async signInWithFacebook(permissions: readonly string[]): Promise<FacebookLoginResult> {
    let answer: ProviderAnswer;
    try {
      const query = new URLSearchParams({ scope: permissions.join(',') }).toString();
      answer = await this.ask('facebook', 'sign-in', query);
    } catch {
      return { status: 'failed' };
    }
    if (answer.status === 'success') {
      const userId = text(answer.id);
      if (!userId) return { status: 'failed' };
      return { status: 'success', userId, name: text(answer.name) ?? '', email: text(answer.email) };
    }
    if (answer.status === 'firebase_error') {
      throw new FirebaseAuthError(
        text(answer.code) ?? 'auth/internal-error',
        text(answer.message) ?? 'Firebase error',
      );
    }
    return { status: answer.status === 'cancelled' ? 'cancelled' : 'failed' };
  }

  async signOutFromGoogle(): Promise<void> {
    await this.ask('google', 'sign-out');
  }

  async signOutFromFacebook(): Promise<void> {
    await this.ask('facebook', 'sign-out');
  }

  async requestAppleCredential(): Promise<AppleCredential> {
    throw new Error('No Apple ID credential is available in a browser');
  }
}

export const socialLogin = new Adapter<SocialLogin>(
  () => new CapacitorSocialLogin(),
  () => new BrowserSocialLogin(),
);
