import type { ServiceType } from '../../providers/meter_provider';
import type { AnalyticsCategory } from '../../service/analytics_service';
import type { TranslationKey } from '../../utils/translation_keys';

/**
 * The electricity and water screens are one design; this is everything in which the two differ.
 * Each screen of the design takes one of these.
 */
export interface UtilityTwin {
  /** The code the server keeps with each account of the service. */
  code: ServiceType;
  titleKey: TranslationKey;
  /** The route names of the service's screens begin with it. */
  route: string;
  /** Logged once when the accounts screen opens. */
  openedEvent: AnalyticsCategory | undefined;
  /** A swiped account fetches the list again at once (the account stays out while its sheet is up). */
  swipeFetchesAgain: boolean;
  /** A removal that fails on the meters screen names the error after "commons.opex". */
  removalFailureNamesError: boolean;
  /** Meters that did not load: the failure and its error in words, else the no-data panel. */
  metersFailureInWords: boolean;
  /** After a reading's value, with its blank; the electricity history shows its values bare. */
  unit: string;
  /** Reading entry: the card opens with the meter's number and title. */
  entryHead: boolean;
  /** Reading entry: the label of the previous reading's value. */
  previousKey: TranslationKey;
  /** Reading entry: the label of today's line. */
  todayKey: TranslationKey;
  /** Reading entry: the grey line under today's line. */
  meterTypeKey: TranslationKey | undefined;
  /** Reading history: the rows come from the reading entry (water) or from a request of its own. */
  historyHandedOver: boolean;
  /**
   * Reading history: headed by the meter, with "utilities.readings" over values that carry the unit;
   * else headed by the service, with the unit over bare values.
   */
  historyByMeter: boolean;
}

export const ELECTRICITY: UtilityTwin = {
  code: 'E',
  titleKey: 'utilities.type_electric',
  route: '/utilities/electricity',
  openedEvent: undefined,
  swipeFetchesAgain: false,
  removalFailureNamesError: false,
  metersFailureInWords: true,
  unit: ' кВт-ч',
  entryHead: false,
  previousKey: 'utilities.data_previous',
  todayKey: 'utilities.last_changes',
  meterTypeKey: 'utilities.meter_type_1',
  historyHandedOver: false,
  historyByMeter: false,
};

export const WATER: UtilityTwin = {
  code: 'W',
  titleKey: 'utilities.type_water',
  route: '/utilities/water',
  openedEvent: 'UTILITIES',
  swipeFetchesAgain: true,
  removalFailureNamesError: true,
  metersFailureInWords: false,
  unit: ' м³',
  entryHead: true,
  previousKey: 'utilities.last_changes',
  todayKey: 'utilities.at_date',
  meterTypeKey: undefined,
  historyHandedOver: true,
  historyByMeter: true,
};
