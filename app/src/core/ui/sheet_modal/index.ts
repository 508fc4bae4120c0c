import { useEffect } from 'react';
import { BackHandler, type View } from 'react-native';
import type { UseCloseOnBack, UseModalSheet } from './types';

// iOS keeps VoiceOver on the sheet through the layer's accessibilityViewIsModal; the sheet's box
// needs nothing more on the phones.
const keepRef = () => {};

export const useModalSheet = ((_layer: View | null) => keepRef) satisfies UseModalSheet;

export const useCloseOnBack = ((open: boolean, close: () => void) => {
  useEffect(() => {
    if (!open) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => sub.remove();
  }, [open, close]);
}) satisfies UseCloseOnBack;
