import { appI18n } from './i18n';
import type { Translate } from './text_catalogue';

export { appI18n, appLanguage, dateLocale, loadLanguage } from './i18n';
export { bengaliDigits, localDigits, typedCode } from './numerals';
export { OffScreenTexts } from './off_screen_texts';
export { Phrase } from './phrase';
export { useT } from './use_t';

/** A text outside a component (a controller's message, a fallback): read when it is made. */
export const t = ((key: string, values?: Readonly<Record<string, unknown>>) =>
  appI18n.text(key, values)) as unknown as Translate;
