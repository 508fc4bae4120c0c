import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetScrollView,
  BottomSheetView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { BackHandler, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { provider } from '../di/container';
import { useProvider } from '../di/react';
import { Controller } from '../state/controller';
import { useControllerState } from '../state/use_controller';
import { AppColors } from '../theme/app_theme';

/** Screens scroll inside sheets with these, so none of them imports the sheet library itself. */
export const SheetScrollView = BottomSheetScrollView;
export const SheetView = BottomSheetView;

export const DRAGGABLE_SNAP_POINTS: Array<string | number> = ['40%', '60%', '85%'];

export interface SheetOptions {
  render: (close: () => void) => ReactNode;
  /** Only for draggable sheets; ['40%', '60%', '85%'] by default. */
  snapPoints?: Array<string | number>;
  /** Starting snap point of a draggable sheet; the middle one (60 %) by default. */
  initialIndex?: number;
  /** A sheet the user drags between snap points; otherwise the sheet is as tall as its content. */
  draggable?: boolean;
  testID?: string;
}

interface SheetRequest {
  id: number;
  options: SheetOptions;
  resolve(): void;
}

export interface SheetState {
  current: SheetRequest | null;
}

/** One modal bottom sheet at a time; opening another closes the one that shows. */
export class SheetController extends Controller<SheetState> {
  private nextId = 1;
  private dismissView: (() => void) | null = null;

  constructor() {
    super({ current: null });
  }

  /** Resolves once the sheet has closed, however it was closed. */
  open(options: SheetOptions): Promise<void> {
    const previous = this.state.current;
    return new Promise<void>((resolve) => {
      this.setState({ current: { id: this.nextId++, options, resolve } });
      previous?.resolve();
    });
  }

  /** Animates the sheet away; it counts as closed when the animation ends. */
  close(): void {
    const current = this.state.current;
    if (!current) return;
    if (this.dismissView) this.dismissView();
    else this.finish(current.id);
  }

  /** Called by the host when the sheet is gone from the screen. */
  finish(id: number): void {
    const current = this.state.current;
    if (!current || current.id !== id) return;
    this.setState({ current: null });
    current.resolve();
  }

  attachView(dismiss: () => void): () => void {
    this.dismissView = dismiss;
    return () => {
      if (this.dismissView === dismiss) this.dismissView = null;
    };
  }
}

export const sheetProvider = provider('sheetProvider', () => new SheetController());

export interface SheetService {
  open(options: SheetOptions): Promise<void>;
  close(): void;
}

export function useSheet(): SheetService {
  const controller = useProvider(sheetProvider);
  return controller;
}

function Backdrop(props: BottomSheetBackdropProps) {
  return <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />;
}

/** Presents the current sheet; mounted once inside the sheet library's modal provider. */
export function SheetHost() {
  const controller = useProvider(sheetProvider);
  const current = useControllerState(controller, (s) => s.current);
  const ref = useRef<BottomSheetModal>(null);
  const insets = useSafeAreaInsets();
  const close = useCallback(() => controller.close(), [controller]);

  useEffect(() => controller.attachView(() => ref.current?.dismiss()), [controller]);

  useEffect(() => {
    if (current) ref.current?.present();
  }, [current]);

  useEffect(() => {
    if (!current) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      controller.close();
      return true;
    });
    return () => sub.remove();
  }, [controller, current]);

  if (!current) return null;
  const { options } = current;
  const draggable = options.draggable === true;
  const snapPoints = draggable ? (options.snapPoints ?? DRAGGABLE_SNAP_POINTS) : undefined;
  const body = options.render(close);

  return (
    <BottomSheetModal
      key={current.id}
      ref={ref}
      snapPoints={snapPoints}
      index={draggable ? (options.initialIndex ?? Math.min(1, (snapPoints?.length ?? 1) - 1)) : 0}
      enableDynamicSizing={!draggable}
      enablePanDownToClose
      backdropComponent={Backdrop}
      backgroundStyle={{ backgroundColor: AppColors.white, borderRadius: 24 }}
      handleIndicatorStyle={{ backgroundColor: AppColors.border, width: 40 }}
      onDismiss={() => controller.finish(current.id)}
    >
      {draggable ? (
        <View testID={options.testID} style={{ flex: 1 }}>
          {body}
        </View>
      ) : (
        <BottomSheetView style={{ paddingBottom: insets.bottom }}>
          <View testID={options.testID}>{body}</View>
        </BottomSheetView>
      )}
    </BottomSheetModal>
  );
}
