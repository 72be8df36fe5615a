// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { DiManager } from '../../app/di_manager';
import { makeGuestAccount, type UserAccount } from '../../entity/user_account';
import { FakePlatform } from '../../test_support/fake_platform';
import { renderWithTexts } from '../../test_support/render';
import { CallCtrMsgScreen } from './call_ctr_msg_screen';

// The channels and the send are walked in the browser against the stand-in (e2e/appeals.spec.ts);
// here the server access is not configured, so the channels never come and the default one stays.
afterEach(cleanup);

/**
 * Just the labels the tests look fields up by, and the title.
 */
const texts = {
  taxes: { account_name: 'Name' },
  call_center: { phone_number: 'Phone number', new_appeal: 'New appeal' },
};

/**
 * The order matters: the reset comes first so nothing set up here is lost, and the account is in
 * place before the render because the form copies it into its fields only once, when it is first
 * shown.
 */
async function openWith(account: Partial<UserAccount>) {
  DiManager.resetForTests();
  new FakePlatform({}).install();
  await DiManager.configProvider.init();
  DiManager.userProvider.selectedAccount = { ...makeGuestAccount(), id: 1042, token: 't', ...account };
  await renderWithTexts(<CallCtrMsgScreen />, texts);
}

const code = () => screen.getByTestId<HTMLSelectElement>('appeal-country-code');

// Columns: the case, the account's country, the select's value, and the text of the chosen option.
// A code outside the four, such as 44, is kept as the value but shows an empty text.
it.each([
  ['no code', '', '7', '+7'],
  ['one of the four', '375', '375', '+375'],
  ['another code', '44', '44', ''],
])(
  'an account with %s shows it chosen beside the phone, or nothing chosen',
  async (_case, country, value, shown) => {
    await openWith({ country });
    expect(code().value).toBe(value);
    expect(code().selectedOptions[0].textContent).toBe(shown);
    // The extra option that holds an unlisted code is hidden and so left out: the user is offered
    // the same four in each case.
    expect([...code().options].filter((o) => !o.hidden).map((o) => o.value)).toEqual([
      '7',
      '380',
      '1',
      '375',
    ]);
  },
);

it('fills the sender from the account: its first name only, and nothing for what it lacks', async () => {
  // The surname is given to show it does not reach the name field, and the missing phone to show
  // that the field becomes empty text, not "undefined".
  await openWith({ name: 'Ержан', surname: 'Ахметов', email: 'erzhan@mail.kz', phone: undefined });
  expect(screen.getByLabelText<HTMLInputElement>('Name').value).toBe('Ержан');
  expect(screen.getByLabelText<HTMLInputElement>('Phone number').value).toBe('');
  expect(screen.getByLabelText<HTMLInputElement>('Email').value).toBe('erzhan@mail.kz');
  expect(screen.getByTestId<HTMLSelectElement>('appeal-channel').selectedOptions[0].textContent).toBe(
    'Поддержка Kirvos',
  );
});
