import { DiManager } from '../../app/di_manager';
import { ExtAppBar } from '../../common/widgets/ext_app_bar';
import { FutureView, isEmptyList, SignInRequiredError, useFuture } from '../../common/widgets/future_view';

/** The signed-in user's private alerts; a guest is asked to sign in. */
export function NotifPrivateListWidget() {
  const state = useFuture(async (): Promise<unknown[]> => {
    if (!DiManager.userProvider.isUserLogged()) throw new SignInRequiredError();
    return [];
  }, []);
  return (
    <div className="inner-screen" data-testid="private-notifications">
      <ExtAppBar title="notifications.private_notifications" />
      <div className="inner-screen__body">
        <FutureView state={state} isEmpty={isEmptyList}>
          {() => null}
        </FutureView>
      </div>
    </div>
  );
}
