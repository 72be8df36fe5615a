import { useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { DiManager } from '../../app/di_manager';
import { ExtAppBar } from '../../common/widgets/ext_app_bar';
import { FutureView } from '../../common/widgets/future_view';
import type { NotificationSelect } from '../../models/notification_type_dtos';
import { Logger } from '../../utils/logger';
import futureViewStyles from '../../common/widgets/future_view.module.css';
import styles from './notifications.module.css';
import { useCityCategories } from './use_alert_categories';

const log = new Logger('alert-settings');

/** Whether every category of the city is chosen (true for none); false when the cache has no list for it. */
function allSelected(locationId: number): boolean {
  try {
    return DiManager.userProvider.getTypesSync(locationId).every((type) => type.selected);
  } catch {
    return false;
  }
}

/** Asks the server to keep one choice, without waiting; the user service takes a refusal back itself. */
function save(locationId: number, type: NotificationSelect, value: boolean): void {
  DiManager.userProvider
    .saveTypes(locationId, type.id, value)
    .catch((e: unknown) => log.warn(`saving category ${type.id} failed`, e));
  type.selected = value;
}

/** A row with a switch, the platform's checkbox drawn as one. */
function SwitchRow({
  label,
  checked,
  onChange,
  strong = false,
}: {
  label: string;
  checked: boolean;
  onChange: (value: boolean) => void;
  strong?: boolean;
}) {
  return (
    <label className={`${styles['alert-settings__card']} ${styles['switch-row']}`}>
      <span className={`${styles['alert-settings__name']}${strong ? ` ${styles['alert-settings__strong']}` : ''}`} data-testid="alert-settings__name">{label}</span>
      <input
        type="checkbox"
        role="switch"
        className={styles.switch}
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
      />
    </label>
  );
}

/**
 * The alert categories of one city, each with its switch, under a switch that turns all of them on or
 * off. A change is made in the user service's cached entry at once and sent to the server, one
 * category at a time; the list is read again after each change.
 */
export function NotificationScreen({
  locationId,
  locationName,
}: {
  locationId: number;
  locationName: string;
}) {
  const { t } = useTranslation();
  const users = DiManager.userProvider;
  // A refused save puts the choice back in the cache: the switches follow it.
  const revision = useSyncExternalStore(users.subscribe, users.getRevision);
  const [selectAll, setSelectAll] = useState(() => allSelected(locationId));
  const types = useCityCategories(locationId, revision);
  const [settingAll, setSettingAll] = useState(false);
  // A choice taken back may leave "select all" wrong: it follows the cache too.
  const [seenRevision, setSeenRevision] = useState(revision);
  if (seenRevision !== revision) {
    setSeenRevision(revision);
    setSelectAll(allSelected(locationId));
  }

  const switchOne = (type: NotificationSelect, value: boolean) => {
    save(locationId, type, value);
    setSelectAll(allSelected(locationId));
    types.reload();
  };

  const setAll = async (value: boolean) => {
    const list = await users.getTypes(locationId);
    for (const type of list) if (type.selected !== value) save(locationId, type, value);
    setSelectAll(value);
    types.reload();
  };

  return (
    <div className={futureViewStyles['inner-screen']} data-testid="notification-categories" data-location-id={locationId}>
      <ExtAppBar text={locationName} />
      <div className={futureViewStyles['inner-screen__body']}>
        <SwitchRow
          label={t('shorts.select_all')}
          strong
          checked={selectAll}
          onChange={(value) => {
            if (settingAll) return;
            setSettingAll(true);
            setAll(value)
              .catch((e: unknown) => log.warn('the categories could not be read', e))
              .finally(() => setSettingAll(false));
          }}
        />
        <FutureView state={types.state}>
          {(list) => (
            <ul className={styles['alert-settings__list']}>
              {list.map((type) => (
                <li key={type.id}>
                  <SwitchRow
                    label={type.name}
                    checked={type.selected}
                    onChange={(value) => switchOne(type, value)}
                  />
                </li>
              ))}
            </ul>
          )}
        </FutureView>
      </div>
    </div>
  );
}
