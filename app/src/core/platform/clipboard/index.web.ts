import type { Clipboard } from './types';

/** Without the asynchronous clipboard (an insecure page, an old browser): a selected text copied. */
function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

// The browser's own clipboard, as expo-clipboard's web side does for text, without its module
// (which would ride in the first load, since the Home and Profile chunks share it).
/** @public */
export const clipboard = {
  async copy(text) {
    try {
      if (!navigator.clipboard) throw new Error('no asynchronous clipboard');
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return copyBySelection(text);
    }
  },
} satisfies Clipboard;
