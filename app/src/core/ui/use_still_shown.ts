import { useEffect, useRef, type RefObject } from 'react';

/**
 * True while the screen is mounted. Results of awaited work are acted on only while the screen
 * is still shown: a sign-in that finishes after the user left must not navigate or show a bar.
 */
export function useStillShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
