import { Icon } from '@/core/widgets/icon';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { AppColors } from '@/core/theme/app_theme';
import { AppTextField } from '@/core/widgets';
import { authText } from './auth_frame';
import { useT } from '@/core/i18n';

/** The fixed country code before a phone field. */
export function PhonePrefix() {
  return <Text style={[authText.fieldLabel, styles.prefix]}>+880</Text>;
}

/** The Bangladeshi mobile number field of the login and sign-up forms. */
export function PhoneField(props: {
  testID: string;
  /** The text of the label drawn above the field. */
  label: string;
  value: string;
  onChangeText(text: string): void;
  error?: string;
}) {
  return (
    <AppTextField
      testID={props.testID}
      value={props.value}
      onChangeText={props.onChangeText}
      accessibilityLabel={props.label}
      hint="01700000000"
      prefix={<PhonePrefix />}
      keyboardType="phone-pad"
      autoComplete="tel"
      textContentType="telephoneNumber"
      error={props.error}
    />
  );
}

export interface PasswordFieldProps {
  value: string;
  onChangeText(text: string): void;
  /** The text of the label drawn above the field. */
  label: string;
  hint: string;
  hidden: boolean;
  onToggleHidden(): void;
  error?: string | null;
  testID: string;
  /** Colour of the eye button (and the lock icon, when shown). */
  iconColor: string;
  showLock?: boolean;
}

/** A masked field with an eye button that shows or hides the text. */
export function PasswordField(props: PasswordFieldProps) {
  const { t } = useT();
  return (
    <AppTextField
      testID={props.testID}
      value={props.value}
      onChangeText={props.onChangeText}
      accessibilityLabel={props.label}
      hint={props.hint}
      error={props.error}
      secureTextEntry={props.hidden}
      autoCapitalize="none"
      leading={props.showLock ? <Icon name="lock-outline" size={22} color={props.iconColor} /> : undefined}
      trailing={
        <Pressable
          testID={`${props.testID}.toggle`}
          accessibilityRole="button"
          accessibilityLabel={props.hidden ? t('auth.showPassword') : t('auth.hidePassword')}
          hitSlop={8}
          onPress={props.onToggleHidden}
        >
          <Icon name={props.hidden ? 'visibility-off' : 'visibility'} size={22} color={props.iconColor} />
        </Pressable>
      }
    />
  );
}

/** "Question? " followed by a link; the link never depends on a running request. */
export function AuthLinkRow(props: { question: string; link: string; onPress(): void; testID: string }) {
  return (
    <View style={styles.linkRow}>
      <Text style={authText.subtitle}>{props.question}</Text>
      <Pressable testID={props.testID} role="link" onPress={props.onPress} hitSlop={8}>
        <Text style={authText.link}>{props.link}</Text>
      </Pressable>
    </View>
  );
}

/** A text button in the link style that waits, dimmed, while a request runs. */
export function LinkButton(props: {
  label: string;
  onPress(): void;
  disabled: boolean;
  testID: string;
  icon?: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      testID={props.testID}
      role="button"
      aria-disabled={props.disabled}
      disabled={props.disabled}
      onPress={props.onPress}
      style={({ pressed }) => [
        styles.linkButton,
        props.style,
        props.disabled ? styles.inactive : null,
        pressed ? styles.pressed : null,
      ]}
    >
      {props.icon}
      <Text style={styles.linkText}>{props.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  prefix: { marginRight: 8, color: AppColors.ink },
  linkButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    gap: 8,
    paddingVertical: 12,
    paddingHorizontal: 16,
    marginTop: 12,
  },
  inactive: { opacity: 0.5 },
  pressed: { opacity: 0.7 },
  linkRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap', marginTop: 24 },
  linkText: { ...authText.link, flexShrink: 1, textAlign: 'center' },
});
