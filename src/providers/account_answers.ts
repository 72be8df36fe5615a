import { HttpStatusError } from '../api/rest_client';
import { DiManager } from '../app/di_manager';
import { Logger } from '../utils/logger';

const log = new Logger('account');

/** A server answer as text: a text as it is, anything else as its JSON text (nothing: the empty text). */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return '';
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

/** The answer that came with a refused request, as text; the empty text for any other failure. */
function refusalText(error: unknown): string {
  return error instanceof HttpStatusError ? asText(error.body) : '';
}

/** A registration the server refused because another account has the e-mail address. */
export function isEmailTaken(error: unknown): boolean {
  return (
    error instanceof HttpStatusError &&
    error.status === 422 &&
    refusalText(error).toLowerCase().includes('email has already been taken')
  );
}

/** What became of a forgotten-password request. */
export type PasswordForgotOutcome = 'sent' | 'unknown_email' | 'social_account' | 'failed';

const UNKNOWN_EMAIL = 'Failed to recognize such email';
const SOCIAL_ACCOUNT = 'Accounts registered via social networks can not reset the password';

/**
 * Asks the server to mail a reset link and tells the outcome. The server names an unknown address
 * inside an answer of status 200, and refuses an account of a social network with a sentence of its
 * own; an answer is a success only when it says so.
 */
export async function passwordForgot(email: string): Promise<PasswordForgotOutcome> {
  let answer: unknown;
  try {
    answer = await DiManager.userProvider.passwordForgot(email);
  } catch (error) {
    log.warn('the password-reset request failed', error);
    return refusalText(error).includes(SOCIAL_ACCOUNT) ? 'social_account' : 'failed';
  }
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
    log.warn('the password-reset answer is no JSON object');
    return 'failed';
  }
  const fields = answer as Record<string, unknown>;
  if ('data' in fields && asText(fields.data).includes(UNKNOWN_EMAIL)) return 'unknown_email';
  return fields.status === 'success' ? 'sent' : 'failed';
}

/**
 * Whether the server refused a request for what it carried (a status of 400–499): trying the same
 * again cannot help. No answer, a server fault or an unreadable answer may pass on another try.
 */
export function isRefusal(error: unknown): boolean {
  return error instanceof HttpStatusError && error.status >= 400 && error.status < 500;
}
