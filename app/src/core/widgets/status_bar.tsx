import { useFocusEffect } from '@react-navigation/native';
import { setStatusBarStyle } from 'expo-status-bar';
import { useCallback } from 'react';

/** The app is drawn light: dark system-bar icons, set once at start. */
export function setDarkStatusBarIcons(): void {
  setStatusBarStyle('dark');
}

// The dark pages in front now. A page being covered may report its blur after the page covering
// it reports its focus, so the style follows the set, not the last event.
const darkPagesInFront = new Set<symbol>();

/**
 * Light system-bar icons while this dark page is in front, dark ones otherwise. Set directly
 * rather than by a mounted bar, whose batching waits on timers.
 */
export function useLightStatusBar(): void {
  useFocusEffect(
    useCallback(() => {
      const page = Symbol('dark page');
      darkPagesInFront.add(page);
      setStatusBarStyle('light');
      return () => {
        darkPagesInFront.delete(page);
        if (darkPagesInFront.size === 0) setStatusBarStyle('dark');
      };
    }, []),
  );
}
