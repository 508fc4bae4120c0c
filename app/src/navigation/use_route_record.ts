import { useEffect, useMemo, useRef, useState } from 'react';
import type { Controller } from '../core/state/controller';
import { useControllerState } from '../core/state/use_controller';

/**
 * The record a page is drawn from. Opened in the app, the page is handed the record in its params
 * and shows exactly that. Opened from its address (a reload, a link), only the id survives: the
 * record is then found in its controller's state, loaded once when missing, and kept once found,
 * so a later reload of that list cannot take it away.
 *
 * Undefined while it is being looked for; null when it cannot be found.
 */
export function useRouteRecord<S, T>(
  given: T | undefined,
  controller: Controller<S>,
  find: (state: S) => T | undefined,
  load?: () => Promise<unknown>,
): T | null | undefined {
  const found = useControllerState(controller, (s) => (given === undefined ? find(s) : undefined));
  const kept = useRef<T | undefined>(undefined);
  if (found !== undefined) kept.current = found;
  const [looked, setLooked] = useState(false);
  const started = useRef(false);
  const missing = given === undefined && kept.current === undefined;

  useEffect(() => {
    if (!missing || started.current) return;
    started.current = true;
    // A state update after the page closed is ignored by React; nothing else is held.
    const settle = () => setLooked(true);
    if (load) void load().then(settle, settle);
    else settle();
  }, [missing, load]);

  if (given !== undefined) return given;
  if (kept.current !== undefined) return kept.current;
  return looked ? null : undefined;
}

/**
 * The record rebuilt from the plain form its params carry, once per params object: the page and
 * its effects see the same record on every render.
 */
export function useParamRecord<P, T>(param: P | undefined, rebuild: (param: P) => T): T | undefined {
  return useMemo(() => (param === undefined ? undefined : rebuild(param)), [param, rebuild]);
}
