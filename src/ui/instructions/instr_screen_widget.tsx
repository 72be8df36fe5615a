/*
 * Lists the instructions of one city, downloads them and lets the user switch city. The outer
 * component holds the current opening, a city with a counter that serves as the React key, and the
 * inner one holds the state of that opening. Picking another city changes the inner state and
 * fetches the list again in place, while a finished download calls back to the outer component,
 * which raises the counter and so mounts the inner one anew. A tap on a row pushes the instruction
 * view.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { DiManager } from '../../app/di_manager';
import { NavigationService } from '../../app/navigation';
import { useOpenedEvent } from '../../common/use_opened_event';
import { BannerWidget } from '../../common/widgets/banner_widget';
import { ChevronIcon } from '../../common/widgets/chevron_icon';
import { ExtAppBar } from '../../common/widgets/ext_app_bar';
import { LoadingIndicator, useFuture } from '../../common/widgets/future_view';
import { TintedIcon } from '../../common/widgets/icon_list_item';
import { NoDataWidget } from '../../common/widgets/no_data_widget';
import type { Datum } from '../../models/instruction_dtos';
import type { LocationData } from '../../models/locations_dtos';
import { InstructionProvider } from '../../providers/instruction_provider';
import { BuildSettings } from '../../utils/build_settings';
import { css } from '../../utils/colors';
import { Logger } from '../../utils/logger';
import { showShortToast } from '../../utils/utils';
import { useDialogs } from '../home/home_dialog';
import { CivilDefenceScreen } from './civil_defence_screen';
import { InstrCityDialog } from './instr_city_dialog';
import { CloudDownloadIcon, StoredMarkIcon } from './instr_icons';
import { InstrViewScreen } from './instr_view_screen';
import styles from './instr_screen_widget.module.css';
import futureViewStyles from '../../common/widgets/future_view.module.css';
import { shownText } from '../../utils/shown_text';

const log = new Logger('instructions-screen');

/** Opens one instruction: a stored one by its id, one listed from the server as it came. */
function openInstruction(instruction: Datum, stored: boolean): void {
  // With `instruction` undefined the view reads the text from the device by its id; otherwise it
  // shows the object given here. The view reads `url` only for WEB_PAGE_ID.
  NavigationService.pushRoute(
    '/instructions/view',
    <InstrViewScreen
      id={instruction.id}
      title={instruction.menuTitle}
      url=""
      instruction={stored ? undefined : instruction}
    />,
  );
}

/** A row of the list; `storedLabel` names the mark of a stored one (a translation hook per row costs more than the row). */
function InstructionRow({
  instruction,
  stored,
  storedLabel,
}: {
  instruction: Datum;
  /**
   * The flag belongs to the whole list, not to this instruction, so within one list either every
   * row has the mark or none has.
   */
  stored: boolean;
  storedLabel: string;
}) {
  return (
    <li className={styles['instr-row']} data-testid="instr-row">
      <button
        type="button"
        className={styles['instr-row__button']}
        onClick={() => openInstruction(instruction, stored)}
      >
        <span className={styles['instr-row__head']}>
          <span className={styles['instr-row__mark']}>
            {stored && <StoredMarkIcon label={storedLabel} />}
          </span>
          <span className={styles['instr-row__name']} data-testid="instr-row__name">{shownText(instruction.menuTitle)}</span>
          <span className={styles['instr-row__arrow']}>
            <ChevronIcon />
          </span>
        </span>
        <span className={styles['instr-row__rule']} />
        <span className={styles['instr-row__title']}>{shownText(instruction.title)}</span>
      </button>
    </li>
  );
}

/**
 * One opening of the list: the city shown (the dialog may change it), its instructions with a mark on
 * those stored on the device, the download of the city shown, and the entry to the civil-defence pages.
 */
