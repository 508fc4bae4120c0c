import * as kit from './kit';
import type { PreloadSheetKit, PreloadSheetKitWhenIdle, UseSheetKit } from './types';

export type { SheetKit } from './types';

/** Android and iOS load one bundle; the sheet library is part of it. */
export const useSheetKit = (() => kit) satisfies UseSheetKit;

/** @public */
export const preloadSheetKit = (() => {}) satisfies PreloadSheetKit;

/** @public */
export const preloadSheetKitWhenIdle = (() => {}) satisfies PreloadSheetKitWhenIdle;
