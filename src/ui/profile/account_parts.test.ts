/*
 * Checks the exact strings built by supportMailto and displayName, with a fixed support address
 * put into the build settings for the link.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { overrideBuildSettingsForTests, resetBuildSettingsForTests } from '../../utils/build_settings';
import { displayName, supportMailto } from './account_parts';

// Drops the overridden address after each test, so that no later one sees it.
afterEach(() => resetBuildSettingsForTests());

describe('the account parts', () => {
  it('writes the support mail as an RFC 6068 link, the body’s line breaks as CRLF', () => {
    overrideBuildSettingsForTests({ supportEmail: 'help+app@kirvos.kz' });
    expect(supportMailto()).toBe('mailto:help%2Bapp@kirvos.kz');
    expect(supportMailto({ subject: 'Delete account: 7', body: 'Hello, Kirvos!\n\tID:\t 7&x=1\n' })).toBe(
      'mailto:help%2Bapp@kirvos.kz?subject=Delete%20account%3A%207&body=Hello%2C%20Kirvos!%0D%0A%09ID%3A%09%207%26x%3D1%0D%0A',
    );
  });

  // The joining space stays when a part is null, so two nulls still give a single space.
  it.each([
    [{ name: 'Айгерим', surname: 'Нурланова' }, 'Айгерим Нурланова'],
    [{ name: null, surname: null }, ' '],
    [{ name: 'Дана', surname: null }, 'Дана '],
  ])('names %j as %j', (account, name) => {
    expect(displayName(account)).toBe(name);
  });
});
