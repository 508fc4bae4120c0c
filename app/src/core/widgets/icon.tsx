import createIconSet from '@expo/vector-icons/createIconSet';
import { memo, type ComponentProps } from 'react';

// The glyphs the app draws, by name, with their code points in the Material Icons font. Only these
// names exist for the type checker, and the font carries only these glyphs: a new name goes into the
// JSON file, then `node scripts/assets/fonts.mjs` cuts the font again.
import GLYPHS from '../../../assets/fonts/icon_glyphs.json';

// A family name of its own: the full Material Icons face, if a library loads it, never stands in for
// this one or the other way round.
const FONT: number = require('../../../assets/fonts/kavri_icons.ttf');

const IconFont = createIconSet(GLYPHS, 'kavri-icons', FONT);

type IconProps = ComponentProps<typeof IconFont>;
export type IconName = IconProps['name'];

/**
 * The one icon family of the app: Material Icons, cut to the names in use. The glyph is a
 * private-use character that a screen reader would read out as noise, or fold into the name of the
 * button around it, so an icon is hidden from assistive technology unless it is given a label of
 * its own; then it is announced as a picture by that label. A control that shows only an icon
 * names itself.
 */
export const Icon = memo(function Icon(props: IconProps) {
  const label = props.accessibilityLabel ?? props['aria-label'];
  if (label !== undefined && label !== '') return <IconFont role="img" {...props} />;
  return (
    <IconFont aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants" {...props} />
  );
});
