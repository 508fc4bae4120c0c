import { clipboard } from '../clipboard';
import { debugLog } from '@/core/utils/debug_log';
import type { ShareOutcome, TextSharing } from './types';

async function copy(text: string): Promise<ShareOutcome> {
  try {
    return (await clipboard.copy(text)) ? 'copied' : 'failed';
  } catch (error) {
    debugLog('Clipboard error: ', error);
    return 'failed';
  }
}

/** @public The browser's share sheet where it has one (phones mostly), else the clipboard. */
export const textSharing = {
  async share(title: string, text: string): Promise<ShareOutcome> {
    const data = { title, text };
    if (typeof navigator.share !== 'function' || (navigator.canShare && !navigator.canShare(data))) return copy(text);
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      // Closing the sheet rejects with AbortError; anything else (not allowed here) falls back to copying.
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
      return copy(text);
    }
  },
} satisfies TextSharing;
