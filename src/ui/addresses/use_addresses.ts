import { DiManager } from '../../app/di_manager';
import { SignInRequiredError, useResource, type Resource } from '../../common/widgets/future_view';
import type { AddressData } from '../../models/address_data';

/** The signed-in user's saved addresses; a guest's load asks for the sign-in. */
export function useAddresses(signedIn: boolean): Resource<AddressData[]> {
  return useResource(async () => {
    if (!DiManager.userProvider.isUserLogged()) throw new SignInRequiredError();
    return DiManager.addressProvider.getUserAddresses();
  }, [signedIn]);
}
