import { createContext, createElement, type ComponentType, type ReactNode } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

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

export interface SheetRequest {
  id: number;
  options: SheetOptions;
  resolve(): void;
}

/** What the sheet layer needs from the controller that owns the open sheet. */
export interface SheetLayerController {
  close(): void;
  finish(id: number): void;
  attachView(dismiss: () => void): () => void;
}

export interface SheetLayerProps {
  request: SheetRequest;
  controller: SheetLayerController;
}

/** The scroll container a sheet body draws in; the layer supplies the sheet library's own. */
export interface SheetParts {
  ScrollView: ComponentType<ScrollViewProps & { children: ReactNode }>;
}

// Outside a sheet (never in the app) the plain container stands in.
const PLAIN: SheetParts = {
  ScrollView: (props) => createElement(ScrollView, props),
};

export const SheetPartsContext = createContext<SheetParts>(PLAIN);
