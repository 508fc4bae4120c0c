import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

// The glyphs the app draws, by name, with their code points in the Material Icons font. Only these
// names exist for the type checker, and the font carries only these glyphs: a new name goes into the
// JSON file, then `node scripts/assets/fonts.mjs` cuts the font again.
import GLYPHS from '../../../assets/fonts/icon_glyphs.json';

// A family name of its own: the full Material Icons face, if a library loads it, never stands in for
// this one or the other way round.
const FONT: number = require('../../../assets/fonts/kavri_icons.ttf');

/** The one icon family of the app: Material Icons, cut to the names in use. */
export const Icon = createIconSet(GLYPHS, 'kavri-icons', FONT);

export type IconName = ComponentProps<typeof Icon>['name'];
