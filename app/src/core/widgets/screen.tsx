import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  type ColorValue,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

export interface ScreenProps {
  /** The sides kept clear of notches and system bars; all four unless given. */
  edges?: readonly Edge[];
  background?: ColorValue;
  /** Extra style of the page itself (its padding, how it places a short body). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Drawn above the body, never scrolled nor lifted: the app bar, banners. */
  header?: ReactNode;
  /** Lifts the body above the on-screen keyboard; the header stays where it is. */
  avoidKeyboard?: boolean;
  /** The lifted region's style; it fills the rest of the page unless given. */
  bodyStyle?: StyleProp<ViewStyle>;
  /** Scrolls the body in a scroll view with these props. */
  scroll?: ScrollViewProps;
  /** After the body and outside it, such as a picker that opens over the page. */
  overlay?: ReactNode;
  children?: ReactNode;
}

// Android resizes the window for the keyboard itself and the browser has none of its own to avoid;
// only iOS needs the body padded by hand.
const keyboardBehavior = Platform.OS === 'ios' ? 'padding' : undefined;

/** A page: its safe area, background, and optionally a body that scrolls and keeps clear of the keyboard. */
export function Screen({
  edges,
  background,
  style,
  testID,
  header,
  avoidKeyboard = false,
  bodyStyle,
  scroll,
  overlay,
  children,
}: ScreenProps) {
  const scrolled = scroll ? <ScrollView {...scroll}>{children}</ScrollView> : children;
  return (
    <SafeAreaView
      edges={edges}
      style={[styles.page, background === undefined ? null : { backgroundColor: background }, style]}
      testID={testID}
    >
      {header}
      {avoidKeyboard ? (
        <KeyboardAvoidingView behavior={keyboardBehavior} style={bodyStyle ?? styles.fill}>
          {scrolled}
        </KeyboardAvoidingView>
      ) : (
        scrolled
      )}
      {overlay}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
});
