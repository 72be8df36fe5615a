import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PROVIDER_IDENTITIES, type ProviderBehaviour } from '../../standin/control';
import { standinsPerFile } from '../../standin/test_support';
import {
  BrowserSocialLogin,
  CapacitorSocialLogin,
  FirebaseAuthError,
  SocialLoginCancelled,
} from './social_login';

/**
 * Vitest moves `vi.mock` above the imports, so an ordinary constant would not be initialised yet
 * when the factory needs it; `vi.hoisted` creates the functions early enough.
 */
const plugin = vi.hoisted(() => ({
  signInWithGoogle: vi.fn(),
  signInWithFacebook: vi.fn(),
  signInWithApple: vi.fn(),
  signOut: vi.fn(),
}));
// The phone class imports the plugin inside its methods, and that dynamic import resolves to this
// object too.
vi.mock('@capacitor-firebase/authentication', () => ({ FirebaseAuthentication: plugin }));

const standins = standinsPerFile();
/**
 * A function rather than a constant, so `standins.current` is read when a test asks for an address
 * and not while the file loads.
 */
const control = (path: string) => `${standins.current.mainUrl}/__control${path}`;
const browser = () => new BrowserSocialLogin(control('/provider'));

async function behave(provider: 'google' | 'facebook', behaviour: ProviderBehaviour): Promise<void> {
  const answer = await fetch(control(`/provider/${provider}`), {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(behaviour),
  });
  // A setting that the server refused fails here, not later as a puzzling sign-in result.
  expect(answer.status).toBe(200);
}

async function events(): Promise<{ provider: string; action: string; scope: string | null }[]> {
  return ((await (await fetch(control('/provider'))).json()) as { events: [] }).events;
}

// Puts the real `fetch` back even after a failed test; the control requests and the browser class
// depend on it.
afterEach(() => vi.unstubAllGlobals());

describe('in the browser, with the stand-in playing the providers', () => {
  it('signs the demo identities in and records what was asked', async () => {
    const login = browser();
    const google = DEMO_PROVIDER_IDENTITIES.google;
    await expect(login.signInWithGoogle()).resolves.toEqual({
      id: google.id,
      displayName: google.name,
      email: google.email,
    });
    const facebook = DEMO_PROVIDER_IDENTITIES.facebook;
    await expect(login.signInWithFacebook(['email', 'public_profile'])).resolves.toEqual({
      status: 'success',
      userId: facebook.id,
      name: facebook.name,
      email: facebook.email,
    });
    await login.signOutFromGoogle();
    await login.signOutFromFacebook();
    // The whole log is compared, so order counts and a fifth event would fail the test. The
    // permissions travel as one comma-joined `scope`, while Google sends no query and is logged
    // with null.
    expect((await events()).map((e) => [e.provider, e.action, e.scope])).toEqual([
      ['google', 'sign-in', null],
      ['facebook', 'sign-in', 'email,public_profile'],
      ['google', 'sign-out', null],
      ['facebook', 'sign-out', null],
    ]);
  });

  it('answers the identity the provider is told to give', async () => {
    // Only the id is required of a successful answer; a null name or email is passed through as
    // null.
    await behave('google', { status: 'success', identity: { id: '42', name: null, email: null } });
    await expect(browser().signInWithGoogle()).resolves.toEqual({ id: '42', displayName: null, email: null });
  });

  // The `never[]` parameters let constructors with different signatures share a column: one error
  // takes a provider, another a code and a message.
  it.each<[ProviderBehaviour, new (...args: never[]) => Error]>([
    [{ status: 'cancelled' }, SocialLoginCancelled],
    [{ status: 'firebase_error', code: 'auth/user-disabled', message: 'off' }, FirebaseAuthError],
    [{ status: 'failed' }, Error],
  ])('Google answering %j fails with its error', async (behaviour, errorType) => {
    await behave('google', behaviour);
    await expect(browser().signInWithGoogle()).rejects.toBeInstanceOf(errorType);
  });

  // The same endings that make Google reject are ordinary results for Facebook. `as const` keeps
  // the strings as literals, which `ProviderBehaviour` needs.
  it.each([
    ['cancelled', 'cancelled'],
    ['failed', 'failed'],
  ] as const)('Facebook answering %s gives the status %s', async (status, outcome) => {
    await behave('facebook', { status });
    await expect(browser().signInWithFacebook(['email'])).resolves.toEqual({ status: outcome });
  });

  // This answer is thrown outside the `try` around the request, so it is not turned into the
  // `failed` status.
  it("passes Facebook's Firebase error on", async () => {
    await behave('facebook', { status: 'firebase_error', code: 'auth/internal-error', message: 'x' });
    await expect(browser().signInWithFacebook(['email'])).rejects.toMatchObject({
      code: 'auth/internal-error',
    });
  });

  it('without the stand-in, Google fails and Facebook does not succeed', async () => {
    // Port 9 is on the list of ports that `fetch` blocks, so the request rejects without a server
    // being involved. Google lets that error through; Facebook catches it and answers `failed`.
    const offline = new BrowserSocialLogin('http://127.0.0.1:9/__control/provider');
    await expect(offline.signInWithGoogle()).rejects.toThrow();
    await expect(offline.signInWithFacebook(['email'])).resolves.toEqual({ status: 'failed' });
  });

  it('has no Apple ID credential', async () => {
    await expect(browser().requestAppleCredential()).rejects.toThrow(/Apple/);
  });
});

