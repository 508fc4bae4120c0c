import { useEffect, useState } from 'react';
import type { PreloadSheetKit, PreloadSheetKitWhenIdle, SheetKit, UseSheetKit } from './types';

export type { SheetKit } from './types';

// The sheet library with its animation and gesture stack is its own chunk, fetched when a sheet
// is first needed, so it stays off the first load.
let loaded: SheetKit | null = null;
let loading: Promise<SheetKit> | null = null;

function loadKit(): Promise<SheetKit> {
  // A failed fetch (offline) is not kept, so the next sheet to open tries again.
  loading ??= import('./kit').then(
    (kit) => (loaded = kit),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Fetches the kit ahead of its first sheet; a failure is left for that sheet's own fetch. */
export const preloadSheetKit = (() => {
  if (!loaded) loadKit().catch(() => undefined);
}) satisfies PreloadSheetKit;

/**
 * The page's own requests and drawing come first: the fetch (and the compiling of a megabyte of
 * script) waits this long, then for the browser's next idle moment.
 */
const SETTLE_MS = 2000;

export const preloadSheetKitWhenIdle = (() => {
  if (loaded || loading) return;
  setTimeout(() => {
    // Safari has no requestIdleCallback: there the timer alone stands in.
    if (typeof requestIdleCallback === 'function') requestIdleCallback(preloadSheetKit, { timeout: SETTLE_MS });
    else preloadSheetKit();
  }, SETTLE_MS);
}) satisfies PreloadSheetKitWhenIdle;

export const useSheetKit = (() => {
  const [kit, setKit] = useState(loaded);
  useEffect(() => {
    if (kit) return;
    let live = true;
    // Without the kit the sheet is not drawn; the next one to mount fetches it again.
    loadKit().then(
      (next) => {
        if (live) setKit(next);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [kit]);
  return kit;
}) satisfies UseSheetKit;
