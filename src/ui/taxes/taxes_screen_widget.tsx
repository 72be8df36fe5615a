import { PendingScreen } from '../../common/widgets/pending_screen';

/** The tax debts of the tax accounts kept on the device. */
export function TaxesScreenWidget() {
  return <PendingScreen title="titles.taxes" testId="taxes-screen" analytics="TAXES" />;
}
