import { useSyncExternalStore } from 'react';
import { appI18n } from './i18n';
import type { Translate } from './text_catalogue';

export { appI18n, appLanguage, dateLocale, loadLanguage } from './i18n';
export { bengaliDigits, localDigits, typedCode } from './numerals';

/** The texts of the language in use; the calling component redraws when the language changes. */
export function useT(): { t: Translate } {
  const t = useSyncExternalStore(subscribe, currentT);
  return { t };
}

const subscribe = (listener: () => void) => appI18n.subscribe(listener);
const currentT = () => appI18n.t;

/** A text outside a component (a controller's message, a fallback): read when it is made. */
export const t = ((key: string, values?: Readonly<Record<string, unknown>>) =>
  appI18n.text(key, values)) as unknown as Translate;
