import { useCallback, useContext, useReducer, useSyncExternalStore } from 'react';
import { redrawLater, TextsPlace } from './off_screen_texts';
import { appI18n } from './i18n';
import type { Translate } from './text_catalogue';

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
