import { useTranslation } from 'react-i18next';
import { appI18n } from './i18n';

export { appI18n, appLanguage, dateLocale, loadLanguage } from './i18n';
export { bengaliDigits, localDigits, typedCode } from './numerals';

/** The texts of the language in use; the calling component redraws when the language changes. */
export function useT() {
  return useTranslation(undefined, { i18n: appI18n });
}

/** A text outside a component (a controller's message, a fallback): read when it is made. */
export const t = appI18n.t.bind(appI18n);
