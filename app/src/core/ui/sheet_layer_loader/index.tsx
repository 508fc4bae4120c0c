import SheetLayer from '../sheet_layer';
import type { SheetLayerLoader, SheetLayerProps } from './types';

/** Android and iOS load one bundle; the sheet library is part of it. */
export const LoadedSheetLayer = ((props: SheetLayerProps) => <SheetLayer {...props} />) satisfies SheetLayerLoader;
