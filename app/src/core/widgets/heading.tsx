import { Text, type TextProps } from 'react-native';
import { browserProps } from '../platform/browser_props';

interface HeadingProps extends TextProps {
  /** 1 for the screen's title, 2 for a section of it, 3 for a part of a section. */
  level?: 1 | 2 | 3;
}

/**
 * A title that screen readers list among the screen's headings, so a reader can jump from part to
 * part. The phones know a heading but no levels; the browser outlines the page by them.
 */
export function Heading({ level = 1, ...props }: HeadingProps) {
  return <Text role="heading" {...browserProps.headingLevel(level)} {...props} />;
}
