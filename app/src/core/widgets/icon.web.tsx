import { memo } from 'react';
import { Text, type ColorValue, type TextProps } from 'react-native';
// The glyphs the app draws, by name, with their code points in the Material Icons font (see icon.tsx).
import GLYPHS from '../../../assets/fonts/icon_glyphs.json';

export type IconName = keyof typeof GLYPHS;

type IconProps = TextProps & { name: IconName; size?: number; color?: ColorValue };

const FAMILY = 'kavri-icons';
const FONT: string = require('../../../assets/fonts/kavri_icons.ttf');

// The browser's own font loading, not the icon library's: that one brings a font loader and its
// polling into the first script and fetches the face only once the first icon has mounted. The
// face is asked for now, while the rest of the script still runs; `block` keeps the private-use
// glyphs unseen until it arrives rather than drawing them as boxes.
if (typeof FontFace === 'function' && typeof document !== 'undefined' && document.fonts) {
  const face = new FontFace(FAMILY, `url(${JSON.stringify(FONT)})`, { display: 'block' });
  // The native typecheck's DOM types know FontFaceSet without its set methods.
  (document.fonts as unknown as { add(face: FontFace): void }).add(face);
  face.load().catch(() => undefined);
}

const FIXED = { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' } as const;

function Glyph({ name, size = 12, color, style, ...props }: IconProps) {
  return (
    <Text selectable={false} allowFontScaling={false} {...props} style={[{ fontSize: size, color }, style, FIXED]}>
      {String.fromCodePoint(GLYPHS[name])}
    </Text>
  );
}

/**
 * The web side of icon.tsx: the same glyph in a text, with the same rule for screen readers. Kept
 * as drawn while its props stay the same: a redraw around an icon (a new language) leaves it be.
 */
export const Icon = memo(function Icon(props: IconProps) {
  const label = props.accessibilityLabel ?? props['aria-label'];
  if (label !== undefined && label !== '') return <Glyph role="img" {...props} />;
  return <Glyph aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants" {...props} />;
});
