import type { View } from 'react-native';
import type { UseModalSheet } from './types';

// iOS keeps VoiceOver on the sheet through the layer's accessibilityViewIsModal; the sheet's box
// needs nothing more on the phones.
const keepRef = () => {};

export const useModalSheet = ((_layer: View | null) => keepRef) satisfies UseModalSheet;
