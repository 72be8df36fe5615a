/*
 * Shows a list of addresses whose removals take effect on screen before the server has agreed, and
 * runs a series of dialogs that adds a new one. The loaded list itself is never edited here: a set
 * of hidden addresses is laid over it, and taking an address out of that set brings its card back.
 * A swipe hides the card and opens the sheet, and the sheet's result decides between deleting on
 * the server and showing the card again. Adding goes through four dialogs in a fixed order, since
 * each later one needs the ids chosen before it, and ends in a reload.
 */
import { useRef, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { DiManager } from '../../app/di_manager';
import { useRowFocus } from '../../common/use_row_focus';
import type { SheetClose } from '../../common/widgets/bottom_sheet';
import { ExtAppBar } from '../../common/widgets/ext_app_bar';
import { FutureView } from '../../common/widgets/future_view';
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
import { useAddresses } from './use_addresses';

const log = new Logger('addresses');

/** Two parts of an address joined with ", ", a part the record leaves empty left out. */
function joinParts(first: string | null, second: string | null): string {
  // "Almaty" and null give "Almaty" with no stray comma; two empty parts give an empty string.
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
  // The returned revision is not needed; the subscription renders the screen again when it
  // changes, so that `isUserLogged` below is read afresh.
  useSyncExternalStore(users.subscribe, users.getRevision);
  const signedIn = users.isUserLogged();
  // The address the sheet is asking about; undefined means the sheet is closed.
  const [removal, setRemoval] = useState<AddressData | undefined>(undefined);
  // Cards swiped away: off the list while their removal is asked for or under way.
  const [gone, setGone] = useState<ReadonlySet<AddressData>>(new Set());
  // `show` resolves with whatever its dialog passes to `close`, which lets the add chain read as
  // plain sequential steps. `dialogs` must be rendered below for them to appear.
  const { dialogs, show } = useDialogs();
  // The ids picked last, kept for the life of the screen; a new chain overwrites them one by one.
  const picked = useRef({ cityId: 0, districtId: 0, streetId: 0, houseId: 0 });

  const addresses = useAddresses(signedIn);
  const { reload } = addresses;
  // The swiped card leaves the list while the sheet asks; the card in its place takes the focus after.
  const list = useRef<HTMLUListElement>(null);
  // `:scope > li` matches the direct children of the list, so the positions counted are those of
  // the cards on screen.
  const askedAt = useRowFocus(list, ':scope > li', removal !== undefined);

  // Asks for one id after another and saves at the end. Dismissing a dialog at any step ends the
  // chain with nothing sent to be saved and no reload.
  const addChain = async () => {
    const provider = DiManager.addressProvider;
    const ids = picked.current;
    const cityId = await show<number>((close) => (
      <PickerDialog title={t('addresses.select_city')} load={() => provider.getCities()} onClose={close} />
    ));
    // Compared with undefined rather than tested for truth, so an id of 0 would still count as a
    // pick.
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
    // Streets are searched by typed text within the chosen city and district, while the other
    // three dialogs load their whole list at once.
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
    // An answer of false shows a message, and the list is reloaded either way. A thrown error
    // skips both and ends in the button's handler, which logs it.
    const saved = await provider.saveUserAddress(cityId, districtId, streetId, houseId);
    if (!saved) showSnack(t('addresses.save_failed'));
    reload();
  };

  // The list is the one on screen; the card only leaves the view.
  const swiped = (address: AddressData, index: number) => {
    // The index counts visible cards, not loaded ones: with A, B and C loaded and B hidden, C has
    // index 1. It is noted before the state changes that take the card away.
    askedAt(index);
    // React compares state by identity, so a new set is built; adding to the old one would not
    // cause a render.
    setGone((before) => new Set(before).add(address));
    setRemoval(address);
  };

  // Membership goes by object, not by id: an address that a reload delivers as a new object is
  // shown even if its earlier object was hidden.
  const onScreen = (list: readonly AddressData[]) => list.filter((address) => !gone.has(address));

  // Brings a hidden card back at its old place, because the loaded list still holds it. For an
  // address that is not hidden, the visible list stays the same.
  const keep = (address: AddressData) =>
    setGone((before) => {
      const after = new Set(before);
      after.delete(address);
      return after;
    });

  const removalClosed = (result: SheetClose<RemoveChoice>) => {
    // Taken before the state is cleared, since the request below outlives the sheet and still
    // needs the address.
    const done = removal;
    setRemoval(undefined);
    // Nothing was being asked about, so there is no card to delete or to bring back.
    if (!done) return;
    if (result.how === 'choice' && result.value === 'remove') {
      // The sheet is already closing while the request runs. On success nothing more happens: the
      // card is hidden already, and no reload is needed to take it off the screen.
      AddressProvider.deleteUserAddresses(done.id)
        .then((status) => {
          // A refusal comes back as a status, not as a rejection. Throwing here sends it down the
          // same path as a failed request: logged, card restored, message shown.
          if (status !== 'success') throw new Error(`The server answered "${status}"`);
        })
        .catch((error: unknown) => {
          log.warn('removing the address failed', error);
          keep(done);
          showSnack(t('addresses.remove_failed'));
        });
      // Leaves before the `keep` below, so the card stays hidden while the server is working.
      return;
    }
    // Reached when the sheet closed without a confirmed removal, so the card returns at once,
    // ahead of any reload.
    keep(done);
    // Cancelled: the list is asked for again; closed another way, the card simply stays.
    if (result.how === 'choice') reload();
  };

  // The add button is left out for a guest. The sheet stays mounted throughout and is opened by
  // `removal`, with empty texts while there is none. Its barrier does not dismiss it, so a tap
  // beside it leaves the question standing.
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
        <FutureView state={addresses.state}>
          {(shown) => (
            <ul ref={list} className={styles.addresses__list} data-testid="addresses__list">
              {onScreen(shown).map((address, index) => (
                <li key={address.id}>
                  <SwipeToRemove className={styles['address-card__swipe']} onRemove={() => swiped(address, index)}>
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
        title={removal ? addressTitle(removal) : ''}
        subtitle={removal ? addressSubtitle(removal) : ''}
        confirmKey="addresses.remove_confirm"
        barrierDismissible={false}
      />
      {dialogs}
    </div>
  );
}
