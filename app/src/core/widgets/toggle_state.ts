import { Platform, type ViewProps } from 'react-native';

/**
 * The state of a button that stays on or off, such as a filter chip. The phones announce it as
 * "selected"; a browser announces "selected" only inside lists and tabs, and "pressed" on a button.
 */
export function toggleState(on: boolean): ViewProps {
  // aria-pressed is not among React Native's props; react-native-web passes it to the element.
  return Platform.OS === 'web' ? ({ 'aria-pressed': on } as ViewProps) : { 'aria-selected': on };
}
