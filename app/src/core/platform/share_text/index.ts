import { Share } from 'react-native';
import { debugLog } from '@/core/utils/debug_log';
import type { ShareOutcome, TextSharing } from './types';

export const textSharing = {
  async share(title: string, text: string): Promise<ShareOutcome> {
    try {
      const result = await Share.share({ title, message: text });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch (error) {
      debugLog('Share error: ', error);
      return 'failed';
    }
  },
} satisfies TextSharing;
