import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { recordUncaught } from '../../app/crash_hooks';
import { debugPrint } from '../../utils/logger';
import type { NewVersion, VersionStatus } from '../../utils/new_version2';
import { HomeDialog } from './home_dialog';
import styles from './update_dialog.module.css';
import buttonsStyles from '../../common/widgets/buttons.module.css';
import homeDialogStyles from './home_dialog.module.css';
import myHomePageStyles from './my_home_page.module.css';

/**
 * The offer of a newer version: the store's notes on it (else a line naming both versions), the
 * update button, which opens the store page without waiting for it, and the dismiss button.
 */
function UpdateDialog({
  version,
  status,
  close,
}: {
  version: NewVersion;
  status: VersionStatus;
  close: () => void;
}) {
  const { t } = useTranslation();
  const notes = status.releaseNotes?.trim();
  const text = notes
    ? notes
    : `You can now update this app from ${status.localVersion} to ${status.storeVersion}`;
  const update = () => {
    // A store page that cannot be opened is the app's uncaught failure, as nothing waits for it.
    version.launchAppStore(status.appStoreLink).catch(recordUncaught);
    close();
  };
  return (
    <HomeDialog
      testId="update-dialog"
      title={t('newversion.dialog_title')}
      onDismiss={close}
      actions={
        <>
          <button type="button" className={`${buttonsStyles['text-button']} ${homeDialogStyles['home-dialog__action']}`} onClick={update}>
            {t('newversion.action_update')}
          </button>
          <button type="button" className={`${buttonsStyles['text-button']} ${homeDialogStyles['home-dialog__action']}`} onClick={close}>
            {t('newversion.action_dismiss')}
          </button>
        </>
      }
    >
      <p className={`${myHomePageStyles['home-dialog__text']} ${styles['update-dialog__text']}`}>{text}</p>
    </HomeDialog>
  );
}

/**
 * The home's store version check: the versions are printed, and a greater store version is offered in
 * the update dialog, which is not waited for. A failed check is printed only; so is one whose home has
 * gone (`signal`) before it ended.
 */
export async function advancedStatusCheck(
  version: NewVersion,
  show: (render: (close: () => void) => ReactNode) => Promise<unknown>,
  signal: AbortSignal,
): Promise<void> {
  let status: VersionStatus | undefined;
  try {
    status = await version.getVersionStatus(signal);
  } catch {
    debugPrint('Unable to get actual version');
    return;
  }
  if (!status || signal.aborted) return;
  debugPrint(`--versions: ${status.localVersion}, ${status.storeVersion}`);
  if (!status.canUpdate) return;
  const shown = status;
  show((close) => <UpdateDialog version={version} status={shown} close={() => close()} />).catch(
    (e: unknown) => debugPrint('the update dialog failed', e),
  );
}
