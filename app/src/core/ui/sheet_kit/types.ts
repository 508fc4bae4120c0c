export type SheetKit = typeof import('./kit');

/** A hook: the sheet library once it is loaded, else null (and the caller draws without it). */
export type UseSheetKit = () => SheetKit | null;

/**
 * Starts fetching the sheet library once the browser is idle, so the first sheet opens without the
 * wait; a page calls it after it has drawn. It never runs ahead of the first paint.
 */
export type PreloadSheetKitWhenIdle = () => void;

/** Starts fetching the sheet library now, for a page about to open with a sheet. */
export type PreloadSheetKit = () => void;
