import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { AppColors } from '../theme/app_theme';
import { AppTypography, textVariant } from '../theme/app_typography';

export interface IconRowProps {
  icon: ReactNode;
  /** A string, or a `Phrase` that redraws alone when the language changes. */
  title: ReactNode;
  subtitle?: string;
  /** Drawn at the right edge: a chevron or an outgoing arrow. */
  trailing?: ReactNode;
  /** Drawn under the title: the row's own control, where the text has no room beside it. */
  below?: ReactNode;
  /** Without it the row is no button: what it holds (a choice drawn in `trailing`) takes the taps. */
  onPress?: () => void;
  testID: string;
  /** A grey circle of 44 instead of the rounded 40 by 40 square. */
  round?: boolean;
  titleStyle?: StyleProp<TextStyle>;
  subtitleStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  pressedStyle?: ViewStyle;
}

/** A tappable row of the profile's menus and sheets: a grey icon tile, a title, an optional line under it. */
export function IconRow(props: IconRowProps) {
  const content = (
    <>
      <View style={props.round ? styles.circle : styles.square}>{props.icon}</View>
      <View style={styles.texts}>
        <Text style={[styles.title, props.titleStyle]}>{props.title}</Text>
        {props.subtitle !== undefined ? <Text style={props.subtitleStyle}>{props.subtitle}</Text> : null}
        {props.below !== undefined ? <View style={styles.below}>{props.below}</View> : null}
      </View>
      {props.trailing}
    </>
  );
  if (!props.onPress) {
    return (
      <View testID={props.testID} style={[styles.row, props.style]}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      onPress={props.onPress}
      style={({ pressed }) => [styles.row, props.style, pressed ? props.pressedStyle : null]}
    >
      {content}
    </Pressable>
  );
}

const tile: ViewStyle = { backgroundColor: AppColors.fieldFill, alignItems: 'center', justifyContent: 'center' };

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12 },
  square: { ...tile, width: 40, height: 40, borderRadius: 12 },
  circle: { ...tile, width: 44, height: 44, borderRadius: 22 },
  texts: { flex: 1 },
  below: { marginTop: 8 },
  title: textVariant(AppTypography.body2, { fontWeight: '600', fontSize: 15 }),
});
