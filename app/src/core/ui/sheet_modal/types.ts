import type { View } from 'react-native';

/**
 * A hook for the sheet layer: while the sheet's own box is mounted, a screen reader reads only the
 * sheet. Returns the ref for that box.
 */
export type UseModalSheet = (layer: View | null) => (sheet: View | null) => void;

/** While `open`, the platform's own way back (Android's back button, Escape in a browser) calls `close`. */
export type UseCloseOnBack = (open: boolean, close: () => void) => void;
