import type { TaxAccount } from '../../entity/tax_account';
import type { UserAccount } from '../../entity/user_account';

/** The debt notifications are on; any other state the server sends counts as off. */
export const NOTIFY_ON = 1;
const NOTIFY_OFF = 0;
/** What an "is_notifiable" that is no whole number stands for: neither on nor off. */
const NOTIFY_UNREADABLE = -1;

/** The debt-notification object of the server, or null when the answer is no JSON object. */
export function subscriptionOf(state: unknown): Record<string, unknown> | null {
  return state !== null && typeof state === 'object' && !Array.isArray(state)
    ? (state as Record<string, unknown>)
    : null;
}

/** The state an "is_notifiable" gives: a whole number, as a number or as a text holding one. */
export function notifiableOf(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : NOTIFY_UNREADABLE;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number(value.trim());
  return NOTIFY_UNREADABLE;
}

/** The state a toggle asks for: off from on, and on from every other state. */
export function toggledState(state: number): number {
  return state === NOTIFY_ON ? NOTIFY_OFF : NOTIFY_ON;
}

/** The taxpayer number of the account in use, or undefined when it has none. */
export function ownNumberOf(account: UserAccount): string | undefined {
  const inn = account.inn;
  return inn === null || inn.trim() === '' ? undefined : inn;
}

/**
 * The row of the user's own number, when the list lacks it: numbered 100 less the rows listed,
 * labelled with the account's name (its surname or e-mail when it has no name, else the number).
 */
export function ownRowFor(account: UserAccount, rows: readonly TaxAccount[]): TaxAccount | undefined {
  const own = ownNumberOf(account);
  if (own === undefined || rows.some((row) => row.accountNumber === own)) return undefined;
  const label = [account.name, account.surname, account.email]
    .map((text) => text?.trim() ?? '')
    .find((text) => text !== '');
  return { id: 100 - rows.length, accountNumber: own, accountLabel: label ?? own };
}

/** The number check of the add dialog: empty, or exactly 12 characters. */
export function numberError(text: string): string | undefined {
  return text === '' || text.length === 12 ? undefined : 'Value must be 12 digits';
}

/** The name check of the add dialog: empty, or at least 5 characters. */
export function nameError(text: string): string | undefined {
  return text === '' || text.length >= 5 ? undefined : 'Value must be more than 5 characters';
}
