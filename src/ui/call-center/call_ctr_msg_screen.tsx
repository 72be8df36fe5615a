import { useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { DiManager } from '../../app/di_manager';
import { NavigationService } from '../../app/navigation';
import { useRoute } from '../../app/navigator_view';
import { BottomSheet, type SheetClose } from '../../common/widgets/bottom_sheet';
import { ExtAppBar } from '../../common/widgets/ext_app_bar';
import { useFuture } from '../../common/widgets/future_view';
import { SnackBar } from '../../common/widgets/snack_bar';
import type { CallCenterMsgChannel } from '../../models/call_center_dtos';
import { CallCenterProvider } from '../../providers/call_center_provider';
import { ICON_FONT_CLASS, IconGlyph } from '../../utils/icon_font';
import { debugPrint, Logger } from '../../utils/logger';
import { PickedFiles, type PickedFile } from '../../utils/picked_files';
import {
  attachPicked,
  DOCUMENT_EXTENSIONS,
  MAX_ATTACHED_FILES,
  type AttachedFile,
  type FileKind,
} from './appeal_attachments';
import { DocumentIcon, PaperClipIcon, PictureIcon } from './appeal_icons';
import styles from './call_center.module.css';
import futureViewStyles from '../../common/widgets/future_view.module.css';

const log = new Logger('appeal-form');

/** Where an appeal goes until the server names its channels. */
const DEFAULT_CHANNEL: CallCenterMsgChannel = {
  id: 58,
  locationId: 1,
  type: 'mail',
  name: 'Поддержка Kirvos',
  token: null,
  status: 'active',
};

/**
 * Kept as text because a select's values are text; the order here is the order in the menu.
 */
const COUNTRY_CODES = ['7', '380', '1', '375'] as const;

/** What the form's page answers after a send; the list reloads on it. */
const SENT = 'Ок';

/**
 * The form's messages all go through here, so they share one opacity.
 */
function snack(message: string): void {
  SnackBar.show({ message, backgroundOpacity: 0.87 });
}

/** A framed field with its label; the label is the control's name, and only its own text. */
function Field({ label, children }: { label: string; children: (id: string) => ReactNode }) {
  const id = useId();
  return (
    <div className={styles['appeal-form__field']}>
      <label className={styles['appeal-form__label']} htmlFor={id}>
        {label}
      </label>
      {children(id)}
    </div>
  );
}

/**
 * The new appeal: the sender (filled from the account), its topic, channel, description and attached
 * pictures and documents. A send that fails keeps all of it; a send that succeeds closes the form.
 */
export function CallCtrMsgScreen() {
  const { t } = useTranslation();
  const route = useRoute();
  const [account] = useState(() => DiManager.userProvider.selectedAccount);
  const [countryCode, setCountryCode] = useState(() => (account.country ? String(account.country) : '7'));
  const [name, setName] = useState(account.name ?? '');
  const [phone, setPhone] = useState(account.phone ?? '');
  const [email, setEmail] = useState(account.email ?? '');
  const [address, setAddress] = useState('');
  const [topic, setTopic] = useState('');
  const [description, setDescription] = useState('');
  const [attached, setAttached] = useState<AttachedFile[]>([]);
  const [chosenChannel, setChosenChannel] = useState<CallCenterMsgChannel>();
  const [menuOpen, setMenuOpen] = useState(false);
  const [sending, setSending] = useState(false);
  const sendRunning = useRef(false);
  // A pick answers later; it joins the files attached by then.
  const attachedNow = useRef(attached);
  useLayoutEffect(() => {
    attachedNow.current = attached;
  });

  const channelsState = useFuture(() => CallCenterProvider.getCallCtrChnlList(), []);
  const channels = channelsState.status === 'done' ? channelsState.data : [];
  const selectedChannel = chosenChannel ?? channels[0] ?? DEFAULT_CHANNEL;
  const offered = channels.length > 0 ? channels : [selectedChannel];

  const joinPicked = (kind: FileKind, picked: PickedFile[]) => {
    if (picked.length === 0) return;
    const result = attachPicked(attachedNow.current, kind, picked);
    attachedNow.current = result.attached;
    setAttached(result.attached);
    if (result.refused === 'number') {
      snack(`${t('commons.operation_not_possible')}\n\n${t('call_center.maximum_number_err_msg')}`);
    } else if (result.refused === 'size') {
      snack(`${t('commons.opex')}\n\n${t('call_center.maximum_size_err_msg')}`);
    }
  };

  const attach = (kind: FileKind) => {
    if (attachedNow.current.length >= MAX_ATTACHED_FILES) {
      snack(`${t('commons.operation_not_possible')}\n\n${t('call_center.maximum_number_err_msg')}`);
      return;
    }
    // Opened within the tap: the browser shows its file dialog only for a user's action.
    const pick = kind === 'image' ? PickedFiles.pictures() : PickedFiles.documents(DOCUMENT_EXTENSIONS);
    pick.then((files) => joinPicked(kind, files)).catch((e: unknown) => log.debug('file pick failed', e));
  };

  const closeMenu = (result: SheetClose<FileKind>) => {
    setMenuOpen(false);
    if (result.how === 'choice') attach(result.value);
    else debugPrint('You have canceled the menu.');
  };

  const remove = (index: number) => {
    const next = attachedNow.current.filter((_a, i) => i !== index);
    attachedNow.current = next;
    setAttached(next);
  };

  const resetState = () => {
    for (const set of [setName, setPhone, setEmail, setAddress, setTopic, setDescription]) set('');
    attachedNow.current = [];
    setAttached([]);
  };

  const send = () => {
    if (sendRunning.current) return;
    if ([topic, description, phone, name, email, address].some((value) => value.length === 0)) {
      snack(t('call_center.fill_in_all_fields'));
      return;
    }
    const values = [topic, description, String(selectedChannel.id), phone, name, email, address];
    sendRunning.current = true;
    setSending(true);
    CallCenterProvider.postCallCenterMessage(
      values,
      attachedNow.current.map((a) => a.file),
    )
      .then((status) => {
        if (status === 0) {
          snack(t('commons.opex'));
          return;
        }
        if (route !== undefined && NavigationService.current === route) NavigationService.pop(SENT);
        resetState();
        PickedFiles.clearCopies().catch((e: unknown) => log.debug('picked copies not deleted', e));
      })
      .catch((e: unknown) => {
        log.debug('sending failed', e);
        snack(t('commons.opex'));
      })
      .finally(() => {
        sendRunning.current = false;
        setSending(false);
      });
  };

  const codeKnown = (COUNTRY_CODES as readonly string[]).includes(countryCode);
  return (
    <div className={futureViewStyles['inner-screen']} data-testid="appeal-form">
      <ExtAppBar title="call_center.new_appeal" />
      <div className={`${futureViewStyles['inner-screen__body']} ${styles['appeal-form']}`}>
        <Field label={t('taxes.account_name')}>
          {(id) => (
            <input
              id={id}
              className={styles['appeal-form__input']}
              value={name}
              onChange={(e) => setName(e.target.value)}
            />
          )}
        </Field>
        <div className={styles['appeal-form__phone-row']}>
          <select
            className={styles['appeal-form__code']}
            aria-label={t('auth.country_code')}
            data-testid="appeal-country-code"
            value={countryCode}
            onChange={(e) => setCountryCode(e.target.value)}
          >
            {!codeKnown && <option value={countryCode} hidden />}
            {COUNTRY_CODES.map((code) => (
              <option key={code} value={code}>
                +{code}
              </option>
            ))}
          </select>
          <Field label={t('call_center.phone_number')}>
            {(id) => (
              <input
                id={id}
                className={styles['appeal-form__input']}
                type="tel"
                inputMode="numeric"
                value={phone}
                onChange={(e) => setPhone(e.target.value)}
              />
            )}
          </Field>
        </div>
        <Field label="Email">
          {(id) => (
            <input
              id={id}
              className={styles['appeal-form__input']}
              inputMode="email"
              autoCapitalize="off"
              value={email}
              onChange={(e) => setEmail(e.target.value)}
            />
          )}
        </Field>
        <Field label={t('utilities.address')}>
          {(id) => (
            <input
              id={id}
              className={styles['appeal-form__input']}
              value={address}
              onChange={(e) => setAddress(e.target.value)}
            />
          )}
        </Field>
        <Field label={t('call_center.topic')}>
          {(id) => (
            <input
              id={id}
              className={styles['appeal-form__input']}
              value={topic}
              onChange={(e) => setTopic(e.target.value)}
            />
          )}
        </Field>
        <select
          className={styles['appeal-form__channel']}
          aria-label={t('call_center.reply_channel')}
          data-testid="appeal-channel"
          value={String(offered.indexOf(selectedChannel))}
          onChange={(e) => setChosenChannel(offered[Number(e.target.value)])}
        >
          {offered.map((channel, i) => (
            <option key={i} value={String(i)}>
              {channel.name}
            </option>
          ))}
        </select>
        <button type="button" className={styles['appeal-form__attach']} onClick={() => setMenuOpen(true)}>
          <PaperClipIcon />
          <span>{t('call_center.attach_file')}</span>
        </button>
        <ul className={styles['appeal-form__files']} data-testid="attached-files">
          {attached.map((a, i) => (
            <li key={i} className={styles['appeal-form__file']} data-kind={a.kind}>
              <span className={styles['appeal-form__file-icon']}>
                {a.kind === 'image' ? <PictureIcon /> : <DocumentIcon />}
              </span>
              <span className={styles['appeal-form__file-name']}>{a.file.name}</span>
              <button
                type="button"
                className={`${ICON_FONT_CLASS} ${styles['appeal-form__file-remove']}`}
                aria-label={`${t('shorts.remove')}: ${a.file.name}`}
                onClick={() => remove(i)}
              >
                {IconGlyph.remove}
              </button>
            </li>
          ))}
        </ul>
        <Field label={t('call_center.problem_description')}>
          {(id) => (
            <textarea
              id={id}
              className={`${styles['appeal-form__input']} ${styles['appeal-form__description']}`}
              rows={1}
              value={description}
              onChange={(e) => setDescription(e.target.value)}
            />
          )}
        </Field>
        <button
          type="button"
          className={styles['appeal-form__send']}
          aria-busy={sending}
          data-testid="appeal-send"
          onClick={send}
        >
          {sending && <span className="spinner" aria-hidden="true" />}
          {t('call_center.add')}
        </button>
      </div>
      <BottomSheet<FileKind> open={menuOpen} onClose={closeMenu} label={t('call_center.attach_file')}>
        {(choose) => (
          <ul className={styles['appeal-menu']}>
            <li>
              <button type="button" className={styles['appeal-menu__entry']} onClick={() => choose('image')}>
                <PictureIcon size={24} />
                <span>{t('call_center.image')}</span>
              </button>
            </li>
            <li>
              <button type="button" className={styles['appeal-menu__entry']} onClick={() => choose('document')}>
                <DocumentIcon size={24} />
                <span>{t('call_center.document')}</span>
              </button>
            </li>
          </ul>
        )}
      </BottomSheet>
    </div>
  );
}
