import type { UserAccount } from '../../entity/user_account';
import { DateTime } from '../../models/date_time';
import { displayName } from './account_parts';
import type { TranslationKey } from '../../utils/translation_keys';

/** The sex choices of the profile; none while the account has no sex and the user picked none. */
export const MALE = 0;
export const FEMALE = 1;
export type SexChoice = typeof MALE | typeof FEMALE | undefined;

/** The country calling codes the profile offers, without "+". */
export const COUNTRY_CODES: readonly string[] = ['7', '380', '1', '375'];

/** The first day the birth-date picker offers. */
export const FIRST_BIRTH_DAY = DateTime.local(1940, 1, 1);

/** The choice an account opens with: "m" male, "f" female, anything else no choice at all. */
export function sexChoiceOf(sex: string | null): SexChoice {
  if (sex === 'm') return MALE;
  if (sex === 'f') return FEMALE;
  return undefined;
}

/** What a save writes for the choice: the picked sex, or the account's own while none is picked. */
export function sexOfChoice(choice: SexChoice, before: string | null): string | null {
  if (choice === MALE) return 'm';
  if (choice === FEMALE) return 'f';
  return before;
}

/**
 * The taxpayer number's check: empty passes; otherwise twelve digits. A failing number only marks the
 * field (the empty message).
 */
export function innError(text: string): '' | undefined {
  return text === '' || /^\d{12}$/.test(text) ? undefined : '';
}

/** The new password's check, as a translation key: one to seven characters are too few. */
export function newPasswordError(password: string): TranslationKey | undefined {
  return password.length > 0 && password.length < 8 ? 'auth.password_less' : undefined;
}

/** The repetition's check, once both fields hold text. */
export function repeatError(password: string, repeated: string): TranslationKey | undefined {
  return password !== '' && repeated !== '' && password !== repeated ? 'auth.password_not_match' : undefined;
}

/** Whether a valid password block asks for a change: both entries given and equal. */
export function asksPasswordChange(password: string, repeated: string): boolean {
  return password !== '' && password === repeated;
}

/** A picked day as the birth date is saved: "YYYY-MM-DD". */
export function birthText(day: DateTime): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(day.year, 4)}-${pad(day.month, 2)}-${pad(day.day, 2)}`;
}

/** The subject and body of the mail that asks the support team to delete the account. */
export function deletionMail(account: UserAccount): { subject: string; body: string } {
  const lines = [
    'Hello, Kirvos!',
    '',
    'Please delete my account:',
    `\tID:\t ${account.id}`,
    `\tEmail:\t ${account.email ?? ''}`,
    `\tPhone:\t ${account.phone ?? ''}`,
    '      ',
    'Regards,',
    `\t${displayName(account)}`,
  ];
  return { subject: `Delete account: ${account.id}`, body: `${lines.join('\n')}\n` };
}
