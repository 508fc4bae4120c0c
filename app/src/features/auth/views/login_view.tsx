import { Icon } from '@/core/widgets/icon';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useProvider } from '@/core/di/react';
import { useControllerState } from '@/core/state/use_controller';
import { AppColors } from '@/core/theme/app_theme';
import { AppTypography, textVariant } from '@/core/theme/app_typography';
import { useSnackbar } from '@/core/ui';
import { formatPhone } from '@/core/utils/phone';
import { FilledButton, OutlinedButton } from '@/core/widgets';
import { describeFailure } from '@/core/network/api_result';
import type { RootStackParamList } from '@/navigation/routes';
import { authNotifierProvider } from '../controllers/auth_controller';
import { resolveGoogleIdentity } from '../google/google_identity';
import { googleSignInProvider } from '../google/google_sign_in_provider';
import { validateForm, validateLoginPassword, validateLoginPhone } from '@/core/utils/validators';
import { AuthFrame, authText } from './auth_frame';
import { FieldLabel } from '@/core/widgets/field_label';
import { Heading } from '@/core/widgets/heading';
import { AuthLinkRow, LinkButton, PasswordField, PhoneField } from './auth_fields';
import { useStillShown } from '@/core/ui/use_still_shown';
import { useT } from '@/core/i18n';

type Props = NativeStackScreenProps<RootStackParamList, 'Login'>;

type LoginErrors = Partial<Record<'phone' | 'password', string>>;

/** Sign-in by phone and password, by a code sent by SMS, or with a Google account. */
export function LoginView({ navigation }: Props) {
  const { t } = useT();
  const login = useLogin(navigation);
  const { isLoading } = login;
  return (
    <AuthFrame onBack={() => navigation.goBack()} testID="login">
      <Heading style={authText.title}>{t('auth.login.title')}</Heading>
      <Text style={[authText.subtitle, styles.intro]}>{t('auth.login.intro')}</Text>

      <LoginFields login={login} />

      <FilledButton
        testID="login.submit"
        label={t('auth.login.submit')}
        loading={isLoading}
        onPress={() => void login.submitPasswordLogin()}
        style={styles.submit}
      />

      <OrDivider />

      <GoogleButton disabled={isLoading} onPress={() => void login.handleGoogleSignIn()} />

      <LinkButton
        testID="login.otp"
        label={t('auth.login.viaOtp')}
        disabled={isLoading}
        onPress={() => void login.loginWithOtp()}
        icon={<Icon name="sms" size={20} color={AppColors.primary} />}
      />

      <AuthLinkRow
        testID="login.signup"
        question={t('auth.login.noAccount')}
        link={t('auth.login.signUp')}
        onPress={() => navigation.replace('SignUp')}
      />
    </AuthFrame>
  );
}

type Login = ReturnType<typeof useLogin>;

/** The form's fields and the three ways to sign in. */
function useLogin(navigation: Props['navigation']) {
  const { t } = useT();
  const auth = useProvider(authNotifierProvider);
  const google = useProvider(googleSignInProvider);
  const isLoading = useControllerState(auth, (s) => s.isLoading);
  const snackbar = useSnackbar();
  const stillShown = useStillShown();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  // Fields are checked only when the password login is submitted, never while typing.
  const [errors, setErrors] = useState<LoginErrors>({});

  const showError = (message: string) => snackbar.show({ message, kind: 'error' });

  const submitPasswordLogin = async () => {
    const found = validateForm({ phone: [validateLoginPhone, phone], password: [validateLoginPassword, password] });
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Signed in, the root swaps the whole stack for the main navigation.
    const ok = await auth.loginWithPassword(formatPhone(phone), password.trim());
    if (!ok && stillShown.current) showError(auth.state.error || t('auth.login.failed'));
  };

  const loginWithOtp = async () => {
    const text = phone.trim();
    if (text === '') {
      showError(t('auth.login.phoneForOtp'));
      return;
    }
    const normalised = formatPhone(text);
    const ok = await auth.sendOtp(normalised);
    if (!stillShown.current) return;
    if (ok) navigation.push('Otp', { phone: normalised });
    else showError(auth.state.error || t('auth.login.otpSendError'));
  };

  const handleGoogleSignIn = async () => {
    try {
      const identity = await resolveGoogleIdentity(google);
      const ok = await auth.loginWithGoogle(identity);
      if (!ok && stillShown.current) showError(auth.state.error || t('auth.login.googleFailed'));
    } catch (error) {
      if (stillShown.current) showError(t('auth.login.googleError', { reason: describeFailure(error) }));
    }
  };

  const togglePasswordHidden = () => setPasswordHidden((h) => !h);

  return {
    isLoading,
    phone,
    setPhone,
    password,
    setPassword,
    passwordHidden,
    togglePasswordHidden,
    errors,
    submitPasswordLogin,
    loginWithOtp,
    handleGoogleSignIn,
  };
}

function LoginFields({ login }: { login: Login }) {
  const { t } = useT();
  return (
    <>
      <FieldLabel text={t('auth.login.phone')} />
      <PhoneField
        testID="login.phone"
        label={t('auth.login.phone')}
        value={login.phone}
        onChangeText={login.setPhone}
        error={login.errors.phone}
      />

      <FieldLabel text={t('auth.login.password')} />
      <PasswordField
        testID="login.password"
        value={login.password}
        onChangeText={login.setPassword}
        label={t('auth.login.password')}
        hint={t('auth.login.passwordHint')}
        hidden={login.passwordHidden}
        onToggleHidden={login.togglePasswordHidden}
        error={login.errors.password}
        iconColor={AppColors.hint}
        showLock
      />
    </>
  );
}

function OrDivider() {
  const { t } = useT();
  return (
    <View style={styles.dividerRow}>
      <View style={styles.dividerLine} />
      <Text style={styles.dividerText}>{t('auth.login.or')}</Text>
      <View style={styles.dividerLine} />
    </View>
  );
}

function GoogleButton({ disabled, onPress }: { disabled: boolean; onPress: () => void }) {
  const { t } = useT();
  return (
    <OutlinedButton
      testID="login.google"
      label={t('auth.login.google')}
      disabled={disabled}
      onPress={onPress}
      borderColor={AppColors.border}
      style={styles.google}
      labelStyle={styles.googleLabel}
      icon={
        <View style={styles.googleDisc}>
          <Text style={styles.googleG}>G</Text>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  intro: { marginTop: 8, marginBottom: 8 },
  submit: { marginTop: 32 },
  dividerRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 28 },
  dividerLine: { flex: 1, height: 1, backgroundColor: AppColors.border },
  dividerText: { ...textVariant(AppTypography.caption, { fontWeight: '600' }), letterSpacing: 1.1 },
  google: { minHeight: 52 },
  googleLabel: textVariant(AppTypography.body1, { fontWeight: '600', color: AppColors.ink }),
  googleDisc: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: '#EA4335',
    alignItems: 'center',
    justifyContent: 'center',
  },
  googleG: { ...textVariant(AppTypography.caption, { fontWeight: '700', fontSize: 13 }), color: AppColors.white },
});
