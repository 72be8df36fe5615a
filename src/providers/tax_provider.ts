import { ApiManager } from '../api/api_manager';
import { appDatabase } from '../api/app_database';
import { recordUncaught } from '../app/crash_hooks';
import { DiManager } from '../app/di_manager';
import type { TaxAccount, TaxAccountsCompanion } from '../entity/tax_account';
import type { TaxWrapper } from '../models/tax_dtos';
import type { TaxSubsWrapper } from '../models/tax_subs_dtos';
import { delay } from '../utils/delay';
import { debugPrint, Logger } from '../utils/logger';

/** The pause before a server answer or a database write is handed on. */
export const TAX_PAUSE_MS = 15;
/** The least time before the saved numbers are handed over. */
export const SAVED_TAXES_PAUSE_MS = 100;

/** The account in use has no token at all, so no authorised request can be built for it. */
export class MissingTokenError extends Error {
  constructor() {
    super('The account in use has no token');
    this.name = 'MissingTokenError';
  }
}

/** The bearer of the account in use; fails, before anything is sent, for an account without a token. */
export function bearerOfAccountInUse(): string {
  const token = DiManager.userProvider.selectedAccount.token;
  if (token === null) throw new MissingTokenError();
  return `Bearer ${token}`;
}

/**
 * Waits `TAX_PAUSE_MS` from the call, then follows the write: its result, or its failure, when it
 * has finished (at once if it finished within the pause).
 */
async function afterPause<T>(write: Promise<T>): Promise<T> {
  write.then(
    () => debugPrint('Data saved'),
    (error: unknown) => debugPrint('Error happened: ', error),
  );
  await delay(TAX_PAUSE_MS);
  return write;
}

/**
 * The tax service: the debts of a taxpayer number, the signed-in user's debt notifications, and the
 * taxpayer numbers kept on the device (table "tax_accounts") with a copy of the rows read last.
 */
export class TaxProvider {
  static readonly logger = new Logger('taxes');

  /**
   * The rows of the last finished read, handed out by reference: the taxes screen edits the list it
   * was given in place. Deletions take their rows out of it too, so that nobody is shown a number
   * after it was deleted (after a sign-out, no number of the user who left).
   */
  static _items: TaxAccount[] = [];

  /** The debts of a number; asked without authorisation. */
  static async getTax(iinBin: string): Promise<TaxWrapper> {
    const answer = await ApiManager.clientMaster.getTaxDebts(iinBin);
    await delay(TAX_PAUSE_MS);
    return answer.data;
  }

  /** The debt-notification state as the server sends it, or null when it could not be had. Never fails. */
  static async getTaxSubsState(): Promise<unknown> {
    let state: unknown = null;
    try {
      state = (await ApiManager.clientMaster.getTaxSubscribeState(bearerOfAccountInUse())).data;
    } catch (error) {
      TaxProvider.logger.debug('no debt-notification state:', error);
    }
    await delay(TAX_PAUSE_MS);
    return state;
  }

  static async setTaxSubsEnable(): Promise<TaxSubsWrapper> {
    const answer = await ApiManager.clientMaster.setTaxSubscribeEnable(bearerOfAccountInUse());
    await delay(TAX_PAUSE_MS);
    return answer.data;
  }

  static async setTaxSubsDisable(): Promise<TaxSubsWrapper> {
    const answer = await ApiManager.clientMaster.setTaxSubscribeDisable(bearerOfAccountInUse());
    await delay(TAX_PAUSE_MS);
    return answer.data;
  }

  /**
   * The saved numbers: the rows of this call's own read, handed over no earlier than
   * `SAVED_TAXES_PAUSE_MS` after the call. A read that fails is reported, and the rows of the last
   * read that succeeded are handed over instead. Never fails.
   */
  static async getSavedTaxes(): Promise<TaxAccount[]> {
    const pause = delay(SAVED_TAXES_PAUSE_MS);
    try {
      await TaxProvider.getItems();
    } catch (error) {
      recordUncaught(error);
    }
    await pause;
    return TaxProvider._items;
  }

  /** Reads every row; the rows read become the cache. */
  static async getItems(): Promise<TaxAccount[]> {
    const rows = await (await appDatabase()).allTaxAccountEntries;
    debugPrint('Data fetched');
    TaxProvider._items = rows;
    return rows;
  }

  /** Stores a number; answers the new row's id. */
  static addItems(entry: TaxAccountsCompanion): Promise<number> {
    return afterPause(appDatabase().then((db) => db.addTaxAccount(entry)));
  }

  /** Deletes the row with the record's id; answers how many rows went. */
  static deleteItem(row: TaxAccount): Promise<number> {
    const deletion = appDatabase().then((db) => db.deleteTaxAccount(row));
    deletion.then(
      () => removeFromCache((item) => item.id === row.id),
      () => {},
    );
    return afterPause(deletion);
  }

  /** Deletes every stored number, as at a sign-out; answers how many rows went. */
  static deleteAllTaxItems(): Promise<number> {
    removeFromCache(() => true);
    const deletion = appDatabase().then((db) => db.deleteAllTaxAccounts());
    // A read issued before the deletion may have refilled the cache meanwhile.
    deletion.then(
      () => removeFromCache(() => true),
      () => {},
    );
    return afterPause(deletion);
  }
}

function removeFromCache(gone: (row: TaxAccount) => boolean): void {
  const items = TaxProvider._items;
  for (let i = items.length - 1; i >= 0; i--) {
    const row = items[i];
    if (row !== undefined && gone(row)) items.splice(i, 1);
  }
}
