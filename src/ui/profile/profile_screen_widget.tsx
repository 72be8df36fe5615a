import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { DiManager } from '../../app/di_manager';
import { DatePicker } from '../../common/widgets/date_picker';
import { ExtAppBar } from '../../common/widgets/ext_app_bar';
import { FutureView, useFuture } from '../../common/widgets/future_view';
import type { UserAvatars } from '../../entity/users_avatars';
import { DateTime } from '../../models/date_time';
import { AvatarProvider } from '../../providers/avatar_provider';
import { DEFAULT_AVATAR } from '../../providers/config_provider';
import { css } from '../../utils/colors';
import { Logger } from '../../utils/logger';
import { displayName, launch, supportMailto } from './account_parts';
import { AuthField, PasswordField, showSnack } from './auth_parts';
import {
  asksPasswordChange,
  birthText,
  COUNTRY_CODES,
  deletionMail,
  FEMALE,
  FIRST_BIRTH_DAY,
  innError,
  MALE,
  newPasswordError,
  repeatError,
  sexChoiceOf,
  sexOfChoice,
  type SexChoice,
} from './profile_form';
import authScreensStyles from './auth_screens.module.css';
import styles from './profile_screen.module.css';
import futureViewStyles from '../../common/widgets/future_view.module.css';

const log = new Logger('profile');

/** The avatar the profile starts from while none is stored. */
const FIRST_AVATAR = 'av_user1.svg';

function chosenAvatar(): string {
  const stored = DiManager.configProvider.getAvatar();
  return stored === DEFAULT_AVATAR ? FIRST_AVATAR : stored;
}

/** The avatar that read-only mode shows: the last ticked built-in one, else the chosen file. */
function shownAvatar(avatars: readonly UserAvatars[], fileName: string): string {
  const ticked = avatars.filter((a) => a.isSelected);
  return ticked[ticked.length - 1]?.assetName ?? fileName;
}

/**
 * The profile of the signed-in account: shown read-only, edited after the pencil. The e-mail and the
 * phone are shown, never edited; an e-mail account also changes its password here.
 */
