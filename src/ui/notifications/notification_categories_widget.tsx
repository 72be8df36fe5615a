import { useState } from 'react';
import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';
import { DiManager } from '../../app/di_manager';
import { useBackHandler } from '../../app/navigator_view';
import { LoadingIndicator, useFuture } from '../../common/widgets/future_view';
import type { LocationData } from '../../models/locations_dtos';
import type { NotificationType } from '../../models/notification_type_dtos';
import { UIFonts } from '../../utils/fonts';
import { Logger } from '../../utils/logger';
import { HomeDialog, useDialogs } from '../home/home_dialog';
import styles from './notifications.module.css';
import buttonsStyles from '../../common/widgets/buttons.module.css';
import homeDialogStyles from '../home/home_dialog.module.css';
import { shownText } from '../../utils/shown_text';

const log = new Logger('alert-categories');

/** The chips the strip makes itself: every category, and the one that opens the full list. */
export const ALL_CATEGORIES_ID = 0;
const MORE_CATEGORIES_ID = 9999;
const ALL_CATEGORIES_NAME = 'Все';
const CHIPS_SHOWN = 3;

interface Chip {
  id: number;
  name: string;
  /** On the more-chip: how many categories it stands for. */
  hidden?: number;
}

/** The chips for the city's categories: "all", the first three, and "more" for the rest. */
export function stripChips(types: readonly NotificationType[]): Chip[] {
  const chips: Chip[] = [{ id: ALL_CATEGORIES_ID, name: ALL_CATEGORIES_NAME }];
  for (const type of types.slice(0, CHIPS_SHOWN)) chips.push({ id: type.id, name: type.name });
  if (types.length > CHIPS_SHOWN) {
    const hidden = types.length - CHIPS_SHOWN;
    chips.push({ id: MORE_CATEGORIES_ID, name: `Ещё ${hidden}...`, hidden });
  }
  return chips;
}

/** The strip's own chips in the UI language (their names are Russian); the server's as it named them. */
function chipLabel(chip: Chip, t: TFunction): string {
  if (chip.id === ALL_CATEGORIES_ID) return t('notifications.all_categories');
  if (chip.id === MORE_CATEGORIES_ID) return t('notifications.more_categories', { count: chip.hidden });
  return shownText(chip.name);
}

/** Every category of the city, to pick one; closes with it, or with nothing. */
function CategoryDialog({
  location,
  close,
}: {
  location: LocationData;
  close: (type?: NotificationType) => void;
}) {
  const { t } = useTranslation();
  const types = useFuture(() => DiManager.notificationProvider.getTypes(location.id), [location]);
  useBackHandler(() => close());
  return (
    <HomeDialog
      testId="category-dialog"
      title={t('notifications.select_category')}
      titleStyle={UIFonts.headline}
      onDismiss={() => close()}
      actions={
        <button type="button" className={`${buttonsStyles['text-button']} ${homeDialogStyles['home-dialog__action']}`} onClick={() => close()}>
          {t('shorts.cancel')}
        </button>
      }
    >
      {types.status === 'waiting' ? (
        <div className={styles['category-dialog__list']}>
          <LoadingIndicator />
        </div>
      ) : (
        <ul className={styles['category-dialog__list']}>
          {(types.status === 'done' ? types.data : []).map((type) => (
            <li key={type.id}>
              <button type="button" className={styles['category-dialog__row']} data-testid="category-dialog__row" onClick={() => close(type)}>
                {shownText(type.name)}
              </button>
            </li>
          ))}
        </ul>
      )}
    </HomeDialog>
  );
}

/**
 * The strip of category chips above the alert list. A chip tapped (or a category picked in the full
 * dialog) is handed to `onSelect` and shown as chosen; a category beyond the first three leaves every
 * chip unselected. A failed category list leaves the strip empty.
 */
export function NotificationCategoriesWidget({
  location,
  onSelect,
}: {
  location: LocationData;
  onSelect: (categoryId: number) => void;
}) {
  const { t } = useTranslation();
  const [selectedTypeId, setSelectedTypeId] = useState(ALL_CATEGORIES_ID);
  const types = useFuture(() => DiManager.notificationProvider.getTypes(location.id), [location]);
  const { dialogs, show } = useDialogs();

  const choose = (id: number) => {
    onSelect(id);
    setSelectedTypeId(id);
  };

  const openDialog = async () => {
    const type = await show<NotificationType>((close) => (
      <CategoryDialog location={location} close={close} />
    ));
    if (type !== undefined) choose(type.id);
  };

  return (
    <>
      <div className={styles['category-strip']} role="toolbar" data-testid="category-strip">
        {types.status === 'waiting' && <LoadingIndicator />}
        {types.status === 'done' &&
          stripChips(types.data).map((chip) => (
            <button
              key={chip.id}
              type="button"
              className={styles['category-chip']}
              // The more-chip opens the dialog of the other categories; the rest are toggles.
              {...(chip.id === MORE_CATEGORIES_ID
                ? { 'aria-haspopup': 'dialog' as const }
                : { 'aria-pressed': chip.id === selectedTypeId })}
              onClick={() => {
                if (chip.id === MORE_CATEGORIES_ID) {
                  openDialog().catch((e: unknown) => log.warn('the category dialog failed', e));
                } else {
                  choose(chip.id);
                }
              }}
            >
              {chipLabel(chip, t)}
            </button>
          ))}
      </div>
      {dialogs}
    </>
  );
}
