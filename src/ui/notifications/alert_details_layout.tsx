import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ExtAppBar } from '../../common/widgets/ext_app_bar';
import { serverPageNavigation } from '../../common/widgets/frame_navigation';
import { HtmlFrame } from '../../common/widgets/html_frame';
import { Logger } from '../../utils/logger';
import { showShortToast, Utils } from '../../utils/utils';
import { alertPage, DETAILS_TITLE, DETAILS_TITLE_LANG, SHARE_SUBJECT } from './notification_format';
import styles from './notifications.module.css';

const log = new Logger('alert-details');

/** Hands an alert's text to the share sheet; where the browser could only copy it, says so. */
function shareAlert(text: string, copied: string): void {
  Utils.shareText(text, SHARE_SUBJECT)
    .then((outcome) => (outcome === 'copied' ? showShortToast(copied) : undefined))
    .catch((e: unknown) => log.warn('sharing the alert failed', e));
}

/**
 * The frame of an alert's HTML body with its signature below it, as high as the screen less
 * `spareHeight`; an alert without HTML leaves the place blank.
 */
function AlertBody({
  html,
  signature,
  spareHeight,
}: {
  html: string;
  signature: string;
  spareHeight: number;
}) {
  const { i18n } = useTranslation();
  const style = { height: `calc(100vh - ${spareHeight}px)` };
  if (html === '') return <div className={styles['alert-details__blank']} style={style} data-testid="alert-body" />;
  return (
    <div className={styles['alert-details__frame']} data-testid="alert-body">
      <HtmlFrame
        page={alertPage(html, signature, { lang: i18n.language, title: DETAILS_TITLE, titleLang: DETAILS_TITLE_LANG })}
        navigationFilter={serverPageNavigation}
        title={DETAILS_TITLE}
        titleLang={DETAILS_TITLE_LANG}
        style={style}
      />
    </div>
  );
}

/** The layout of both alert screens: title bar with share, the header and body, and what stands below. */
export function AlertDetailsLayout({
  testId,
  header,
  html,
  signature,
  spareHeight,
  shareText,
  below,
}: {
  testId: string;
  header: ReactNode;
  html: string;
  signature: string;
  spareHeight: number;
  shareText: () => string;
  below: ReactNode;
}) {
  const { t } = useTranslation();
  return (
    <div className={styles['alert-details']} data-testid={testId}>
      <ExtAppBar
        text={DETAILS_TITLE}
        textLang={DETAILS_TITLE_LANG}
        actions={
          <button
            type="button"
            className={styles['alert-details__share']}
            aria-label={t('shorts.share')}
            onClick={() => shareAlert(shareText(), t('shorts.copied'))}
          >
            <img src="/assets/images/ic_share.svg" width={24} height={24} alt="" />
          </button>
        }
      />
      <div className={styles['alert-details__body']}>
        {header}
        <AlertBody html={html} signature={signature} spareHeight={spareHeight} />
      </div>
      {below}
    </div>
  );
}
