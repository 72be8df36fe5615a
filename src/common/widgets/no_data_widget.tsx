/*
 * Draws a fixed picture with one translated line, for screens with nothing to show; the picture's
 * empty `alt` hides it from screen readers.
 */
import { useTranslation } from 'react-i18next';
import './panels.css';

/** The panel of an empty or failed list. */
export function NoDataWidget() {
  const { t } = useTranslation();
  return (
    <div className="panel" data-testid="no-data">
      <img className="panel__picture" src="/assets/images/aw_no_info.svg" alt="" />
      <div className="panel__texts">
        <p className="panel__text">{t('auth.no_data')}</p>
      </div>
    </div>
  );
}
