import * as kit from './kit';
import type { UseSheetKit } from './types';

export type { SheetKit } from './types';

/** Android and iOS load one bundle; the sheet library is part of it. */
export const useSheetKit = (() => kit) satisfies UseSheetKit;
