import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { browserProps } from '../platform/browser_props';
import { AppColors, withOpacity } from '../theme/app_theme';
import { AppTypography, textVariant } from '../theme/app_typography';
import { t } from '../i18n';

export interface OtpInputProps {
  value: string;
  onChange(value: string): void;
  /** Called when the last digit is entered (typed, pasted or filled in by the platform). */
  onComplete?(code: string): void;
  length?: number;
  testID?: string;
  autoFocus?: boolean;
  editable?: boolean;
  boxStyle?: StyleProp<ViewStyle>;
  digitStyle?: StyleProp<TextStyle>;
}

export interface OtpInputHandle {
  focus(): void;
  blur(): void;
}

/** Keeps only digits, at most `length` of them. */
export function sanitizeOtp(text: string, length: number): string {
  return text.replace(/\D/g, '').slice(0, length);
}

const digitTextStyle = textVariant(AppTypography.heading2, { fontSize: 20 });

/**
 * Six boxes drawn over one hidden text input, so the platform's code autofill and paste fill the
 * whole code at once. No maxLength: a pasted or autofilled code with spaces would be cut short.
 */
export const OtpInput = forwardRef<OtpInputHandle, OtpInputProps>(function OtpInput(props, ref) {
  const { value, onChange, onComplete, length = 6, testID, editable = true } = props;
  const inputRef = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);

  useImperativeHandle(ref, () => ({
    focus: () => inputRef.current?.focus(),
    blur: () => inputRef.current?.blur(),
  }));

  const handleChange = (text: string) => {
    const next = sanitizeOtp(text, length);
    if (next === value) return;
    onChange(next);
    if (next.length === length && value.length < length) onComplete?.(next);
  };

  const activeIndex = Math.min(value.length, length - 1);
  return (
    // The hidden input is the control a screen reader and the keyboard reach; the boxes only draw
    // its digits, and the tap on them is a pointer's way into it.
    <Pressable
      testID={testID}
      accessible={false}
      focusable={false}
      tabIndex={-1}
      onPress={() => inputRef.current?.focus()}
      style={styles.row}
    >
      {Array.from({ length }, (_, i) => {
        const filled = i < value.length;
        const active = focused && i === activeIndex;
        return (
          <View
            key={i}
            testID={testID ? `${testID}.box.${i}` : undefined}
            style={[styles.box, { borderColor: filled || active ? AppColors.primary : 'transparent' }, props.boxStyle]}
          >
            <Text aria-hidden style={[digitTextStyle, props.digitStyle]}>
              {value[i] ?? ''}
            </Text>
          </View>
        );
      })}
      <TextInput
        ref={inputRef}
        testID={testID ? `${testID}.input` : undefined}
        value={value}
        onChangeText={handleChange}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        autoComplete={browserProps.oneTimeCode}
        autoFocus={props.autoFocus}
        editable={editable}
        caretHidden
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        accessibilityLabel={t('widgets.otpLabel')}
        style={styles.hiddenInput}
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
  // 44 wide, narrower where six of them do not fit the line.
  box: {
    width: 44,
    flexShrink: 1,
    minWidth: 0,
    height: 52,
    borderRadius: 12,
    borderWidth: 2,
    backgroundColor: withOpacity(AppColors.fieldFill, 0.6),
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Covers the boxes so a tap anywhere lands in it; invisible but still focusable and autofillable.
  hiddenInput: {
    ...StyleSheet.absoluteFill,
    opacity: 0,
    color: 'transparent',
    fontSize: 1,
  },
});
