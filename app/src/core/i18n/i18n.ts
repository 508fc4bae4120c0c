import type { Locale } from 'date-fns/locale';
import type { AppLanguage } from './language';
import { TextCatalogue } from './text_catalogue';

/**
 * The app's one catalogue. Each language's texts arrive through an `import()` of their own when
 * that language is first shown (the language controller waits for them before the first page), so
 * the first script carries neither catalogue. The English catalogue is the shape of every other
 * (`en.ts`); a key missing in the language shown is read in English.
 */
export const appI18n = new TextCatalogue();

let bengaliDates: Locale | null = null;
const loading = new Map<AppLanguage, Promise<void>>();

function fetchTexts(language: AppLanguage): Promise<void> {
  if (language === 'en')
    return import('./en').then((pack) => void appI18n.addResourceBundle('en', 'translation', pack.en));
  return import('./bn_pack').then((pack) => {
    appI18n.addResourceBundle('bn', 'translation', pack.bn);
    bengaliDates = pack.bnDates;
  });
}

/** Makes the language's texts available; a failed chunk fetch is forgotten so a later call retries. */
export function loadLanguage(language: AppLanguage): Promise<void> {
  if (appI18n.hasResourceBundle(language, 'translation')) return Promise.resolve();
  let pending = loading.get(language);
  if (!pending) {
    pending = fetchTexts(language).catch((error: unknown) => {
      loading.delete(language);
      throw error;
    });
    loading.set(language, pending);
  }
  return pending;
}

/** The language the texts are drawn in now. */
export function appLanguage(): AppLanguage {
  return appI18n.language === 'bn' ? 'bn' : 'en';
}

/** date-fns's locale for the language in use; undefined means date-fns's own English. */
export function dateLocale(): Locale | undefined {
  return appLanguage() === 'bn' && bengaliDates ? bengaliDates : undefined;
}
