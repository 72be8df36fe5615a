import { PendingScreen } from '../../common/widgets/pending_screen';

/**
 * Choosing a new password from the link of a reset mail. Until the password form lands it keeps the
 * link and shows its title and the no-data panel.
 */
export function RestoreScreenWidget(_props: { link: string }) {
  // The link carries a reset token: it is not put into the page.
  return <PendingScreen title="auth.restore_password" testId="restore-screen" />;
}