export function ProfileScreenWidget() {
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
  const [, setTicks] = useState(0);
  // One save at a time: a second tap meanwhile would send it twice.
  const saving = useRef(false);
  const avatars = useFuture(() => AvatarProvider.getInternalAvatars(), []);
  const social = users.isSocialAccount();
  const countries = COUNTRY_CODES.includes(country) ? COUNTRY_CODES : [...COUNTRY_CODES, country];

  const tapAvatar = (list: readonly UserAvatars[], avatar: UserAvatars) => {
    setAvatarFile(avatar.assetName);
    if (avatar.isSelected) avatar.isSelected = false;
    else {
      for (const a of list) a.isSelected = false;
      avatar.isSelected = true;
    }
    setTicks((n) => n + 1);
  };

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
    Object.assign(account, {
      name,
      surname,
      birth,
      sex: sexOfChoice(sex, account.sex),
      country,
      phone,
      inn: innKept ? account.inn : inn,
    });
    try {
      await users.saveUserData(account);
    } catch (e) {
      log.warn('the profile was not saved', e);
      showSnack('Не удалось сохранить изменения профиля');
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
      showSnack('Не удалось изменить пароль');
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

  return (
    <div className={futureViewStyles['inner-screen']} data-testid="profile-screen">
      <ExtAppBar title="titles.profile" />
      <div className={futureViewStyles['inner-screen__body']}>
        <div className={styles['profile__pencil-row']}>
          <button
            type="button"
            className={styles.profile__pencil}
            aria-label={t('profile.edit')}
            aria-pressed={!readOnly}
            data-testid="profile-edit"
            onClick={() => setReadOnly((r) => !r)}
          >
            <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
              <path
                fill="currentColor"
                d="M3 17.3V21h3.8l11-11.1-3.7-3.7L3 17.3zM20.7 7a1 1 0 0 0 0-1.4l-2.3-2.3a1 1 0 0 0-1.4 0l-1.8 1.8 3.7 3.7L20.7 7z"
              />
            </svg>
          </button>
        </div>
        <div className={styles.profile__avatars}>
          <FutureView state={avatars}>
            {(list) =>
              readOnly ? (
                <img
                  className={styles.profile__avatar}
                  data-testid="profile-avatar"
                  src={`/assets/images/${shownAvatar(list, avatarFile)}`}
                  alt=""
                />
              ) : (
                <ul className={styles['profile__avatar-list']}>
                  {list.map((avatar) => (
                    <li key={avatar.assetName}>
                      <button
                        type="button"
                        className={
                          avatar.isSelected
                            ? `${styles['profile__avatar-pick']} ${styles['profile__avatar-pick--on']}`
                            : styles['profile__avatar-pick']
                        }
                        aria-pressed={avatar.isSelected}
                        aria-label={t('profile.avatar', { number: avatar.avatarIndex + 1 })}
                        onClick={() => tapAvatar(list, avatar)}
                      >
                        <img className={styles.profile__avatar} src={`/assets/images/${avatar.assetName}`} alt="" />
                      </button>
                    </li>
                  ))}
                </ul>
              )
            }
          </FutureView>
        </div>
        <div className={styles.profile__fields}>
          <p className={styles.profile__name} data-testid="profile__name">{name0}</p>
          {/* Read-only mode locks these rows; the password block below is never locked. */}
          <fieldset className={styles.profile__form} disabled={readOnly}>
            <AuthField tone="light" label={t('profile.name')} value={name} onChange={setName} />
            <AuthField tone="light" label={t('profile.surname')} value={surname} onChange={setSurname} />
            <DatePicker
              value={pickedDay}
              min={FIRST_BIRTH_DAY}
              max={() => DateTime.now()}
              label={t('profile.birthday')}
              onPick={(day) => {
                setPickedDay(day);
                setBirth(birthText(day));
              }}
            >
              {(open) => (
                <AuthField
                  tone="light"
                  label={t('profile.birthday')}
                  value={birth}
                  readOnly
                  onClick={open}
                  onChange={() => undefined}
                />
              )}
            </DatePicker>
            <div className={styles.profile__sex} role="radiogroup" aria-label={t('profile.gender')}>
              <span className={styles['profile__sex-label']}>{`${t('profile.gender')}:    `}</span>
              {(
                [
                  [MALE, 'profile.male'],
                  [FEMALE, 'profile.female'],
                ] as const
              ).map(([value, key]) => (
                <label key={key} className={styles.profile__radio}>
                  <input
                    type="radio"
                    name="profile-sex"
                    checked={sex === value}
                    onChange={() => setSex(value)}
                  />
                  {t(key)}
                </label>
              ))}
            </div>
            <div className={styles.profile__phone}>
              <select
                className={styles.profile__country}
                value={country}
                disabled
                aria-label={t('auth.country_code')}
              >
                {countries.map((code) => (
                  <option key={code} value={code}>{`+${code}`}</option>
                ))}
              </select>
              <AuthField
                tone="light"
                label={t('call_center.phone_number')}
                value={phone}
                inputMode="numeric"
                disabled
                onChange={() => undefined}
              />
            </div>
            <AuthField
              tone="light"
              label="Email"
              value={account.email ?? ''}
              inputMode="email"
              disabled
              onChange={() => undefined}
            />
            <AuthField
              tone="light"
              label={t('profile.identification_number')}
              value={inn}
              inputMode="numeric"
              message={innError(inn)}
              checked={checked.inn}
              onChange={setInn}
            />
          </fieldset>
          {readOnly ? (
            <button
              type="button"
              className={styles.profile__delete}
              style={{ color: css.redTorch }}
              onClick={requestDeletion}
            >
              {t('profile.remove_account')}
            </button>
          ) : (
            <>
              {!social && (
                <div className="profile__passwords">
                  {(
                    [
                      [
                        'old',
                        'profile.old_password',
                        oldPassword,
                        setOldPassword,
                        'current-password',
                        undefined,
                      ],
                      [
                        'password',
                        'profile.password',
                        password,
                        setPassword,
                        'new-password',
                        newPasswordError(password),
                      ],
                      [
                        'repeated',
                        'profile.password_repeat',
                        repeated,
                        setRepeated,
                        'new-password',
                        repeatError(password, repeated),
                      ],
                    ] as const
                  ).map(([which, label, value, onChange, autoComplete, error]) => (
                    <PasswordField
                      key={which}
                      tone="light"
                      label={t(label)}
                      value={value}
                      onChange={onChange}
                      autoComplete={autoComplete}
                      message={error === undefined ? undefined : t(error)}
                      checked={checked.password}
                      hidden={hidden[which]}
                      onToggle={() => setHidden((h) => ({ ...h, [which]: !h[which] }))}
                    />
                  ))}
                </div>
              )}
              <button
                type="button"
                className={`${authScreensStyles['pill-button']} ${styles.profile__save}`}
                style={{ background: css.main, color: `color-mix(in srgb, ${css.white} 70%, transparent)` }}
                onClick={save}
              >
                {t('shorts.save')}
              </button>
            </>
          )}
        </div>
      </div>
    </div>
  );
}
