import { PendingScreen } from '../../common/widgets/pending_screen';

/** The user's appeals to the city services; appeals belong to an account, so a guest is asked to sign in. */
export function CallCenterScreenWidget() {
  return <PendingScreen title="titles.appeals" testId="appeals-screen" analytics="APPEALS" signedInOnly />;
}
