import type { BottomSheetBackdropProps, BottomSheetModal } from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppColors } from '../theme/app_theme';
import type { SheetKit } from './sheet_kit';
import { useModalSheet } from './sheet_modal';
import { DRAGGABLE_SNAP_POINTS, SheetPartsContext, type SheetLayerProps, type SheetParts } from './sheet_parts';

/**
 * The sheet library's modal over the whole window, with its own gesture root, so that nothing
 * else needs the library (or its gesture stack) at start. For a screen reader the sheet is a modal
 * dialog named by its title: the page under it is out of reach until it closes.
 */
export function SheetLayer({ request, controller, kit }: SheetLayerProps & { kit: SheetKit }) {
  const { BottomSheetBackdrop, BottomSheetModal, BottomSheetModalProvider, BottomSheetView, GestureHandlerRootView } =
    kit;
  // The library's scroll view, handed to sheet bodies through context: no screen imports it.
  const parts = useMemo<SheetParts>(() => ({ ScrollView: kit.BottomSheetScrollView }), [kit]);
  const Backdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />
    ),
    [BottomSheetBackdrop],
  );
  const ref = useRef<BottomSheetModal>(null);
  const insets = useSafeAreaInsets();
  const close = useCallback(() => controller.close(), [controller]);
  const [layer, setLayer] = useState<View | null>(null);
  const sheetRef = useModalSheet(layer);

  useEffect(() => controller.attachView(() => ref.current?.dismiss()), [controller]);

  useEffect(() => {
    ref.current?.present();
  }, [request]);

  const { options } = request;
  const draggable = options.draggable === true;
  const snapPoints = draggable ? (options.snapPoints ?? DRAGGABLE_SNAP_POINTS) : undefined;
  const body = <SheetPartsContext.Provider value={parts}>{options.render(close)}</SheetPartsContext.Provider>;
  // tabIndex -1: focus is put on the sheet when it opens, and the Tab key goes on to its controls.
  const dialog = { testID: options.testID, role: 'dialog', 'aria-modal': true, tabIndex: -1 } as const;

  return (
    // accessibilityViewIsModal: VoiceOver leaves out the page, this view's sibling.
    <View ref={setLayer} style={StyleSheet.absoluteFill} pointerEvents="box-none" accessibilityViewIsModal>
      <GestureHandlerRootView style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <BottomSheetModalProvider>
          <BottomSheetModal
            key={request.id}
            ref={ref}
            snapPoints={snapPoints}
            index={draggable ? (options.initialIndex ?? Math.min(1, (snapPoints?.length ?? 1) - 1)) : 0}
            enableDynamicSizing={!draggable}
            enablePanDownToClose
            backdropComponent={Backdrop}
            backgroundStyle={styles.background}
            handleIndicatorStyle={styles.handle}
            onDismiss={() => controller.finish(request.id)}
          >
            {draggable ? (
              <View ref={sheetRef} {...dialog} style={styles.fill}>
                {body}
              </View>
            ) : (
              <BottomSheetView style={{ paddingBottom: insets.bottom }}>
                <View ref={sheetRef} {...dialog}>
                  {body}
                </View>
              </BottomSheetView>
            )}
          </BottomSheetModal>
        </BottomSheetModalProvider>
      </GestureHandlerRootView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  background: { backgroundColor: AppColors.white, borderRadius: 24 },
  handle: { backgroundColor: AppColors.border, width: 40 },
});
