import { configure, render } from '@testing-library/react';
import i18next from 'i18next';
import type { ReactElement } from 'react';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { localization } from '../app/localization';
import { WAIT_MS } from './waits';

// `findBy…` and `waitFor` give up after a second by default: too soon for a lazy screen on a loaded machine.
configure({ asyncUtilTimeout: WAIT_MS });

/** Renders a screen part inside a localisation layer holding the given texts. */
export async function renderWithTexts(ui: ReactElement, texts: Record<string, unknown> = {}, lng = 'en') {
  const i18n = i18next.createInstance();
  await i18n.use(initReactI18next).init({
    lng,
    fallbackLng: false,
    resources: { [lng]: { translation: texts } },
    nsSeparator: false,
    interpolation: { escapeValue: false },
  });
  localization.i18n = i18n;
  return render(<I18nextProvider i18n={i18n}>{ui}</I18nextProvider>);
}
