import { useEffect, useState } from 'react';
import type { SheetKit, UseSheetKit } from './types';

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
