import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import { css } from '../../utils/colors';
import styles from './utilities.module.css';

/** A one-line field for numbers, with the numeric keyboard and its label above; Enter submits. */
export function NumberField({
  label,
  name,
  value,
  onChange,
  onSubmit,
}: {
  label: string;
  /** What names the field for screen readers when its label only shows the number's form. */
  name?: string;
  value: string;
  onChange: (value: string) => void;
  onSubmit: () => void;
}) {
  const id = useId();
  return (
    <div className={styles['utility-field']}>
      <label className={styles['utility-field__label']} htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        className={styles['utility-field__input']}
        aria-label={name}
        type="text"
        inputMode="numeric"
        autoComplete="off"
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onSubmit();
        }}
      />
    </div>
  );
}

/** The full-width "save" at the foot of a form screen; off while its request runs. */
export function SaveButton({ busy, onClick }: { busy: boolean; onClick: () => void }) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className={styles['utility-save']}
      style={{ background: css.main }}
      disabled={busy}
      aria-busy={busy}
      onClick={onClick}
    >
      {t('shorts.save')}
    </button>
  );
}

/** A meter named by its number, its title in grey below. */
export function MeterHeading({ number, title }: { number: string; title: string }) {
  const { t } = useTranslation();
  return (
    <div className="utility-meter-heading">
      <p className={styles['utility-meter-heading__number']}>{`${t('utilities.meter')} №${number}`}</p>
      <p className={styles['utility-meter-heading__title']} style={{ color: css.gray70 }}>
        {title}
      </p>
    </div>
  );
}
