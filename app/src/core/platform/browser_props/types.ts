import type { TextInputProps, TextProps, TextStyle, ViewProps, ViewStyle } from 'react-native';

/** Styles and props only the browser reads, each with the phones' own counterpart (often none). */
export interface BrowserProps {
  /**
   * Drops the browser's focus ring, which would draw a border the design does not have. Its style is
   * "auto", which ignores a width of 0, so the style is set as well.
   */
  readonly inputReset: TextStyle;
  /** A box whose size never depends on its content, laid out without laying out the page around it. */
  readonly contained: ViewStyle;
  /** Besides invisible: out of reach of the pointer, the keyboard and a page search. */
  readonly concealed: ViewStyle;
  /** The heading's level: the phones know a heading but no levels; the browser outlines the page by them. */
  headingLevel(level: 1 | 2 | 3): TextProps;
  /**
   * The state of a button that stays on or off. The phones announce it as "selected"; a browser
   * announces "selected" only inside lists and tabs, and "pressed" on a button.
   */
  toggleState(on: boolean): ViewProps;
  /** What fills a one-time code field in from the message that brought it. */
  readonly oneTimeCode: TextInputProps['autoComplete'];
  /** Whether long lists hold their rows to fixed heights and place them by those figures, never measuring a row. */
  readonly fixedRowHeights: boolean;
  /** Whether pages have addresses the person sees and moves through (back and forward buttons). */
  readonly pageAddresses: boolean;
  /** Whether a request may set its own User-Agent (browsers forbid it: the request fails or drops it). */
  readonly ownUserAgent: boolean;
  /** Names the browser's tab and the page's language, which a screen reader reads the page in. */
  nameDocument(title: string): void;
}
