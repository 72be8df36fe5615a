import { DiManager } from '../../app/di_manager';
import { useResource, type Resource } from '../../common/widgets/future_view';
import { TaxAccountsCompanion, type TaxAccount } from '../../entity/tax_account';
import { TaxProvider } from '../../providers/tax_provider';
import { Logger } from '../../utils/logger';
import { ownRowFor, subscriptionOf } from './tax_rows';

const log = new Logger('taxes');

export interface Taxes {
  state: Record<string, unknown> | null;
  /** The tax service's rows, after the user's own number when the device does not keep it yet. */
  rows: readonly TaxAccount[];
}

/** The debt-notification subscription and the taxpayer numbers kept on the device. */
export function useTaxes(): Resource<Taxes> {
  return useResource(async (signal): Promise<Taxes> => {
    const [state, rows] = await Promise.all([TaxProvider.getTaxSubsState(), TaxProvider.getSavedTaxes()]);
    const own = signal.aborted ? undefined : ownRowFor(DiManager.userProvider.selectedAccount, rows);
    if (own) {
      // Stored in the background; a failure only means the next load tries again.
      TaxProvider.addItems(TaxAccountsCompanion.insert(own)).catch((error: unknown) =>
        log.debug('the own number was not stored', error),
      );
    }
    return { state: subscriptionOf(state), rows: own ? [own, ...rows] : rows };
  }, []);
}
