import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { DiManager } from '../../app/di_manager';
import { FutureView, useFuture, useResource } from '../../common/widgets/future_view';
import { DialogAction, ListDialog } from '../../common/widgets/list_dialog';
import { NoDataWidget } from '../../common/widgets/no_data_widget';
import type { SimpleData } from '../../models/simple_data';
import styles from './addresses.module.css';

/** The fewest characters a street search sends. */
const STREET_SEARCH_MIN = 3;

/** The street search's answer: none asked for below three characters. */
function findStreets(cityId: number, districtId: number, text: string): Promise<SimpleData[]> {
  if (text.length < STREET_SEARCH_MIN) return Promise.resolve([]);
  return DiManager.addressProvider.getStreets(cityId, districtId, text);
}

function Items({ items, onPick }: { items: readonly SimpleData[]; onPick: (id: number) => void }) {
  return (
    <ul className={styles['address-dialog__list']}>
      {items.map((item) => (
        <li key={item.id}>
          <button type="button" className={styles['address-dialog__item']} data-testid="address-dialog__item" onClick={() => onPick(item.id)}>
            {item.name}
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * A picker of the add chain: the title, the list as it arrives (a list that cannot be had shows the
 * no-data panel; an empty one, an empty box), and "shorts.cancel". It closes with the tapped item's id,
 * or with nothing.
 */
export function PickerDialog({
  title,
  load,
  onClose,
}: {
  title: string;
  load: () => Promise<SimpleData[]>;
  onClose: (id?: number) => void;
}) {
  const { t } = useTranslation();
  const items = useFuture(load, []);
  return (
    <ListDialog
      testId="address-picker"
      title={title}
      onDismiss={() => onClose()}
      actions={<DialogAction label={t('shorts.cancel')} onClick={() => onClose()} />}
    >
      <div className={styles['address-dialog__box']}>
        <FutureView state={items}>{(list) => <Items items={list} onPick={onClose} />}</FutureView>
      </div>
    </ListDialog>
  );
}

/**
 * The street picker: a search field that starts empty; each change of its text, and its search button,
 * asks again (from the third character on). No street found, or none to be had, shows the no-data panel.
 */
export function StreetDialog({
  title,
  cityId,
  districtId,
  onClose,
}: {
  title: string;
  cityId: number;
  districtId: number;
  onClose: (id?: number) => void;
}) {
  const { t } = useTranslation();
  const [text, setText] = useState('');
  // The search button asks again, also for the text already searched.
  const streets = useResource(() => findStreets(cityId, districtId, text), [text]);
  return (
    <ListDialog
      testId="address-picker"
      title={title}
      search={{
        label: t('notifications.city_name'),
        value: text,
        onChange: setText,
        onSearch: streets.reload,
        searchLabel: t('notifications.city_name'),
      }}
      onDismiss={() => onClose()}
      actions={<DialogAction label={t('shorts.cancel')} onClick={() => onClose()} />}
    >
      <div className={styles['address-dialog__box']}>
        <FutureView state={streets.state}>
          {(list) => (list.length === 0 ? <NoDataWidget /> : <Items items={list} onPick={onClose} />)}
        </FutureView>
      </div>
    </ListDialog>
  );
}
