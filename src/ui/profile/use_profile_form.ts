import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { DiManager } from '../../app/di_manager';
import { useFuture } from '../../common/widgets/future_view';
import type { UserAvatars } from '../../entity/users_avatars';
import { DateTime } from '../../models/date_time';
import { AvatarProvider } from '../../providers/avatar_provider';
import { DEFAULT_AVATAR } from '../../providers/config_provider';
import { Logger } from '../../utils/logger';
import { displayName, launch, supportMailto } from './account_parts';
import { showSnack } from './auth_parts';
import {
  asksPasswordChange,
  birthText,
  COUNTRY_CODES,
  deletionMail,
  innError,
  newPasswordError,
  repeatError,
  sexChoiceOf,
  sexOfChoice,
  type SexChoice,
} from './profile_form';

const log = new Logger('profile');

/** The avatar the profile starts from while none is stored. */
const FIRST_AVATAR = 'av_user1.svg';

function chosenAvatar(): string {
  const stored = DiManager.configProvider.getAvatar();
  return stored === DEFAULT_AVATAR ? FIRST_AVATAR : stored;
}

/** One built-in avatar in the picker: its record and whether it is marked. */
export interface AvatarRow {
  readonly record: UserAvatars;
  readonly assetName: string;
  readonly isSelected: boolean;
}

/**
 * The profile form's state and its steps. What the user types stays here until the user service takes
 * it: the account in use gets the edits only through the save.
 */
export function useProfileForm() {
  const { t } = useTranslation();
  const users = DiManager.userProvider;
  const [account] = useState(() => users.selectedAccount);
  const [name0] = useState(() => displayName(account));
  const [readOnly, setReadOnly] = useState(true);
  const [name, setName] = useState(account.name ?? '');
  const [surname, setSurname] = useState(account.surname ?? '');
  const [birth, setBirth] = useState(account.birth ?? '');
  const [pickedDay, setPickedDay] = useState(() => DateTime.now());
  const [sex, setSex] = useState<SexChoice>(() => sexChoiceOf(account.sex));
  const [country] = useState(account.country ?? '7');
  const [phone] = useState(account.phone ?? '');
  const [inn, setInn] = useState(account.inn ?? '');
  const [password, setPassword] = useState('');
  const [repeated, setRepeated] = useState('');
  const [oldPassword, setOldPassword] = useState('');
  const [hidden, setHidden] = useState({ old: true, password: true, repeated: true });
  const [checked, setChecked] = useState({ inn: false, password: false });
  const [avatarFile, setAvatarFile] = useState(chosenAvatar);
  // The marked avatar after this screen's last tap; before any tap the avatar records say.
  const [mark, setMark] = useState<{ readonly asset: string | undefined }>();
  // One save at a time: a second tap meanwhile would send it twice.
  const saving = useRef(false);
  const avatars = useFuture(() => AvatarProvider.getInternalAvatars(), []);
  const social = users.isSocialAccount();
  const countries = COUNTRY_CODES.includes(country) ? COUNTRY_CODES : [...COUNTRY_CODES, country];

  /** The built-in avatars as the screen shows them, each with its mark. */
  const avatarRows = (list: readonly UserAvatars[]): AvatarRow[] =>
    list.map((record) => ({
      record,
      assetName: record.assetName,
      isSelected: mark === undefined ? record.isSelected : mark.asset === record.assetName,
    }));

  /** The avatar that read-only mode shows: the last marked built-in one, else the chosen file. */
  const shownAvatar = (list: readonly UserAvatars[]): string => {
    const marked = avatarRows(list).filter((row) => row.isSelected);
    return marked[marked.length - 1]?.assetName ?? avatarFile;
  };

  const tapAvatar = ({ record }: AvatarRow) => {
    setAvatarFile(record.assetName);
    setMark({ asset: record.isSelected ? undefined : record.assetName });
    // The marks live on the built-in records for the rest of the run.
    AvatarProvider.toggleMark(record);
  };

  const pickBirth = (day: DateTime) => {
    setPickedDay(day);
    setBirth(birthText(day));
  };

  const toggleHidden = (which: keyof typeof hidden) => setHidden((h) => ({ ...h, [which]: !h[which] }));

  /** The data save; answers whether it went through (a refused check or a failure says so itself). */
  const saveData = async (): Promise<boolean> => {
    setChecked((c) => ({ ...c, inn: true }));
    if (innError(inn) !== undefined) {
      showSnack(t('commons.check_input_data'));
      return false;
    }
    await DiManager.configProvider.saveAvatar(avatarFile);
    if (account !== users.selectedAccount) return false;
    // An emptied number is never sent, so the account keeps the one the server keeps.
    const innKept = inn === '' && (account.inn ?? '') !== '';
    try {
      await users.saveUserData(account, {
        name,
        surname,
        birth,
        sex: sexOfChoice(sex, account.sex),
        country,
        phone,
        inn: innKept ? account.inn : inn,
      });
    } catch (e) {
      log.warn('the profile was not saved', e);
      showSnack('Не удалось сохранить изменения профиля', 'ru');
      return false;
    }
    if (innKept) {
      setInn(account.inn ?? '');
      showSnack(t('profile.inn_kept'));
    }
    return true;
  };

  /** The password change, when the block asks for one; answers whether nothing stands in the way. */
  const savePassword = async (): Promise<boolean> => {
    if (social) return true;
    setChecked((c) => ({ ...c, password: true }));
    if (newPasswordError(password) !== undefined || repeatError(password, repeated) !== undefined) {
      showSnack(t('commons.check_input_data'));
      return false;
    }
    if (!asksPasswordChange(password, repeated)) return true;
    try {
      await users.saveUserPassword(password, repeated, oldPassword);
    } catch (e) {
      log.warn('the password was not changed', e);
      showSnack('Не удалось изменить пароль', 'ru');
      return false;
    }
    setPassword('');
    setRepeated('');
    setOldPassword('');
    return true;
  };

  // Read-only again once both parts went through: a refused or failed part keeps what was typed in view.
  const save = () => {
    if (saving.current) return;
    saving.current = true;
    Promise.all([saveData(), savePassword()])
      .then(([data, pass]) => {
        if (data && pass) setReadOnly(true);
      })
      .catch((e: unknown) => log.warn('saving the profile failed', e))
      .finally(() => {
        saving.current = false;
      });
  };

  const requestDeletion = () => launch(supportMailto(deletionMail(account)));

  return {
    account,
    name0,
    readOnly,
    toggleReadOnly: () => setReadOnly((r) => !r),
    name,
    setName,
    surname,
    setSurname,
    birth,
    pickedDay,
    pickBirth,
    sex,
    setSex,
    country,
    countries,
    phone,
    inn,
    setInn,
    password,
    setPassword,
    repeated,
    setRepeated,
    oldPassword,
    setOldPassword,
    hidden,
    toggleHidden,
    checked,
    avatars,
    avatarRows,
    shownAvatar,
    tapAvatar,
    social,
    save,
    requestDeletion,
  };
}
