import { DiManager } from '../../app/di_manager';
import { SignInRequiredError, useResource, type Resource } from '../../common/widgets/future_view';
import type { Account } from '../../models/meter_dtos';
import { MeterProvider } from '../../providers/meter_provider';

/** The signed-in user's accounts of one utility service; a guest's load asks for the sign-in. */
export function useUtilityAccounts(code: string): Resource<Account[]> {
  return useResource(async () => {
    if (!DiManager.userProvider.isUserLogged()) throw new SignInRequiredError();
    return MeterProvider.getAllMetAccounts(code);
  }, [code]);
}
