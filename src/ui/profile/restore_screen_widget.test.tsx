// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithTexts } from '../../test_support/render';
import { fill, newPasswordMessage, repeatMessage, RestoreScreenWidget } from './restore_screen_widget';

// Fields left over from an earlier test would make the label lookups below find two matches and
// throw.
afterEach(cleanup);

/**
 * The caption ends in a space because the address is appended directly to it.
 */
const texts = {
  auth: {
    restore_password: 'Reset password',
    password_reset_caption: 'New password for ',
    show_password: 'Show password',
  },
  profile: { password: 'Password', password_repeat: 'Repeat the password' },
};

describe('fill', () => {
  // An encoded plus must come back as "+" and not as a space, or an address like the first one
  // would change. The last row carries a token but has no scheme, so it does not parse as an
  // absolute address and yields nothing.
  it.each([
    [
      'decodes the token and the address',
      'https://kirvos.kz/password_reset?token=a%2Bb%20c&email=d.omarova%2Btest%40mail.kz',
      { token: 'a+b c', email: 'd.omarova+test@mail.kz' },
    ],
    [
      'ignores other keys and takes them in any order',
      'https://kirvos.kz/password_reset?lang=kk&email=a%40b.kz&token=t1',
      { token: 't1', email: 'a@b.kz' },
    ],
    ['leaves missing keys empty', 'https://kirvos.kz/password_reset', { token: '', email: '' }],
    ['reads nothing of a text that is no address', 'password_reset?token=t', { token: '', email: '' }],
  ])('%s', (_what, link, expected) => {
    expect(fill(link)).toEqual(expected);
  });
});

describe('the password checks', () => {
  // Empty gives no message here, and a trailing space counts as the eighth character.
  it.each([
    ['', undefined],
    ['1234567', 'auth.password_less'],
    ['12345678', undefined],
    ['1234567 ', undefined],
  ])('a new password %j: %s', (password, expected) => {
    expect(newPasswordMessage(password)).toBe(expected);
  });

  // A mismatch is reported only once both texts are given, and the comparison does not trim.
  it.each([
    ['', 'Secret-1', undefined],
    ['Secret-2', '', undefined],
    ['Secret-1', 'Secret-1', undefined],
    ['Secret-1 ', 'Secret-1', 'auth.password_not_match'],
  ])('a repeat %j of %j: %s', (repeat, password, expected) => {
    expect(repeatMessage(repeat, password)).toBe(expected);
  });
});

describe('RestoreScreenWidget', () => {
  const link = 'https://kirvos.kz/password_reset?token=secret-reset-token&email=a.n%40mail.kz';

  it('shows the decoded address after the caption and keeps the reset token out of the page', async () => {
    const view = await renderWithTexts(<RestoreScreenWidget link={link} />, texts);
    expect(screen.getByText('New password for a.n@mail.kz')).toBeTruthy();
    // The whole markup is searched, so a token placed in an attribute or a hidden field would fail
    // the test too.
    expect(view.container.innerHTML).not.toContain('secret-reset-token');
  });

  it('either eye shows and hides both passwords, keeping what was typed', async () => {
    await renderWithTexts(<RestoreScreenWidget link={link} />, texts);
    const fields = [screen.getByLabelText('Password'), screen.getByLabelText('Repeat the password')];
    fireEvent.change(fields[0], { target: { value: 'Secret-12' } });
    // Reads the attributes afresh at each call, on the same two elements, so a toggle that
    // replaced the inputs would be noticed.
    const types = () => fields.map((f) => f.getAttribute('type'));
    expect(types()).toEqual(['password', 'password']);
    const eyes = screen.getAllByRole('button', { name: 'Show password' });
    // The second eye shows both fields and the first one hides both again, which proves that they
    // share one state.
    fireEvent.click(eyes[1]);
    expect(types()).toEqual(['text', 'text']);
    fireEvent.click(eyes[0]);
    expect(types()).toEqual(['password', 'password']);
    expect((fields[0] as HTMLInputElement).value).toBe('Secret-12');
  });
});
