/*
 * Runs FirebaseService and its two name splitters against a hand-made provider side, so no real
 * sign-in window or network is involved. Each test hands the answers it needs to the helper, calls
 * the new service it gets back, and checks either the credentials or the error that comes out. The
 * list of recorded calls shows what reached the provider. Logger.silent is shared by the tests and
 * is put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FirebaseAuthError,
  SocialLoginCancelled,
  type FacebookLoginResult,
  type GoogleAccount,
  type SocialLogin,
} from '../platform/social_login';
import { Logger } from '../utils/logger';
import { FirebaseService, SocialSignInError, splitDisplayName, splitProfileName } from './firebase_service';

/** A provider side that answers as told and records what it was asked. */
function provider(answers: {
  google?: () => Promise<GoogleAccount>;
  facebook?: () => Promise<FacebookLoginResult>;
  apple?: () => Promise<{ idToken: string | null; authorizationCode: string | null }>;
}) {
  const asked: string[] = [];
  const login: SocialLogin = {
    // The comma expression records the call first and then returns the promise, so a call is
    // listed even when its answer is a rejection.
    signInWithGoogle: () => (
      asked.push('google'),
      (answers.google ?? (() => Promise.reject(new Error('none'))))()
    ),
    // Without a told answer this resolves with the status "failed" instead of rejecting, because
    // the service reads a Facebook outcome from the status.
    signInWithFacebook: (permissions) => (
      asked.push(`facebook ${permissions.join(',')}`),
      (answers.facebook ?? (async () => ({ status: 'failed' as const })))()
    ),
    signOutFromGoogle: async () => void asked.push('google sign-out'),
    signOutFromFacebook: async () => void asked.push('facebook sign-out'),
    requestAppleCredential: () => (
      asked.push('apple'),
      (answers.apple ?? (() => Promise.reject(new Error('none'))))()
    ),
  };
  return { service: new FirebaseService(login), asked };
}

afterEach(() => {
  // The Apple test turns printing on, and the flag is static, so it would otherwise stay on for
  // the tests that follow.
  Logger.silent = true;
});

describe('names', () => {
  // The middle word is dropped, and a single word is both first and last. Null is treated as the
  // empty text, whose split gives one empty word, hence two empty names.
  it.each([
    ['Ержан Болатұлы Ахметов', 'Ержан', 'Ахметов'],
    ['Madonna', 'Madonna', 'Madonna'],
    [null, '', ''],
    ['', '', ''],
  ])('the Google display name %j gives %j and %j', (displayName, name, surname) => {
    expect(splitDisplayName(displayName)).toEqual({ name, surname });
  });

  // Unlike the Google rule, nothing after the first space is lost, and a single word leaves the
  // surname empty.
  it.each([
    ['Дана Серикқызы Омарова', 'Дана', 'Серикқызы Омарова'],
    ['Cher', 'Cher', ''],
    ['', '', ''],
  ])('the Facebook name %j gives %j and %j', (profileName, name, surname) => {
    expect(splitProfileName(profileName)).toEqual({ name, surname });
  });
});

describe('Google', () => {
  it("answers the account's id as the token, with the split display name", async () => {
    const { service } = provider({
      google: async () => ({ id: '1047', displayName: 'Ержан Болатұлы Ахметов', email: 'e@gmail.com' }),
    });
    await expect(service.signInwithGoogle()).resolves.toEqual({
      token: '1047',
      name: 'Ержан',
      surname: 'Ахметов',
      email: 'e@gmail.com',
      provider: 'google',
    });
  });

  // Only the closed choice is translated into a SocialSignInError; the Firebase error and the
  // RangeError pass through with their own class. The last row resolves, yet fails because its
  // empty id would become an empty token.
  it.each<[string, () => Promise<GoogleAccount>, new (...args: never[]) => Error]>([
    ['a closed choice', () => Promise.reject(new SocialLoginCancelled('google')), SocialSignInError],
    [
      'a Firebase error',
      () => Promise.reject(new FirebaseAuthError('auth/user-disabled', 'off')),
      FirebaseAuthError,
    ],
    ['another error', () => Promise.reject(new RangeError('broken')), RangeError],
    ['an account without id', async () => ({ id: '', displayName: 'A', email: null }), SocialSignInError],
  ])('fails on %s', async (_case, google, errorType) => {
    const { service } = provider({ google });
    await expect(service.signInwithGoogle()).rejects.toBeInstanceOf(errorType);
  });
});

describe('Facebook', () => {
  it('asks for e-mail and public profile and answers the user id as the token', async () => {
    const { service, asked } = provider({
      facebook: async () => ({ status: 'success', userId: '1016', name: 'Cher', email: null }),
    });
    await expect(service.signInWithFacebook()).resolves.toEqual({
      token: '1016',
      name: 'Cher',
      surname: '',
      email: '',
      provider: 'facebook',
    });
    expect(asked).toEqual(['facebook email,public_profile']);
  });

  it.each(['cancelled', 'failed', 'in_progress'] as const)(
    'a login that is %s fails instead of answering stand-in credentials',
    async (status) => {
      const { service } = provider({ facebook: async () => ({ status }) });
      // The catch turns the rejection into a value, so its class and its fields can both be
      // checked. Credentials answered by mistake would fail the class check.
      const error = await service.signInWithFacebook().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(SocialSignInError);
      expect(error).toMatchObject({ provider: 'facebook', messageKey: 'auth.login_unable' });
    },
  );
});

describe('Apple', () => {
  it('fails even when the platform hands out a credential, printing at most its start', async () => {
    Logger.silent = false;
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    const secret = 'eyJhbGciOiJSUzI1NiJ9.apple-identity-token-payload.signature';
    const { service, asked } = provider({
      apple: async () => ({ idToken: secret, authorizationCode: 'c0de-1234' }),
    });
    await expect(service.signInWithApple()).rejects.toBeInstanceOf(SocialSignInError);
    expect(asked).toEqual(['apple']);
    const output = printed.mock.calls.flat().join(' ');
    // The label has to be there, otherwise the two checks below would also pass when nothing was
    // printed at all.
    expect(output).toContain('--credential: ');
    expect(output).not.toContain(secret);
    expect(output).not.toContain('c0de-1234');
  });
});

describe('sign-outs', () => {
  it('reach the provider', async () => {
    const { service, asked } = provider({});
    await service.signOutFromGoogle();
    await service.signOutFromFacebook();
    expect(asked).toEqual(['google sign-out', 'facebook sign-out']);
  });
});
