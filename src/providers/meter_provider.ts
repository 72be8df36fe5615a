import { ApiManager } from '../api/api_manager';
import { DiManager } from '../app/di_manager';
import type { BaseResponse } from '../models/base_response';
import type { Account, History, Meter, MetAddAccWrapper, MetAddHistoryData } from '../models/meter_dtos';
import { delay } from '../utils/delay';
import { Logger } from '../utils/logger';

/** "E" for electricity, "W" for water: the code the server keeps with each utility account. */
export type ServiceType = 'E' | 'W';

/** How long after its answer each operation hands its result over. */
const METER_PAUSE_MS = 15;

/**
 * The utilities service: the signed-in user's electricity and water accounts, their meters and the
 * meters' readings on the main server. It keeps nothing: every call is one request. Accounts and
 * meters are named by their numbers. Failures reach the caller as they are.
 */
export class MeterProvider {
  private static _logger: Logger | undefined;

  static get logger(): Logger {
    MeterProvider._logger ??= new Logger('meters');
    return MeterProvider._logger;
  }

  /** The accounts of one service, in the server's order; the code is compared exactly. */
  static async getAllMetAccounts(serviceType: string): Promise<Account[]> {
    const answer = await ApiManager.clientMaster.getAccountData(bearer());
    const accounts = answer.data.accounts.filter((account) => account.serviceType === serviceType);
    await delay(METER_PAUSE_MS);
    return accounts;
  }

  static async getMetMeters(accountNumber: string): Promise<Meter[]> {
    const answer = await ApiManager.clientMaster.getMetersForAccount(bearer(), accountNumber);
    await delay(METER_PAUSE_MS);
    return answer.data.meters;
  }

  /** The meter's readings in the server's order. */
  static async getMetHistory(meterNumber: string): Promise<History[]> {
    const answer = await ApiManager.clientMaster.getHistoryForMeter(bearer(), meterNumber);
    await delay(METER_PAUSE_MS);
    return answer.data.history;
  }

  /** Registers an account; a completed call means the server took it, whatever its envelope says. */
  static async addAccMeter(account: MetAddAccWrapper): Promise<BaseResponse<unknown>> {
    const answer = await ApiManager.clientMaster.postAccountData(bearer(), account);
    await delay(METER_PAUSE_MS);
    return answer;
  }

  /** Submits a reading; a completed call means the server took it. */
  static async addMeterData(reading: MetAddHistoryData): Promise<BaseResponse<unknown>> {
    const answer = await ApiManager.clientMaster.postHistoryForMeter(bearer(), reading);
    await delay(METER_PAUSE_MS);
    return answer;
  }

  /** Removes the account with that number, and with it its meters. */
  static async deleteAccMeter(accountNumber: string): Promise<BaseResponse<unknown>> {
    const answer = await ApiManager.clientMaster.deleteAccountData(bearer(), accountNumber);
    await delay(METER_PAUSE_MS);
    return answer;
  }
}

/** The Authorization value of the account in use; an account without a token sends nothing at all. */
function bearer(): string {
  const token = DiManager.userProvider.selectedAccount.token;
  if (token === null || token === undefined) throw new Error('The account in use holds no token');
  return `Bearer ${token}`;
}
