// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiManager } from '../../api/api_manager';
import { DiManager } from '../../app/di_manager';
import { SnackBar } from '../../common/widgets/snack_bar';
import { appAgainstStandins, rootContext } from '../../test_support/app_standins';
import { renderWithTexts } from '../../test_support/render';
import { DEMO_ACCOUNT } from '../../../standin/data/demo_account';
import { demoToken } from '../../../standin/test_support';
import type { Failure } from '../../../standin/traffic';
import { ProfileScreenWidget } from './profile_screen_widget';

/**
 * Created once for the whole file; editName calls freshApp on it, so each test starts with its own
 * sign-in.
 */
const app = appAgainstStandins();
/**
 * The real English texts are loaded, so queries such as "First name", "Save" and "Avatar 3" depend
 * on the wording in this file.
 */
const texts = JSON.parse(readFileSync('public/assets/translations/en.json', 'utf8')) as Record<
  string,
  unknown
>;

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The demo resident's profile, opened and switched to edit mode, with a new name typed. */
async function editName(typed: string) {
  const account = {
    id: DEMO_ACCOUNT.id,
    token: await demoToken(app.standins),
    name: DEMO_ACCOUNT.name,
    surname: DEMO_ACCOUNT.surname,
    email: DEMO_ACCOUNT.email,
    inn: DEMO_ACCOUNT.inn,
    provider: '',
  };
  // The account is stored as the signed-in user and the API is initialised before the render, so
  // the screen mounts for a resident who is already signed in.
  await app.freshApp({ user: JSON.stringify(account) });
  ApiManager.init(rootContext('en'));
  await act(async () => {
    await renderWithTexts(<ProfileScreenWidget />, texts);
  });
  fireEvent.click(screen.getByTestId('profile-edit'));
  fireEvent.change(screen.getByLabelText('First name'), { target: { value: typed } });
  // Requests made while the screen was opening are dropped here, so profileSaves counts just those
  // caused by the test's later steps.
  app.standins.traffic.clearRequests();
}

/**
 * The pencil's aria-pressed is the opposite of the form's read-only flag, so "true" means that the
 * fields are unlocked.
 */
const editing = () => screen.getByTestId('profile-edit').getAttribute('aria-pressed') === 'true';
const profileSaves = () =>
  app.requests().filter((r) => r.method === 'PATCH' && r.path === '/api/v1/user/profile');

describe('a profile save', () => {
  it.each<[string, Failure]>([
    ["a captive portal's page", { mode: 'html' }],
    ['an empty answer', { mode: 'empty' }],
    ['a refusal', { mode: 'status', status: 500 }],
  ])('answered with %s keeps the edits on screen and says it was not saved', async (_case, failure) => {
    await editName('Aigerim');
    // Set after editName has finished, so the failure meets the save and not the opening of the
    // screen.
    app.standins.traffic.setFailure('PATCH /api/v1/user/profile', failure);
    const snack = vi.spyOn(SnackBar, 'show');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The notice is expected in Russian and marked "ru", although the screen itself runs on the
    // English texts.
    await waitFor(() =>
      expect(snack.mock.calls.map(([o]) => [o.message, o.lang])).toEqual([
        ['Не удалось сохранить изменения профиля', 'ru'],
      ]),
    );
    expect(profileSaves()).toHaveLength(1);
    expect(editing()).toBe(true);
    expect(screen.getByLabelText<HTMLInputElement>('First name').value).toBe('Aigerim');
    // The typed name may live in the field alone: the stored user here and the server's account
    // below must both still hold the old one.
    expect(DiManager.configProvider.readUser()).toMatchObject({
      name: DEMO_ACCOUNT.name,
    });
    expect(app.standins.state.accounts.get(DEMO_ACCOUNT.id)?.name).toBe(DEMO_ACCOUNT.name);
  });

  it('that the server took ends edit mode and keeps the new name', async () => {
    await editName('Aigerim');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Edit mode ends once the answer has been handled, so waiting for it makes the two checks
    // below run after the save.
    await waitFor(() => expect(editing()).toBe(false));
    expect(app.standins.state.accounts.get(DEMO_ACCOUNT.id)?.name).toBe('Aigerim');
    expect(DiManager.configProvider.readUser()).toMatchObject({ name: 'Aigerim' });
  });
});

describe('the avatar picker', () => {
  // The label counts from one while avatarIndex counts from zero, so "Avatar 3" is the record with
  // index 2.
  const pick = (asset: string) => screen.getByRole('button', { name: asset });
  const pressed = (asset: string) => pick(asset).getAttribute('aria-pressed');

  it('marks a tapped avatar, unmarks it on a second tap while keeping it as the choice, and leaves the account alone until the save', async () => {
    await editName('Aigerim');
    fireEvent.click(pick('Avatar 3'));
    expect([pressed('Avatar 1'), pressed('Avatar 3')]).toEqual(['false', 'true']);
    fireEvent.click(pick('Avatar 3'));
    expect(pressed('Avatar 3')).toBe('false');
    expect(DiManager.userProvider.selectedAccount.name).toBe(DEMO_ACCOUNT.name);
    // Leaves edit mode without saving. The single avatar image exists just in read-only mode, and
    // it shows the third avatar although its mark was taken off.
    fireEvent.click(screen.getByTestId('profile-edit'));
    expect(screen.getByTestId('profile-avatar').getAttribute('src')).toBe('/assets/images/av_user3.svg');
  });

  it('shows the mark set in an earlier opening', async () => {
    await editName('Aigerim');
    fireEvent.click(pick('Avatar 2'));
    // Unmounts the screen without calling freshApp again. Component state is lost here, so the
    // second avatar can show up below only if the choice is kept outside the component.
    cleanup();
    await act(async () => {
      await renderWithTexts(<ProfileScreenWidget />, texts);
    });
    expect(screen.getByTestId('profile-avatar').getAttribute('src')).toBe('/assets/images/av_user2.svg');
  });
});
