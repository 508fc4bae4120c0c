import * as ExpoClipboard from 'expo-clipboard';
import type { Clipboard } from './types';

export const clipboard = {
  copy: (text) => ExpoClipboard.setStringAsync(text),
} satisfies Clipboard;
