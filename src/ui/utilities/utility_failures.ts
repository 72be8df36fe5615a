import type { TFunction } from 'i18next';
import { failureDescription, refusalOf } from '../../providers/request_refusal';
import { SnackBar } from '../../common/widgets/snack_bar';

/** The server's one refusal of a new account with a message of its own. */
const NO_SUCH_ACCOUNT = 'Account does not exist.';

/** Why an account could not be added: the number is unknown to the company, or anything else. */
export function addAccountFailure(t: TFunction, error: unknown): string {
  const refusal = refusalOf(error);
  return refusal?.status === 422 && refusal.message === NO_SUCH_ACCOUNT
    ? t('utilities.add_account_error')
    : t('commons.opex');
}

/** Why a reading was not taken: with the server's reason when it refused the reading as invalid. */
export function readingFailure(t: TFunction, error: unknown): string {
  const refusal = refusalOf(error);
  const reason = refusal?.status === 422 ? refusal.message?.trim() : undefined;
  return reason ? `${t('commons.opex')}: \n\n${reason}` : t('commons.opex');
}

/** Why an account could not be removed, naming the error where the service does. */
export function removalFailure(t: TFunction, error: unknown, namesError: boolean): string {
  return namesError ? `${t('commons.opex')}: \n${failureDescription(error)}` : t('commons.opex');
}

/** What stands in place of a history that did not load. */
export function loadFailure(t: TFunction, error: unknown): string {
  return `${t('commons.aylog')}\n${failureDescription(error)}`;
}

/** The utility screens' messages: the usual snack bar. */
export function showUtilityMessage(message: string): void {
  SnackBar.show({ message, backgroundOpacity: 0.87 });
}
