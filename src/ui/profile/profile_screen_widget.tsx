/*
 * Renders the profile as one screen with a read-only and an edit mode. The component keeps no
 * state of its own: values and actions come from useProfileForm, and each control shows a value
 * and reports changes through the matching action. The form's readOnly flag swaps the single
 * avatar for the selectable list, locks the fieldset, and picks either the deletion button or the
 * save button with the password block. The checks from profile_form run during render, and their
 * results go to the fields together with the form's checked flags.
 */
import { useTranslation } from 'react-i18next';
import { DatePicker } from '../../common/widgets/date_picker';
import { ExtAppBar } from '../../common/widgets/ext_app_bar';
import { FutureView } from '../../common/widgets/future_view';
import { DateTime } from '../../models/date_time';
import { css } from '../../utils/colors';
import { AuthField, PasswordField } from './auth_parts';
import {
  FEMALE,
  FIRST_BIRTH_DAY,
  innError,
  MALE,
  newPasswordError,
  repeatError,
} from './profile_form';
import authScreensStyles from './auth_screens.module.css';
import styles from './profile_screen.module.css';
import futureViewStyles from '../../common/widgets/future_view.module.css';
import { useProfileForm } from './use_profile_form';

/**
 * The profile of the signed-in account: shown read-only, edited after the pencil. The e-mail and the
 * phone are shown, never edited; an e-mail account also changes its password here.
 */
export function ProfileScreenWidget() {
  // Besides labels, this translates the password checks, which return keys and not texts. A new
  // password of three characters falls in the range one to seven, so newPasswordError gives
  // 'auth.password_less' and the field gets its translation; with an empty password it gives
  // undefined, which is passed on as it is and never reaches t. The taxpayer number differs:
  // innError returns the message itself, so it must not be translated. The avatar labels take a
  // number counted from one, so the record with avatarIndex 2 is announced as number 3.
  const { t } = useTranslation();
  // The avatars arrive as a future, so shownAvatar and avatarRows are called inside FutureView's
  // child function, where the list exists. The sex is undefined while none is chosen, and then
  // neither radio is checked; the strict comparison matters because MALE is 0, which a truthiness
  // test would take for no choice. The birth date cannot be typed: its field is read-only and a
  // click opens the picker, whose pick goes to pickBirth. The picker's upper bound is a function,
  // so today is worked out when it is asked for, not when the screen is rendered.
  const form = useProfileForm();

  // The pencil must stay outside the fieldset: a disabled fieldset disables the buttons within it,
  // and there would be no way into edit mode. Country, phone and e-mail carry their own disabled
  // flag, so they stay locked when the fieldset opens. The password block is absent for a social
  // account. Its rows are tuples of name, label key, value, setter, autocomplete hint and error
  // key, taken apart by position, so a new entry must keep that order. The name is also the index
  // into form.hidden, which lets each password field be revealed by itself.
  return (
    <div className={futureViewStyles['inner-screen']} data-testid="profile-screen">
      <ExtAppBar title="titles.profile" />
      <div className={futureViewStyles['inner-screen__body']}>
        <div className={styles['profile__pencil-row']}>
          <button
            type="button"
            className={styles.profile__pencil}
            aria-label={t('profile.edit')}
            aria-pressed={!form.readOnly}
            data-testid="profile-edit"
            onClick={form.toggleReadOnly}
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
          <FutureView state={form.avatars}>
            {(list) =>
              form.readOnly ? (
                <img
                  className={styles.profile__avatar}
                  data-testid="profile-avatar"
                  src={`/assets/images/${form.shownAvatar(list)}`}
                  alt=""
                />
              ) : (
                <ul className={styles['profile__avatar-list']}>
                  {form.avatarRows(list).map((avatar) => (
                    <li key={avatar.assetName}>
                      <button
                        type="button"
                        className={
                          avatar.isSelected
                            ? `${styles['profile__avatar-pick']} ${styles['profile__avatar-pick--on']}`
                            : styles['profile__avatar-pick']
                        }
                        aria-pressed={avatar.isSelected}
                        aria-label={t('profile.avatar', { number: avatar.record.avatarIndex + 1 })}
                        onClick={() => form.tapAvatar(avatar)}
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
          <p className={styles.profile__name} data-testid="profile__name">{form.name0}</p>
          {/* Read-only mode locks these rows; the password block below is never locked. */}
          <fieldset className={styles.profile__form} disabled={form.readOnly}>
            <AuthField tone="light" label={t('profile.name')} value={form.name} onChange={form.setName} />
            <AuthField tone="light" label={t('profile.surname')} value={form.surname} onChange={form.setSurname} />
            <DatePicker
              value={form.pickedDay}
              min={FIRST_BIRTH_DAY}
              max={() => DateTime.now()}
              label={t('profile.birthday')}
              onPick={form.pickBirth}
            >
              {(open) => (
                <AuthField
                  tone="light"
                  label={t('profile.birthday')}
                  value={form.birth}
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
                    checked={form.sex === value}
                    onChange={() => form.setSex(value)}
                  />
                  {t(key)}
                </label>
              ))}
            </div>
            <div className={styles.profile__phone}>
              <select
                className={styles.profile__country}
                value={form.country}
                disabled
                aria-label={t('auth.country_code')}
              >
                {form.countries.map((code) => (
                  <option key={code} value={code}>{`+${code}`}</option>
                ))}
              </select>
              <AuthField
                tone="light"
                label={t('call_center.phone_number')}
                value={form.phone}
                inputMode="numeric"
                disabled
                onChange={() => undefined}
              />
            </div>
            <AuthField
              tone="light"
              label="Email"
              value={form.account.email ?? ''}
              inputMode="email"
              disabled
              onChange={() => undefined}
            />
            <AuthField
              tone="light"
              label={t('profile.identification_number')}
              value={form.inn}
              inputMode="numeric"
              message={innError(form.inn)}
              checked={form.checked.inn}
              onChange={form.setInn}
            />
          </fieldset>
          {form.readOnly ? (
            <button
              type="button"
              className={styles.profile__delete}
              style={{ color: css.redTorch }}
              onClick={form.requestDeletion}
            >
              {t('profile.remove_account')}
            </button>
          ) : (
            <>
              {!form.social && (
                <div>
                  {(
                    [
                      [
                        'old',
                        'profile.old_password',
                        form.oldPassword,
                        form.setOldPassword,
                        'current-password',
                        undefined,
                      ],
                      [
                        'password',
                        'profile.password',
                        form.password,
                        form.setPassword,
                        'new-password',
                        newPasswordError(form.password),
                      ],
                      [
                        'repeated',
                        'profile.password_repeat',
                        form.repeated,
                        form.setRepeated,
                        'new-password',
                        repeatError(form.password, form.repeated),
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
                      checked={form.checked.password}
                      hidden={form.hidden[which]}
                      onToggle={() => form.toggleHidden(which)}
                    />
                  ))}
                </div>
              )}
              <button
                type="button"
                className={`${authScreensStyles['pill-button']} ${styles.profile__save}`}
                style={{ background: css.main, color: `color-mix(in srgb, ${css.white} 70%, transparent)` }}
                onClick={form.save}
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
