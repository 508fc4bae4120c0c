import { browserProps } from '../platform/browser_props';

/**
 * The state of a button that stays on or off, such as a filter chip. The phones announce it as
 * "selected"; a browser announces "selected" only inside lists and tabs, and "pressed" on a button.
 */
export const toggleState = browserProps.toggleState;
