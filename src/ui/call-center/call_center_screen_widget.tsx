import { useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { DiManager } from '../../app/di_manager';
import { NavigationService } from '../../app/navigation';
import { useOpenedEvent } from '../../common/use_opened_event';
import { BannerWidget } from '../../common/widgets/banner_widget';
import { ExtAppBar } from '../../common/widgets/ext_app_bar';
import { FutureView, SignInRequiredError, useFuture } from '../../common/widgets/future_view';
import type { CallCenterWrapper } from '../../models/call_center_dtos';
import { CallCenterProvider } from '../../providers/call_center_provider';
import { BuildSettings } from '../../utils/build_settings';
import { ICON_FONT_CLASS, IconGlyph } from '../../utils/icon_font';
import { listDate } from './appeal_dates';
import { AttachmentIcons, StatusChip } from './appeal_parts';
import { CallCenterDialogScreen } from './call_center_dialog_screen';
import { CallCtrMsgScreen } from './call_ctr_msg_screen';
import styles from './call_center.module.css';
import futureViewStyles from '../../common/widgets/future_view.module.css';
import { shownText } from '../../utils/shown_text';

function AppealRow({ appeal }: { appeal: CallCenterWrapper }) {
  const open = () =>
    NavigationService.pushRoute(
      `/call-center/${appeal.id}`,
      <CallCenterDialogScreen messageId={appeal.id} />,
    );
  return (
    <button type="button" className={styles['appeal-row']} data-testid="appeal-row" onClick={open}>
      <span className={styles['appeal-row__head']}>
        <span className={styles['appeal-row__title']}>{shownText(appeal.title)}</span>
        <StatusChip status={appeal.status} />
      </span>
      <span className={styles['appeal-row__date']}>{listDate(appeal.createdAt)}</span>
      <AttachmentIcons attachment={appeal.attachment} />
      <span className={styles['appeal-row__text']}>{shownText(appeal.text)}</span>
    </button>
  );
}

/**
 * The account's appeals to the call centre, newest as the server orders them, below the way to a new
 * one; a guest is asked to sign in. The list is asked for when shown and after each appeal the server
 * accepted, even one whose form was left while it was sent.
 */
export function CallCenterScreenWidget() {
  const { t } = useTranslation();
  useOpenedEvent('APPEALS');
  const users = DiManager.userProvider;
  useSyncExternalStore(users.subscribe, users.getRevision);
  const signedIn = users.isUserLogged();
  // Each appeal the server accepted reloads the list, wherever the user was when its send ended.
  const sends = useSyncExternalStore(
    CallCenterProvider.sends.subscribe,
    CallCenterProvider.sends.getRevision,
  );
  const state = useFuture(async () => {
    if (!signedIn) throw new SignInRequiredError();
    return CallCenterProvider.getAllCallCtrMsgList();
  }, [signedIn, sends]);

  const newAppeal = () => {
    NavigationService.pushRoute('/call-center/new', <CallCtrMsgScreen />);
  };

  const failure =
    state.status !== 'failed' ? '' : state.error instanceof SignInRequiredError ? 'guest' : 'failed';
  return (
    <div className={`${futureViewStyles['inner-screen']} call-center`} data-testid="appeals-screen">
      <ExtAppBar title="titles.appeals" />
      <div className={`${futureViewStyles['inner-screen__body']} ${failure && styles[`call-center__body--${failure}`]}`}>
        <FutureView state={state}>
          {(appeals) => (
            <ul className={styles['appeal-list']}>
              <li>
                <button type="button" className={styles['appeal-list__new']} onClick={newAppeal}>
                  <span className={ICON_FONT_CLASS} aria-hidden="true">
                    {IconGlyph.add}
                  </span>
                  <span>{t('call_center.new_appeal')}</span>
                </button>
              </li>
              {appeals.map((appeal, i) => (
                <li key={`${appeal.id}-${i}`}>
                  <AppealRow appeal={appeal} />
                </li>
              ))}
            </ul>
          )}
        </FutureView>
      </div>
      <div className={styles['call-center__banner']}>
        <BannerWidget adUnitId={BuildSettings.adBannerUnits.appeals} />
      </div>
    </div>
  );
}
