export type SheetKit = typeof import('./kit');

/** A hook: the sheet library once it is loaded, else null (and the caller draws without it). */
export type UseSheetKit = () => SheetKit | null;
