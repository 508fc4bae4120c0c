import type { SessionHint } from './types';

export type { SessionHint } from './types';

const KEY = 'kavri.session';

/**
 * localStorage, which answers in the same turn (the secure store's IndexedDB and decryption take
 * several). Storage that is switched off or full only loses the head start.
 */
export const sessionHint = {
  present() {
    try {
      return globalThis.localStorage?.getItem(KEY) === '1';
    } catch {
      return false;
    }
  },
  set(present) {
    try {
      if (present) globalThis.localStorage?.setItem(KEY, '1');
      else globalThis.localStorage?.removeItem(KEY);
    } catch {
      // Only the head start is lost.
    }
  },
} satisfies SessionHint;
