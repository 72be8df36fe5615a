import { PendingScreen } from '../../common/widgets/pending_screen';

/** The signed-in user's private alerts; a guest is asked to sign in. */
export function NotifPrivateListWidget() {
  return (
    <PendingScreen title="notifications.private_notifications" testId="private-notifications" signedInOnly />
  );
}
