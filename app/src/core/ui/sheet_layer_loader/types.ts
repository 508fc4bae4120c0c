import type { ReactNode } from 'react';
import type { SheetLayerProps } from '../sheet_parts';

export type { SheetLayerProps } from '../sheet_parts';

/** The sheet layer as each platform loads it. */
export type SheetLayerLoader = (props: SheetLayerProps) => ReactNode;
