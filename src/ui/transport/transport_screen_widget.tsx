/*
 * Lists the three kinds of transport as menu rows, each with its icon, title, route name and the
 * screen it leads to. Trains and suburban trains share TrainScreen and differ only in the kind
 * passed to it, which selects the schedule asked for and the title shown; flights have a screen of
 * their own.
 */
import { useTranslation } from 'react-i18next';
import { IconListItem } from '../../common/widgets/icon_list_item';
import { AirplaneScreen } from './airplane_screen';
import { TrainScreen } from './train_screen';
import styles from '../../common/widgets/future_view.module.css';
import iconListItemStyles from '../../common/widgets/icon_list_item.module.css';

/** The transport tab: flights, trains and suburban trains. */
export function TransportScreenWidget() {
  // The rows get translated text here, whereas TrainScreen hands its app bar the bare key.
  const { t } = useTranslation();
  return (
    <div className={`${styles['tab-screen']} ${iconListItemStyles['menu-screen']}`} data-testid="transport-screen">
      <IconListItem
        iconAsset="assets/images/ic_flight.svg"
        title={t('transport.type_flights')}
        routeName="/transport/airplane"
        destination={<AirplaneScreen />}
      />
      <IconListItem
        iconAsset="assets/images/ic_rails.svg"
        title={t('transport.type_trains')}
        routeName="/transport/trains"
        destination={<TrainScreen kind="train" />}
      />
      <IconListItem
        iconAsset="assets/images/ic_tram.svg"
        title={t('transport.type_suburban')}
        routeName="/transport/suburban"
        destination={<TrainScreen kind="suburban" />}
      />
    </div>
  );
}
