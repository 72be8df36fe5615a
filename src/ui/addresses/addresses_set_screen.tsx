import { useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { DiManager } from '../../app/di_manager';
import type { SheetClose } from '../../common/widgets/bottom_sheet';
import { ExtAppBar } from '../../common/widgets/ext_app_bar';
import { FutureView, SignInRequiredError, useFuture } from '../../common/widgets/future_view';
import { putBack, takeOut, type Removal } from '../../common/widgets/list_removal';
import { RemoveSheet, type RemoveChoice } from '../../common/widgets/remove_sheet';
import { SwipeToRemove } from '../../common/widgets/swipe_to_remove';
import type { AddressData } from '../../models/address_data';
import { AddressProvider } from '../../providers/address_provider';
import { css } from '../../utils/colors';
import { Logger } from '../../utils/logger';
import { useDialogs } from '../home/home_dialog';
import { showSnack } from '../profile/auth_parts';
import { PickerDialog, StreetDialog } from './address_dialogs';
import styles from './addresses.module.css';
import futureViewStyles from '../../common/widgets/future_view.module.css';

const log = new Logger('addresses');

/** Two parts of an address joined with ", ", a part the record leaves empty left out. */
function joinParts(first: string | null, second: string | null): string {
  return [first, second].filter((part) => part !== null && part !== '').join(', ');
}

const addressTitle = (a: AddressData): string => joinParts(a.locationName, a.districtName);
const addressSubtitle = (a: AddressData): string => joinParts(a.streetName, a.number);

/**
 * The signed-in user's saved addresses: one card each, swiped away to remove (after the sheet asks),
 * and the add chain city → district → street → house. A guest sees the sign-in panel.
 */
export function AddressesSetScreen() {
  const { t } = useTranslation();
  const users = DiManager.userProvider;
  useSyncExternalStore(users.subscribe, users.getRevision);
  const signedIn = users.isUserLogged();
  const [run, reload] = useReducer((n: number) => n + 1, 0);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [removal, setRemoval] = useState<Removal<AddressData> | undefined>(undefined);
  const { dialogs, show } = useDialogs();
  // The ids picked last, kept for the life of the screen; a new chain overwrites them one by one.
  const picked = useRef({ cityId: 0, districtId: 0, streetId: 0, houseId: 0 });

  const addresses = useFuture(async () => {
    if (!users.isUserLogged()) throw new SignInRequiredError();
    return DiManager.addressProvider.getUserAddresses();
  }, [run, signedIn]);

  const addChain = async () => {
    const provider = DiManager.addressProvider;
    const ids = picked.current;
    const cityId = await show<number>((close) => (
      <PickerDialog title={t('addresses.select_city')} load={() => provider.getCities()} onClose={close} />
    ));
    if (cityId === undefined) return;
    ids.cityId = cityId;
    const districtId = await show<number>((close) => (
      <PickerDialog
        title={t('addresses.select_district')}
        load={() => provider.getDistricts(cityId)}
        onClose={close}
      />
    ));
    if (districtId === undefined) return;
    ids.districtId = districtId;
    const streetId = await show<number>((close) => (
      <StreetDialog
        title={t('addresses.select_street')}
        cityId={cityId}
        districtId={districtId}
        onClose={close}
      />
    ));
    if (streetId === undefined) return;
    ids.streetId = streetId;
    const houseId = await show<number>((close) => (
      <PickerDialog
        title={t('addresses.select_house')}
        load={() => provider.getHouses(cityId, districtId, streetId)}
        onClose={close}
      />
    ));
    if (houseId === undefined) return;
    ids.houseId = houseId;
    const saved = await provider.saveUserAddress(cityId, districtId, streetId, houseId);
    if (!saved) showSnack(t('addresses.save_failed'));
    reload();
  };

  const swiped = (list: AddressData[], address: AddressData) => {
    const taken = takeOut(list, address);
    if (taken) setRemoval(taken);
  };

  const removalClosed = (result: SheetClose<RemoveChoice>) => {
    const done = removal;
    setRemoval(undefined);
    if (!done) return;
    if (result.how === 'choice' && result.value === 'remove') {
      AddressProvider.deleteUserAddresses(done.item.id)
        .then((status) => {
          if (status !== 'success') throw new Error(`The server answered "${status}"`);
        })
        .catch((error: unknown) => {
          log.warn('removing the address failed', error);
          putBack(done);
          redraw();
          showSnack(t('addresses.remove_failed'));
        });
      return;
    }
    putBack(done);
    // Cancelled: the list is asked for again; closed another way, the card simply stays.
    if (result.how === 'choice') reload();
    else redraw();
  };

  return (
    <div className={futureViewStyles['inner-screen']} data-testid="addresses-screen">
      <ExtAppBar
        title="addresses.my"
        actions={
          signedIn ? (
            <button
              type="button"
              className={styles.addresses__add}
              style={{ color: css.main }}
              onClick={() => void addChain().catch((e: unknown) => log.warn('adding an address failed', e))}
            >
              {t('shorts.add_other')}
            </button>
          ) : undefined
        }
      />
      <div className={futureViewStyles['inner-screen__body']}>
        <FutureView state={addresses}>
          {(list) => (
            <ul className={styles.addresses__list} data-testid="addresses__list">
              {list.map((address) => (
                <li key={address.id}>
                  <SwipeToRemove className={styles['address-card__swipe']} onRemove={() => swiped(list, address)}>
                    <div
                      className={styles['address-card']}
                      style={{ background: css.bluePattens }}
                      data-testid="address-card"
                    >
                      <img className={styles['address-card__icon']} src="/assets/images/ic_home.svg" alt="" />
                      <div className={styles['address-card__texts']}>
                        <div className={styles['address-card__title']}>{addressTitle(address)}</div>
                        <div className={styles['address-card__subtitle']} style={{ color: css.gray70 }}>
                          {addressSubtitle(address)}
                        </div>
                      </div>
                    </div>
                  </SwipeToRemove>
                </li>
              ))}
            </ul>
          )}
        </FutureView>
      </div>
      <RemoveSheet
        open={removal !== undefined}
        onClose={removalClosed}
        headingKey="addresses.remove_address"
        title={removal ? addressTitle(removal.item) : ''}
        subtitle={removal ? addressSubtitle(removal.item) : ''}
        confirmKey="addresses.remove_confirm"
        barrierDismissible={false}
      />
      {dialogs}
    </div>
  );
}
