import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { Container } from '../core/di/container';
import { ContainerScope } from '../core/di/react';
import { DialogHost } from '../core/ui/dialog';
import { SheetHost } from '../core/ui/sheet';
import { SnackbarHost } from '../core/ui/snackbar';

/**
 * Everything a page needs around it: safe-area insets, the provider container, and the hosts of
 * sheets, message bars and dialogs. Bars and dialogs come after the sheet layer so they show above
 * an open sheet. The sheet layer brings its own gesture root, so the gesture stack stays off the
 * start path.
 */
export function AppProviders({ container, children }: { container: Container; children: ReactNode }) {
  return (
    <SafeAreaProvider>
      <ContainerScope container={container}>
        {children}
        <SheetHost />
        <SnackbarHost />
        <DialogHost />
      </ContainerScope>
    </SafeAreaProvider>
  );
}
