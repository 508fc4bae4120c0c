import type { View } from 'react-native';

/**
 * A hook for the sheet layer: while the sheet's own box is mounted, a screen reader reads only the
 * sheet. Returns the ref for that box.
 */
export type UseModalSheet = (layer: View | null) => (sheet: View | null) => void;
