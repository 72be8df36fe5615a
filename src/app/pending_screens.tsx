import { PendingScreen } from '../common/widgets/pending_screen';

/**
 * Stand-in for the sign-in chooser until the account screens land, so that its route has somewhere
 * to go; `lazy_screens.ts` then points at the real screen.
 */
export function AuthChooserScWidget() {
  return <PendingScreen title="auth.login" testId="auth-chooser" />;
}
