import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { BusyIndicator } from './busy_indicator';

export interface ButtonProps {
  label: string;
  onPress(): void;
  disabled?: boolean;
  /** Shows the progress circle instead of the label; the button is disabled meanwhile. */
  loading?: boolean;
  icon?: ReactNode;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  color?: string;
}

interface BaseProps extends ButtonProps {
  containerStyle: ViewStyle;
  baseLabelStyle: TextStyle;
  spinnerColor: string;
}

export function ButtonBase(props: BaseProps) {
  const { label, onPress, disabled, loading, icon, testID, style, labelStyle } = props;
  const inactive = disabled === true || loading === true;
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={label}
      aria-disabled={inactive}
      aria-busy={loading === true}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        props.containerStyle,
        pressed && !inactive ? { opacity: 0.85 } : null,
        inactive && !loading ? { opacity: 0.5 } : null,
        style,
      ]}
    >
      {loading ? (
        <BusyIndicator color={props.spinnerColor} testID={testID ? `${testID}.busy` : undefined} />
      ) : (
        <View style={styles.content}>
          {icon}
          {/* Wraps rather than cuts: with large text a label may need two lines. */}
          <Text style={[props.baseLabelStyle, styles.label, labelStyle]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, maxWidth: '100%' },
  label: { textAlign: 'center', flexShrink: 1 },
});