describe('on the phone, through the Firebase Authentication plugin', () => {
  it("takes the Google account's own id, not the Firebase user's", async () => {
    // The two identities differ in every field, so the result shows which one was read. With
    // `additionalUserInfo` null there is no profile to fall back on, and the id 1047 can come only
    // from the `google.com` entry of `providerData`.
    plugin.signInWithGoogle.mockResolvedValue({
      user: {
        uid: 'firebase-uid',
        displayName: 'Firebase Name',
        email: 'firebase@example.kz',
        providerData: [
          { providerId: 'google.com', uid: '1047', displayName: 'Ержан Ахметов', email: 'e@gmail.com' },
        ],
      },
      credential: { providerId: 'google.com', idToken: 'id-token' },
      additionalUserInfo: null,
    });
    await expect(new CapacitorSocialLogin().signInWithGoogle()).resolves.toEqual({
      id: '1047',
      displayName: 'Ержан Ахметов',
      email: 'e@gmail.com',
    });
  });

  // An `auth/` code is looked for first, then the word "cancel" in the message, which also matches
  // the spelling "canceled". An error with neither, like the RangeError, is rethrown as it is.
  it.each<[string, Error, new (...args: never[]) => Error]>([
    ['a closed choice', new Error('Sign in canceled.'), SocialLoginCancelled],
    [
      'a Firebase error',
      Object.assign(new Error('disabled'), { code: 'auth/user-disabled' }),
      FirebaseAuthError,
    ],
    ['another error', new RangeError('broken'), RangeError],
  ])('maps %s of the Google step', async (_case, error, errorType) => {
    plugin.signInWithGoogle.mockRejectedValue(error);
    await expect(new CapacitorSocialLogin().signInWithGoogle()).rejects.toBeInstanceOf(errorType);
  });

  it('logs in to Facebook alone and asks the profile with its access token', async () => {
    plugin.signInWithFacebook.mockResolvedValue({
      user: null,
      credential: { providerId: 'facebook.com', accessToken: 'EAAB-access-token' },
      additionalUserInfo: null,
    });
    const fetched: string[] = [];
    // Takes the place of the Graph API and keeps the address asked for. The profile has no email,
    // which must come out as null and not as a failure.
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url);
      return new Response(JSON.stringify({ id: '1016', name: 'Дана Омарова' }));
    });
    await expect(new CapacitorSocialLogin().signInWithFacebook(['email', 'public_profile'])).resolves.toEqual(
      {
        status: 'success',
        userId: '1016',
        name: 'Дана Омарова',
        email: null,
      },
    );
    // `skipNativeAuth` is what keeps the login out of Firebase; without it the plugin would sign
    // the user in there as well.
    expect(plugin.signInWithFacebook).toHaveBeenCalledWith({
      scopes: ['email', 'public_profile'],
      skipNativeAuth: true,
    });
    // Parsing the address undoes the percent-encoding of the commas and brackets, so the fields
    // compare as plain text.
    const query = new URL(fetched[0]).searchParams;
    expect([query.get('fields'), query.get('access_token')]).toEqual([
      'name,email,picture.width(200)',
      'EAAB-access-token',
    ]);
  });

  // Neither error has an `auth/` code, so the message alone decides between the two statuses.
  it.each([
    [new Error('Sign in canceled.'), 'cancelled'],
    [new Error('Login failed'), 'failed'],
  ])('a Facebook login ending with %s is %s', async (error, status) => {
    plugin.signInWithFacebook.mockRejectedValue(error);
    await expect(new CapacitorSocialLogin().signInWithFacebook(['email'])).resolves.toEqual({ status });
  });

  it('signs out through the plugin', async () => {
    plugin.signOut.mockResolvedValue(undefined);
    await new CapacitorSocialLogin().signOutFromGoogle();
    // The count of 1 relies on no other test in this file signing out through the plugin.
    expect(plugin.signOut).toHaveBeenCalledTimes(1);
  });
});
