import { Icon } from '@/core/widgets/icon';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useProvider } from '@/core/di/react';
import { useControllerState } from '@/core/state/use_controller';
import { AppColors, withOpacity } from '@/core/theme/app_theme';
import { AppTypography, textVariant } from '@/core/theme/app_typography';
import { useSnackbar } from '@/core/ui';
import { OtpInput } from '@/core/ui/otp_input';
import { FilledButton } from '@/core/widgets';
import { Heading } from '@/core/widgets/heading';
import type { RootStackParamList } from '@/navigation/routes';
import { authNotifierProvider } from '../controllers/auth_controller';
import { AuthFrame, authText } from './auth_frame';
import { LinkButton } from './auth_fields';
import { useStillShown } from '@/core/ui/use_still_shown';
import { useT } from '@/core/i18n';

type Props = NativeStackScreenProps<RootStackParamList, 'Otp'>;

/** Completes the sign-in by the code sent to `phone`. */
export function OtpView({ navigation, route }: Props) {
  const { t } = useT();
  const { phone } = route.params;
  const auth = useProvider(authNotifierProvider);
  const isLoading = useControllerState(auth, (s) => s.isLoading);
  const devOtp = useControllerState(auth, (s) => s.devOtp);
  const snackbar = useSnackbar();
  const stillShown = useStillShown();
  const [code, setCode] = useState('');
  const codeRef = useRef(code);
  codeRef.current = code;

  // The development code is filled in once, when the screen opens.
  useEffect(() => {
    const initial = auth.state.devOtp;
    if (initial) setCode(initial);
  }, [auth]);

  const verifyOtp = async (typed?: string) => {
    const text = (typed ?? codeRef.current).trim();
    if (text.length < 4) {
      snackbar.show({ message: t('auth.otp.tooShort'), kind: 'error' });
      return;
    }
    // Signed in, the root swaps the whole stack for the main navigation.
    const ok = await auth.verifyOtp(phone, text);
    if (!ok && stillShown.current) {
      snackbar.show({ message: auth.state.error || t('auth.otp.invalid'), kind: 'error' });
    }
  };

  const resendCode = async () => {
    const ok = await auth.sendOtp(phone);
    if (!stillShown.current) return;
    if (ok) snackbar.show({ message: t('auth.otp.resent'), kind: 'success' });
    else snackbar.show({ message: auth.state.error || t('auth.otp.sendError'), kind: 'error' });
  };

  return (
    <AuthFrame onBack={() => navigation.goBack()} title={t('auth.otp.bar')} testID="otp">
      <Heading level={2} style={authText.title}>
        {t('auth.otp.title')}
      </Heading>
      <Text style={[authText.subtitle, styles.intro]}>{t('auth.otp.intro', { phone })}</Text>

      <View style={styles.code}>
        <OtpInput
          testID="otp.code"
          value={code}
          onChange={setCode}
          onComplete={(full) => {
            // A verification already running must not be sent twice.
            if (!auth.state.isLoading) void verifyOtp(full);
          }}
        />
      </View>

      {devOtp ? (
        <Pressable testID="otp.devChip" role="button" onPress={() => setCode(devOtp)} style={styles.chip}>
          <Icon name="vpn-key" size={16} color={AppColors.ink} />
          <Text style={styles.chipText}>{t('auth.otp.devCode', { code: devOtp })}</Text>
        </Pressable>
      ) : null}

      <FilledButton
        testID="otp.submit"
        label={t('auth.otp.submit')}
        loading={isLoading}
        onPress={() => void verifyOtp()}
        style={styles.submit}
      />

      <LinkButton
        testID="otp.resend"
        label={t('auth.otp.resend')}
        disabled={isLoading}
        onPress={() => void resendCode()}
      />
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  intro: { marginTop: 8 },
  code: { alignItems: 'center', marginTop: 32 },
  chip: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 20,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.secondary,
    backgroundColor: withOpacity(AppColors.secondary, 0.2),
  },
  chipText: textVariant(AppTypography.caption, { fontWeight: '700', color: AppColors.ink }),
  submit: { marginTop: 32 },
});
