import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { Container } from '../core/di/container';
import { ContainerScope } from '../core/di/react';
import { DialogHost } from '../core/ui/dialog';
import { SheetHost } from '../core/ui/sheet';
import { SnackbarHost } from '../core/ui/snackbar';

/**
 * Everything a page needs around it: gestures, safe-area insets, the provider container, and
 * the hosts of sheets, message bars and dialogs. Dialogs and bars come after the sheet layer so
 * they show above an open sheet.
 */
export function AppProviders({ container, children }: { container: Container; children: ReactNode }) {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <ContainerScope container={container}>
          <BottomSheetModalProvider>
            {children}
            <SheetHost />
          </BottomSheetModalProvider>
          <SnackbarHost />
          <DialogHost />
        </ContainerScope>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
