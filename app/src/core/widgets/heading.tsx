import { Platform, Text, type TextProps } from 'react-native';

interface HeadingProps extends TextProps {
  /** 1 for the screen's title, 2 for a section of it, 3 for a part of a section. */
  level?: 1 | 2 | 3;
}

/**
 * A title that screen readers list among the screen's headings, so a reader can jump from part to
 * part. The phones know a heading but no levels; the browser outlines the page by them.
 */
export function Heading({ level = 1, ...props }: HeadingProps) {
  return <Text role="heading" {...(web ? levels[level] : null)} {...props} />;
}

const web = Platform.OS === 'web';

// React Native's props have no aria-level; react-native-web reads it and draws an <h1>…<h3>.
const levels = { 1: { 'aria-level': 1 }, 2: { 'aria-level': 2 }, 3: { 'aria-level': 3 } } as const;