function InstrScreenState({
  city,
  offline,
  reopen,
}: {
  /**
   * Only the starting value of `selectedCity`: a later change of this prop has no effect unless
   * the component is mounted under a new key.
   */
  city: LocationData;
  offline: boolean;
  reopen: (city: LocationData) => void;
}) {
  const { t } = useTranslation();
  useOpenedEvent('INSTRUCTIONS');
  const [selectedCity, setSelectedCity] = useState(city);
  const [downloading, setDownloading] = useState(false);
  const { dialogs, show } = useDialogs();
  // The city object is the dependency, so a pick from the dialog fetches the list for the new id.
  const list = useFuture(() => InstructionProvider.getInstrList(selectedCity.id), [selectedCity]);

  // A download that ends after the screen has gone changes nothing on it.
  const shown = useRef(true);
  useEffect(() => {
    // Set here as well as in useRef, because React's StrictMode runs an effect, its cleanup and
    // the effect again in development; without this line the ref would stay false after that.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const download = () => {
    if (downloading) return;
    setDownloading(true);
    // The city at the moment of the tap, used for both the load and the reopening. The city button
    // stays usable meanwhile: if city 1 is being downloaded and city 2 is picked, the list still
    // reopens on city 1.
    const target = selectedCity;
    DiManager.instructionProvider
      .loadInstructions(target)
      .then(
        () => {
          // The busy flag is not cleared on success, since the new mount starts with a fresh one
          // set to false.
          if (shown.current) reopen(target);
        },
        (error: unknown) => {
          // Logged ahead of the check below, so that a failure leaves a trace even when the screen
          // has gone.
          log.warn('the instructions download failed', error);
          if (!shown.current) return;
          // Cleared before the toast is asked for, so a new attempt does not depend on how the
          // toast ends.
          setDownloading(false);
          // Returned so that a failing toast reaches the catch below.
          return showShortToast(t('instructions.download_failed')).then(() => undefined);
        },
      )
      .catch((error: unknown) => log.warn('the download could not be reported', error));
  };

  const chooseCity = () => {
    show<LocationData>((close) => <InstrCityDialog onClose={close} />)
      .then((picked) => {
        // Closing the dialog without a choice gives no city, and the one shown then stays.
        if (picked && shown.current) setSelectedCity(picked);
      })
      .catch((error: unknown) => log.warn('the city dialog failed', error));
  };

  // The city's name, the download button and the civil-defence entry stay in each state of the
  // list; only the part below them changes. Row keys join id and position, so two instructions
  // with id 7 at places 0 and 1 get the distinct keys 7-0 and 7-1.
  return (
    <div className={`${futureViewStyles['inner-screen']} instr-screen`} data-testid="instructions-screen" data-offline={offline}>
      <ExtAppBar
        title="titles.instructions"
        back={!offline}
        actions={
          <>
            <button
              type="button"
              className={styles['instr-screen__action']}
              aria-label={t('instructions.download')}
              aria-busy={downloading}
              disabled={downloading}
              onClick={download}
            >
              {downloading ? <span className={`${styles['instr-screen__busy']} spinner`} /> : <CloudDownloadIcon />}
            </button>
            {!offline && (
              <button
                type="button"
                className={styles['instr-screen__action']}
                aria-label={t('locations.select_city')}
                onClick={chooseCity}
              >
                <TintedIcon asset="assets/images/ic_location.svg" color={css.shark} height={24} />
              </button>
            )}
          </>
        }
      />
      <p className={styles['instr-screen__city']} data-testid="instructions-city">
        {selectedCity.name}
      </p>
      <div className={futureViewStyles['inner-screen__body']}>
        <button
          type="button"
          className={styles['instr-screen__civil']}
          style={{ background: css.bluePattens }}
          onClick={() => NavigationService.pushRoute('/instructions/civil-defence', <CivilDefenceScreen />)}
        >
          <span>{t('instructions.civil_defense')}</span>
          <ChevronIcon />
        </button>
        {list.status === 'waiting' && (
          <div className={styles['instr-screen__waiting']}>
            <LoadingIndicator />
          </div>
        )}
        {list.status === 'failed' && (
          <div className={styles['instr-screen__failed']}>
            <NoDataWidget />
          </div>
        )}
        {list.status === 'done' && (
          <ul className={styles['instr-screen__list']} data-stored={list.data.stored}>
            {list.data.instructions.map((instruction, i) => (
              <InstructionRow
                key={`${instruction.id}-${i}`}
                instruction={instruction}
                stored={list.data.stored}
                storedLabel={t('instructions.stored')}
              />
            ))}
          </ul>
        )}
      </div>
      <BannerWidget adUnitId={BuildSettings.adBannerUnits.instructions} />
      {dialogs}
    </div>
  );
}

/**
 * The civil-defence instructions of a city. Opened from the offline home (`offline`) it offers no
 * other city and no way back; its download reopens the list afresh, for the city it downloaded.
 */
export function InstrScreenWidget({ location, offline }: { location: LocationData; offline: boolean }) {
  // The counter is the key because a download usually ends with the same city, which alone would
  // not cause a new mount: { city A, count 0 } becomes { city A, count 1 }.
  const [opening, setOpening] = useState({ city: location, count: 0 });
  return (
    <InstrScreenState
      key={opening.count}
      city={opening.city}
      offline={offline}
      reopen={(city) => setOpening((o) => ({ city, count: o.count + 1 }))}
    />
  );
}
