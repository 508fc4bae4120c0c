import i18next, { type i18n as I18n } from 'i18next';
import type { Locale } from 'date-fns/locale';
import { en } from './en';
import type { AppLanguage } from './language';

/**
 * The app's one i18next instance. English is built in (it is also the fallback and the shape of
 * every catalogue); Bengali arrives through its own `import()`, so the first script carries only
 * the language in use at start-up when that is English.
 */
export const appI18n: I18n = i18next.createInstance();

void appI18n.init({
  resources: { en: { translation: en } },
  lng: 'en',
  fallbackLng: 'en',
  // React escapes what it draws; escaping here would show "&amp;" in a name.
  interpolation: { escapeValue: false },
  initAsync: false,
  returnNull: false,
});

let bengaliDates: Locale | null = null;
let bengaliLoading: Promise<void> | null = null;

/** Makes the language's texts available; a failed chunk fetch is forgotten so a later call retries. */
export function loadLanguage(language: AppLanguage): Promise<void> {
  if (language === 'en' || appI18n.hasResourceBundle('bn', 'translation')) return Promise.resolve();
  bengaliLoading ??= import('./bn_pack').then(
    (pack) => {
      appI18n.addResourceBundle('bn', 'translation', pack.bn);
      bengaliDates = pack.bnDates;
    },
    (error: unknown) => {
      bengaliLoading = null;
      throw error;
    },
  );
  return bengaliLoading;
}

/** The language the texts are drawn in now. */
export function appLanguage(): AppLanguage {
  return appI18n.language === 'bn' ? 'bn' : 'en';
}

/** date-fns's locale for the language in use; undefined means date-fns's own English. */
export function dateLocale(): Locale | undefined {
  return appLanguage() === 'bn' && bengaliDates ? bengaliDates : undefined;
}
