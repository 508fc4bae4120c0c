import { lazy, Suspense } from 'react';
import type { SheetLayerLoader, SheetLayerProps } from './types';

// The sheet library with its animation and gesture stack is its own chunk, fetched when the first
// sheet opens, so it stays off the first load.
const SheetLayer = lazy(() => import('../sheet_layer'));

export const LoadedSheetLayer = ((props: SheetLayerProps) => (
  <Suspense fallback={null}>
    <SheetLayer {...props} />
  </Suspense>
)) satisfies SheetLayerLoader;
