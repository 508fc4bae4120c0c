import { useCallback, useContext, type ReactNode } from 'react';
import { View, type ScrollViewProps, type ViewProps } from 'react-native';
import { provider } from '../di/container';
import { useProvider } from '../di/react';
import { Controller } from '../state/controller';
import { useControllerState } from '../state/use_controller';
import { useSheetKit } from './sheet_kit';
import { SheetLayer } from './sheet_layer';
import { useCloseOnBack } from './sheet_modal';
import { SheetPartsContext, type SheetLayerProps, type SheetOptions, type SheetRequest } from './sheet_parts';

/** Sheet bodies scroll with this, so none of them imports the sheet library itself. */
export function SheetScrollView(props: ScrollViewProps & { children: ReactNode }) {
  const { ScrollView } = useContext(SheetPartsContext);
  return <ScrollView {...props} />;
}

/**
 * The body of a sheet that does not scroll: a plain view. The layer already wraps it in the
 * library's measured view; a second one inside, positioned absolutely as the library's are, would
 * give the outer one no height, so the sheet would open as a bare handle with its content below it.
 */
export function SheetView(props: ViewProps & { children: ReactNode }) {
  return <View {...props} />;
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

/**
 * Presents the current sheet above the pages, once, near the root. The sheet library is mounted
 * only while a sheet shows; on web it is fetched when the first sheet opens.
 */
export function SheetHost() {
  const controller = useProvider(sheetProvider);
  const current = useControllerState(controller, (s) => s.current);

  const close = useCallback(() => controller.close(), [controller]);
  useCloseOnBack(current !== null, close);

  if (!current) return null;
  return <SheetPresenter request={current} controller={controller} />;
}

/** Asks for the sheet library on the first opening; until it arrives the request waits. */
function SheetPresenter(props: SheetLayerProps) {
  const kit = useSheetKit();
  return kit ? <SheetLayer {...props} kit={kit} /> : null;
}
