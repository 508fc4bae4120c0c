import type { TextStyle } from 'react-native';

import { archivoBlack, poppins } from './fonts';
import type { PoppinsWeight } from './fonts_types';

// Each platform names its faces its own way (see fonts.ts and fonts.web.ts).
export { archivoBlack, poppins };

const INK = '#1F1F1F';
const MUTED = '#808083';
const HINT = '#BFBFBF';
const WHITE = '#FFFFFF';

function lineHeightFor(fontSize: number, height: number): number {
  return Math.round(fontSize * height * 100) / 100;
}

function heading(fontSize: number, height: number): TextStyle {
  return { fontFamily: archivoBlack(), fontSize, color: INK, lineHeight: lineHeightFor(fontSize, height) };
}

function body(fontSize: number, weight: PoppinsWeight, color: string): TextStyle {
  return { fontFamily: poppins(weight), fontSize, color };
}

export const AppTypography = {
  heading1: heading(26, 1.2),
  heading2: heading(20, 1.25),
  heading3: heading(18, 1.25),
  subtitle: body(14, 500, MUTED),
  body1: body(18, 500, INK),
  body2: body(16, 500, INK),
  button: body(16, 600, WHITE),
  caption: body(12, 400, HINT),
} as const satisfies Record<string, TextStyle>;

function weightOf(value: TextStyle['fontWeight']): PoppinsWeight | null {
  if (value === undefined) return null;
  if (value === 'normal') return 400;
  if (value === 'bold') return 700;
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(n)) return null;
  if (n <= 400) return 400;
  if (n >= 800) return 800;
  return (Math.round(n / 100) * 100) as PoppinsWeight;
}

/**
 * A variant of a named style: the base with its changes. A new size keeps the base's line-height
 * multiple, and a weight on a Poppins style selects the matching Poppins face instead of fontWeight.
 */
export function textVariant(base: TextStyle, overrides: TextStyle): TextStyle {
  const next: TextStyle = { ...base, ...overrides };
  if (
    overrides.fontSize !== undefined &&
    overrides.lineHeight === undefined &&
    base.lineHeight !== undefined &&
    base.fontSize
  ) {
    next.lineHeight = lineHeightFor(overrides.fontSize, base.lineHeight / base.fontSize);
  }
  const weight = weightOf(overrides.fontWeight);
  const family = overrides.fontFamily ?? base.fontFamily;
  if (weight !== null && typeof family === 'string' && /^Poppins[_-]/.test(family)) {
    next.fontFamily = overrides.fontFamily ?? poppins(weight);
    delete next.fontWeight;
  }
  return next;
}
