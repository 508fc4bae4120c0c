import { useWindowDimensions } from 'react-native';

/**
 * Below this width in text units a row that sets a text beside other parts leaves the text too
 * little room: such rows stack their parts instead. 390 wide at 200 % text counts as 195, like
 * a 320 wide page at 100 % counts as 320.
 */
const COMPACT_TEXT_ROOM = 340;

/**
 * The window's width measured in text at its unscaled size: the width divided by the user's text
 * scale. On the phones the scale is the system's text size setting; in a browser it stays 1 and
 * zoom narrows the page itself, so both large-text users get the same layout.
 */
function textRoom(width: number, fontScale: number): number {
  return width / (fontScale > 1 ? fontScale : 1);
}

/** Whether rows of text beside other parts should stack at the current window and text size. */
export function useCompactText(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return textRoom(width, fontScale) < COMPACT_TEXT_ROOM;
}
