import { useCallback, useContext, useReducer, useSyncExternalStore } from 'react';
import { redrawLater, TextsPlace } from './off_screen_texts';
import { appI18n } from './i18n';
import type { Translate } from './text_catalogue';

export { appI18n, appLanguage, dateLocale, loadLanguage } from './i18n';
export { bengaliDigits, localDigits, typedCode } from './numerals';
export { OffScreenTexts } from './off_screen_texts';

/** The texts of the language in use; the calling component redraws when the language changes. */
export function useT(): { t: Translate } {
  const place = useContext(TextsPlace);
  const [, redraw] = useReducer(next, 0);
  // On screen a switch redraws at once; off screen (a hidden tab) after the switch's frame. Any
  // render reads the texts now in use.
  const subscribe = useCallback(
    (listener: () => void) => appI18n.subscribe(() => (place.hidden ? redrawLater(redraw) : listener())),
    [place],
  );
  const t = useSyncExternalStore(subscribe, currentT);
  return { t };
}

const currentT = () => appI18n.t;
const next = (n: number) => n + 1;

/** A text outside a component (a controller's message, a fallback): read when it is made. */
export const t = ((key: string, values?: Readonly<Record<string, unknown>>) =>
  appI18n.text(key, values)) as unknown as Translate;
