import type { ReactNode } from 'react';
import { Pressable, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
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
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy: loading === true }}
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
        <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
          {icon}
          <Text style={[props.baseLabelStyle, labelStyle]} numberOfLines={1}>
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}
