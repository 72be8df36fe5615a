import type en from '../../public/assets/translations/en.json';

// The English file types the keys: `t` and `tr` take only keys it holds. The other languages are
// checked against it by their test.
declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: typeof en };
    nsSeparator: false;
    strictKeyChecks: true;
  }
}
