// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiManager } from '../../api/api_manager';
import { DiManager } from '../../app/di_manager';
import { RestartableRoot, restartCount } from '../../app/restartable_root';
import { BrowserSocialLogin } from '../../platform/social_login';
import { FakePlatform } from '../../test_support/fake_platform';
import { renderWithTexts } from '../../test_support/render';
import { NumberVerifyWidget } from './number_verify_widget';

const texts = { auth: { access_code: 'Enter the access code' }, shorts: { confirm: 'Confirm' } };
const GOOGLE_ACCOUNT = JSON.stringify({ id: 7, token: 'google-account-token', provider: 'google' });
const EMAIL_ACCOUNT = JSON.stringify({ id: 8, token: 'email-account-token', provider: '' });

/** A provider whose Google sign-out waits until the test lets it end. */
class SlowSignOut extends BrowserSocialLogin {
  /**
   * Does nothing until the sign-out is requested; that call puts the promise's resolver here. A
   * test must therefore confirm the code first and call end afterwards.
   */
  end: () => void = () => {};
  override signOutFromGoogle(): Promise<void> {
    return new Promise((resolve) => (this.end = resolve));
  }
}

let platform: FakePlatform;
let provider: SlowSignOut;
/**
 * One array shared by the tests. It is emptied in place by start, because the mocked logout keeps
 * writing to this same array.
 */
const logouts: string[] = [];

async function start(prefs: Record<string, string>) {
  // Fake time is switched on before the app is set up, so timers set from here on move when a test
  // advances them, not by themselves.
  vi.useFakeTimers();
  DiManager.resetForTests();
  ApiManager.resetForTests();
  // The preferences decide who is signed in: with no stored user the test runs as a guest, and a
  // stored account is there before the config provider is initialised.
  platform = new FakePlatform(prefs);
  provider = new SlowSignOut();
  platform.socialLogin = provider;
  platform.install();
  await DiManager.configProvider.init();
  // The server sign-out is only recorded here; what the server receives is the walks' to check.
  vi.spyOn(ApiManager, 'clientMaster', 'get').mockReturnValue({
    logout: async (bearer: string) => {
      logouts.push(bearer);
      return {};
    },
  } as unknown as typeof ApiManager.clientMaster);
  vi.spyOn(DiManager.locationProvider, 'loadSelectedLocations').mockResolvedValue();
  // Cleared after the set-up and before the render, so the list holds just the sign-outs that
  // follow from the test's own steps.
  logouts.length = 0;
  await renderWithTexts(
    <RestartableRoot>
      <NumberVerifyWidget countryCode="" phoneNumber="" />
    </RestartableRoot>,
    texts,
  );
}

afterEach(() => {
  // The screen is unmounted while the spies are still in place. After that the singletons get
  // their real members back and the clock runs again, so nothing faked carries over to the next
  // test.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Types the code's characters into the cells, leaving empty the cells of a NUL. */
function enter(code: string) {
  // Cells are filled by index. "123" leaves the fourth of four cells alone because code[3] is
  // undefined, and "1", "2", NUL, "4" skips the third cell but still fills the fourth.
  screen.getAllByRole('textbox').forEach((cell, i) => {
    if (code[i] !== undefined && code[i] !== '\u0000') fireEvent.change(cell, { target: { value: code[i] } });
  });
  fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
}

describe('the hidden environment entry', () => {
  it('asks for six digits and ignores a code that is none of the three, or one not typed to its end', async () => {
    await start({});
    expect(screen.getByRole('heading').textContent).toBe('Enter the access code');
    expect(screen.getAllByRole('textbox')).toHaveLength(6);
    const before = restartCount();
    enter('250199');
    enter('25019');
    expect(restartCount()).toBe(before);
    expect(platform.prefs.values.has('client_master_key')).toBe(false);
  });

  it.each([
    ['a guest', {}, [] as string[]],
    ['an e-mail account', { user: EMAIL_ACCOUNT }, ['Bearer email-account-token']],
  ])('%s: stores the code, signs out and starts the screens anew at once', async (_who, prefs, sent) => {
    await start(prefs);
    const before = restartCount();
    enter('250196');
    // Compared straight after the click with nothing awaited, so for these accounts the restart
    // has to happen within the click itself.
    expect(restartCount()).toBe(before + 1);
    expect(platform.prefs.values.get('client_master_key')).toBe('250196');
    expect(DiManager.userProvider.isUserLogged()).toBe(false);
    expect(logouts).toEqual(sent);
  });

  it("a Google account: the screens start anew only once the provider's sign-out has made it the guest", async () => {
    await start({ user: GOOGLE_ACCOUNT });
    const before = restartCount();
    enter('250194');
    expect(platform.prefs.values.get('client_master_key')).toBe('250194');
    expect(logouts).toEqual(['Bearer google-account-token']);
    await act(async () => {
      // Five seconds of fake time pass while the provider's sign-out is still pending. The count
      // must not move, which shows that no timer brings the restart forward.
      await vi.advanceTimersByTimeAsync(5000);
    });
    // The old account's token would go to the new server with the new intro.
    expect(restartCount()).toBe(before);
    expect(DiManager.userProvider.isUserLogged()).toBe(true);
    await act(async () => {
      // Resolves the pending sign-out; advancing by zero milliseconds then lets the promise
      // callbacks run inside act, so the restarted screens are rendered before the checks.
      provider.end();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(DiManager.userProvider.isUserLogged()).toBe(false);
    expect(restartCount()).toBe(before + 1);
    await act(async () => {
      // Another two seconds give a late second restart the chance to show itself; the count has to
      // stay at one more than before.
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(restartCount()).toBe(before + 1);
  });
});

describe('the messenger code', () => {
  async function startMessenger() {
    DiManager.resetForTests();
    ApiManager.resetForTests();
    platform = new FakePlatform({});
    platform.install();
    await DiManager.configProvider.init();
    // The check is made to reject, so a filled code ends in the failure toast and the registration
    // form never opens. This set-up leaves the timers real, unlike start.
    const verify = vi
      .spyOn(DiManager.userProvider, 'verifyCodeTelegram')
      .mockRejectedValue(new Error('refused'));
    await renderWithTexts(<NumberVerifyWidget countryCode="7" phoneNumber="7011234567" />, texts);
    expect(screen.getAllByRole('textbox')).toHaveLength(4);
    return verify;
  }

  it.each([
    ['no digit', ''],
    ['an empty cell inside', '12 4'],
    ['the last cell empty', '123'],
  ])('confirmed with %s says it could not be verified and sends nothing', async (_case, typed) => {
    const verify = await startMessenger();
    // A blank stands for a cell left empty.
    enter(typed.replaceAll(' ', '\u0000'));
    expect(platform.toasts).toEqual(['Unable to verify\nTry again later']);
    // A local refusal and a refusal by the server show the same toast, so this call count is what
    // tells them apart.
    expect(verify).not.toHaveBeenCalled();
  });

  it('confirmed with every cell filled has the server check it', async () => {
    const verify = await startMessenger();
    enter('1234');
    await waitFor(() => expect(platform.toasts).toEqual(['Unable to verify\nTry again later']));
    // The country code "7" and the number "7011234567" are joined into "77011234567"; the entered
    // code travels as a separate second argument.
    expect(verify.mock.calls).toEqual([['77011234567', '1234']]);
  });
});
