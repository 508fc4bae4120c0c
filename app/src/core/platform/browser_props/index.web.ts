import type { TextProps, ViewProps, ViewStyle } from 'react-native';
import type { BrowserProps } from './types';

// React Native's types lack these; react-native-web passes them to the element.
const levels = { 1: { 'aria-level': 1 }, 2: { 'aria-level': 2 }, 3: { 'aria-level': 3 } } as const;

/** @public */
export const browserProps = {
  inputReset: { outlineWidth: 0, outlineStyle: 'solid' },
  contained: { contain: 'size layout' } as ViewStyle,
  concealed: { visibility: 'hidden' } as unknown as ViewStyle,
  headingLevel: (level) => levels[level] as TextProps,
  toggleState: (on) => ({ 'aria-pressed': on }) as ViewProps,
  oneTimeCode: 'one-time-code',
  // The browser's list measures each row with an observer and a forced layout of its own.
  fixedRowHeights: true,
  pageAddresses: true,
  ownUserAgent: false,
  nameDocument: (title) => {
    // Absent when the page is rendered ahead of time.
    if (typeof document === 'undefined') return;
    document.title = title;
    document.documentElement.lang = 'en-US';
  },
} satisfies BrowserProps;
