/*
 * Renders one button per entry of CIVIL_DEFENCE_PAGES. A tap pushes the instruction view with
 * WEB_PAGE_ID, which makes that view load the address as a web page rather than look for an
 * instruction. The address is joined from the site root and the entry's path at the tap, so
 * nothing is fetched here.
 */
import { useTranslation } from 'react-i18next';
import { NavigationService } from '../../app/navigation';
import { ExtAppBar } from '../../common/widgets/ext_app_bar';
import { BuildSettings } from '../../utils/build_settings';
import { css } from '../../utils/colors';
import { CIVIL_DEFENCE_PAGES, sitePage, WEB_PAGE_ID } from './instruction_page';
import { InstrViewScreen } from './instr_view_screen';
import styles from './instr_screen_widget.module.css';
import futureViewStyles from '../../common/widgets/future_view.module.css';

/** Three buttons to the civil-defence pages of the web site, each opened in the instruction view. */
export function CivilDefenceScreen() {
  // Each key is translated for both the button and the pushed view's title, so the two match; the
  // app bar is handed its bare key.
  const { t } = useTranslation();
  return (
    <div className={futureViewStyles['inner-screen']} data-testid="civil-defence-screen">
      <ExtAppBar title="instructions.civil_defense" />
      <div className={styles['civil-defence__buttons']}>
        {CIVIL_DEFENCE_PAGES.map(({ key, path }) => (
          <button
            key={key}
            type="button"
            className={styles['civil-defence__button']}
            style={{ background: css.main }}
            onClick={() =>
              NavigationService.pushRoute(
                '/instructions/page',
                <InstrViewScreen
                  id={WEB_PAGE_ID}
                  title={t(key)}
                  url={sitePage(BuildSettings.siteRoot, path)}
                />,
              )
            }
          >
            {t(key)}
          </button>
        ))}
      </div>
    </div>
  );
}
