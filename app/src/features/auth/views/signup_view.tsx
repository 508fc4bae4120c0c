import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useProvider } from '@/core/di/react';
import { useControllerState } from '@/core/state/use_controller';
import { AppColors } from '@/core/theme/app_theme';
import { useSnackbar } from '@/core/ui';
import { formatPhone } from '@/core/utils/phone';
import { AppTextField, FilledButton } from '@/core/widgets';
import type { RootStackParamList } from '@/navigation/routes';
import { authNotifierProvider } from '../controllers/auth_controller';
import {
  validateForm,
  validateOptionalEmail,
  validatePasswordConfirmation,
  validateSignUpName,
  validateSignUpPassword,
  validateSignUpPhone,
} from '@/core/utils/validators';
import { AuthFrame, authText } from './auth_frame';
import { FieldLabel } from '@/core/widgets/field_label';
import { Heading } from '@/core/widgets/heading';
import { AuthLinkRow, PasswordField, PhoneField } from './auth_fields';
import { useStillShown } from '@/core/ui/use_still_shown';
import { useT } from '@/core/i18n';

type Props = NativeStackScreenProps<RootStackParamList, 'SignUp'>;

type Field = 'fullName' | 'email' | 'phone' | 'password' | 'confirm';

/** Creates a customer account and signs it in at once. */
export function SignUpView({ navigation }: Props) {
  const { t } = useT();
  const signUp = useSignUp();
  return (
    <AuthFrame onBack={() => navigation.goBack()} testID="signup">
      <Heading style={authText.title}>{t('auth.signUp.title')}</Heading>
      <Text style={[authText.subtitle, styles.intro]}>{t('auth.signUp.intro')}</Text>

      <ContactFields signUp={signUp} />

      <PasswordFields signUp={signUp} />

      <FilledButton
        testID="signup.submit"
        label={t('auth.signUp.submit')}
        loading={signUp.isLoading}
        onPress={() => void signUp.submitSignUp()}
        style={styles.submit}
      />

      <AuthLinkRow
        testID="signup.login"
        question={t('auth.signUp.haveAccount')}
        link={t('auth.signUp.login')}
        onPress={() => navigation.replace('Login')}
      />
    </AuthFrame>
  );
}

type SignUp = ReturnType<typeof useSignUp>;

/** The form's fields, their errors from the last submit, and the submit itself. */
function useSignUp() {
  const { t } = useT();
  const auth = useProvider(authNotifierProvider);
  const isLoading = useControllerState(auth, (s) => s.isLoading);
  const snackbar = useSnackbar();
  const stillShown = useStillShown();
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmHidden, setConfirmHidden] = useState(true);
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});

  const submitSignUp = async () => {
    const found = validateForm<Field>({
      fullName: [validateSignUpName, fullName],
      email: [validateOptionalEmail, email],
      phone: [validateSignUpPhone, phone],
      password: [validateSignUpPassword, password],
      confirm: [validatePasswordConfirmation(password), confirm],
    });
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const trimmedEmail = email.trim();
    const ok = await auth.register({
      ...(trimmedEmail !== '' ? { email: trimmedEmail } : {}),
      fullName: fullName.trim(),
      password: password.trim(),
      phone: formatPhone(phone),
    });
    // Signed in, the root swaps the whole stack for the main navigation; the greeting shows over
    // it, even if this page is gone by now.
    if (ok) {
      snackbar.show({ message: t('auth.signUp.created'), kind: 'success' });
    } else if (stillShown.current) {
      snackbar.show({ message: auth.state.error || t('auth.signUp.failed'), kind: 'error' });
    }
  };

  return {
    isLoading,
    errors,
    fullName,
    setFullName,
    email,
    setEmail,
    phone,
    setPhone,
    password,
    setPassword,
    confirm,
    setConfirm,
    passwordHidden,
    togglePasswordHidden: () => setPasswordHidden((h) => !h),
    confirmHidden,
    toggleConfirmHidden: () => setConfirmHidden((h) => !h),
    submitSignUp,
  };
}

function ContactFields({ signUp }: { signUp: SignUp }) {
  const { t } = useT();
  return (
    <>
      <FieldLabel text={t('auth.signUp.fullName')} />
      <AppTextField
        testID="signup.name"
        value={signUp.fullName}
        onChangeText={signUp.setFullName}
        accessibilityLabel={t('auth.signUp.fullName')}
        hint={t('auth.signUp.fullNameHint')}
        autoCapitalize="words"
        autoComplete="name"
        error={signUp.errors.fullName}
      />

      <FieldLabel text={t('auth.signUp.email')} />
      <AppTextField
        testID="signup.email"
        value={signUp.email}
        onChangeText={signUp.setEmail}
        accessibilityLabel={t('auth.signUp.email')}
        hint={t('auth.signUp.emailHint')}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        error={signUp.errors.email}
      />

      <FieldLabel text={t('auth.signUp.mobile')} />
      <PhoneField
        testID="signup.phone"
        label={t('auth.signUp.mobile')}
        value={signUp.phone}
        onChangeText={signUp.setPhone}
        error={signUp.errors.phone}
      />
    </>
  );
}

function PasswordFields({ signUp }: { signUp: SignUp }) {
  const { t } = useT();
  return (
    <>
      <FieldLabel text={t('auth.signUp.password')} />
      <PasswordField
        testID="signup.password"
        value={signUp.password}
        onChangeText={signUp.setPassword}
        label={t('auth.signUp.password')}
        hint="••••••••••••"
        hidden={signUp.passwordHidden}
        onToggleHidden={signUp.togglePasswordHidden}
        error={signUp.errors.password}
        iconColor={AppColors.muted}
      />

      <FieldLabel text={t('auth.signUp.confirmPassword')} />
      <PasswordField
        testID="signup.confirm"
        value={signUp.confirm}
        onChangeText={signUp.setConfirm}
        label={t('auth.signUp.confirmPassword')}
        hint="••••••••••••"
        hidden={signUp.confirmHidden}
        onToggleHidden={signUp.toggleConfirmHidden}
        error={signUp.errors.confirm}
        iconColor={AppColors.muted}
      />
    </>
  );
}

const styles = StyleSheet.create({
  intro: { marginTop: 8, marginBottom: 8 },
  submit: { marginTop: 32 },
});
