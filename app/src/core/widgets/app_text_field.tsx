import { forwardRef, useState, type ReactNode } from 'react';
import {
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { browserProps } from '../platform/browser_props';
import { AppColors, AppTheme } from '../theme/app_theme';
import { AppTypography, textVariant } from '../theme/app_typography';

const input = AppTheme.lightTheme.kavri.input;

export interface AppTextFieldProps {
  value: string;
  onChangeText(text: string): void;
  label?: string;
  /**
   * What a screen reader calls the field when it has no floating label: the text of the label
   * drawn above it. The hint is only an example of what to type and names nothing.
   */
  accessibilityLabel?: string;
  hint?: string;
  /** Shown under the field, and the border turns red, while not empty. */
  error?: string | null;
  secureTextEntry?: boolean;
  /** Text or element before the input, shown once the label has floated. */
  prefix?: string | ReactNode;
  leading?: ReactNode;
  trailing?: ReactNode;
  keyboardType?: TextInputProps['keyboardType'];
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  editable?: boolean;
  testID?: string;
  onSubmitEditing?(): void;
  returnKeyType?: TextInputProps['returnKeyType'];
  /** Background of the field; the theme's fieldFill at 50 % by default. */
  fill?: string;
  multiline?: boolean;
  maxLength?: number;
  autoFocus?: boolean;
  onFocus?(): void;
  onBlur?(): void;
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
}

const floatingLabelStyle = textVariant(AppTypography.subtitle, { fontSize: 12 });
const textStyle = AppTypography.body2;
const prefixStyle = AppTypography.body2;
const errorStyle = textVariant(AppTypography.caption, { color: AppColors.error });

/** The label once it has floated above the text; primary while focused unless there is an error. */
function FloatingLabel({ label, tinted }: { label: string; tinted: boolean }) {
  return <Text style={[floatingLabelStyle, tinted ? { color: AppColors.primary } : null]}>{label}</Text>;
}

function FieldError({ error, testID }: { error: string; testID?: string }) {
  return (
    <Text testID={testID ? `${testID}.error` : undefined} style={[errorStyle, { marginTop: 6, marginLeft: 12 }]}>
      {error}
    </Text>
  );
}

function prefixNode(prefix: string | ReactNode): ReactNode {
  return typeof prefix === 'string' ? <Text style={prefixStyle}>{prefix}</Text> : prefix;
}

function boxStyle(fill: string, borderColor: string | undefined, labelFloated: boolean): ViewStyle {
  return {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: fill,
    borderRadius: input.radius,
    // A transparent border keeps the size the same when the coloured one appears.
    borderWidth: 1.5,
    borderColor: borderColor ?? 'transparent',
    paddingHorizontal: input.paddingHorizontal - 1.5,
    paddingVertical: labelFloated ? 8 : input.paddingVertical - 1.5,
    gap: 12,
  };
}

/** The theme's filled text field with a floating label, focus and error borders and an error line. */
export const AppTextField = forwardRef<TextInput, AppTextFieldProps>(function AppTextField(props, ref) {
  const { value, label, hint, error, prefix, leading, trailing, testID, fill = input.fill } = props;
  const [focused, setFocused] = useState(false);
  const floated = focused || value.length > 0;
  const hasError = error != null && error !== '';
  const border = hasError ? input.errorBorder : focused ? input.focusedBorder : null;

  return (
    <View style={props.style}>
      <View
        testID={testID ? `${testID}.box` : undefined}
        style={boxStyle(fill, border?.color, Boolean(label) && floated)}
      >
        {leading}
        {/* No minimum width: a browser input asks for about twenty characters, which would push a
            narrow field out of its card. */}
        <View style={{ flex: 1, minWidth: 0 }}>
          {label && floated ? <FloatingLabel label={label} tinted={focused && !hasError} /> : null}
          <View style={{ flexDirection: 'row', alignItems: 'center' }}>
            {prefix != null && (floated || !label) ? prefixNode(prefix) : null}
            <TextInput
              ref={ref}
              testID={testID}
              value={value}
              onChangeText={props.onChangeText}
              placeholder={floated || !label ? hint : label}
              placeholderTextColor={floated || !label ? AppColors.hint : AppColors.muted}
              secureTextEntry={props.secureTextEntry}
              keyboardType={props.keyboardType}
              autoCapitalize={props.autoCapitalize}
              autoComplete={props.autoComplete}
              textContentType={props.textContentType}
              editable={props.editable}
              onSubmitEditing={props.onSubmitEditing}
              returnKeyType={props.returnKeyType}
              multiline={props.multiline}
              maxLength={props.maxLength}
              autoFocus={props.autoFocus}
              accessibilityLabel={props.accessibilityLabel ?? label ?? hint}
              onFocus={() => {
                setFocused(true);
                props.onFocus?.();
              }}
              onBlur={() => {
                setFocused(false);
                props.onBlur?.();
              }}
              style={[
                textStyle,
                { flex: 1, minWidth: 0, padding: 0, margin: 0, minHeight: 24 },
                // Only the text dims when read-only, so badges beside it keep their colours.
                props.editable === false ? { opacity: 0.6 } : null,
                // The field's border already shows focus; the browser's own ring would add another.
                browserProps.inputReset,
                props.inputStyle,
              ]}
            />
          </View>
        </View>
        {trailing}
      </View>
      {hasError ? <FieldError error={error} testID={testID} /> : null}
    </View>
  );
});
