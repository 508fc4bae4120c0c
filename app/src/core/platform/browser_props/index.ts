import type { TextProps } from 'react-native';
import type { BrowserProps } from './types';

const none: TextProps = {};

export const browserProps = {
  inputReset: {},
  contained: {},
  concealed: {},
  headingLevel: (_level: 1 | 2 | 3) => none,
  toggleState: (on) => ({ 'aria-selected': on }),
  oneTimeCode: 'sms-otp',
  fixedRowHeights: false,
  pageAddresses: false,
  ownUserAgent: true,
  nameDocument: (_title: string) => undefined,
} satisfies BrowserProps;
