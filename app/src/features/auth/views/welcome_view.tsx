import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';
import { AppColors, withOpacity } from '@/core/theme/app_theme';
import { AppTypography, textVariant } from '@/core/theme/app_typography';
import { FilledButton, OutlinedButton } from '@/core/widgets';
import { Heading } from '@/core/widgets/heading';
import { Screen } from '@/core/widgets/screen';
import { useLightStatusBar } from '@/core/widgets/status_bar';
import type { RootStackParamList } from '@/navigation/routes';
import { LogoTile } from './auth_frame';
import { RadialBackdrop } from './radial_backdrop';
import { useT } from '@/core/i18n';

type Props = NativeStackScreenProps<RootStackParamList, 'Welcome'>;

/** The signed-out user's first screen: the product and the two ways in. Reads no state. */
export function WelcomeView({ navigation }: Props) {
  const { t } = useT();
  useLightStatusBar();
  return (
    <View style={styles.page}>
      <RadialBackdrop
        inner={'#2C2C3E'}
        outer={AppColors.ink}
        // A little above the middle: 20 % of the half-height.
        centerY={0.4}
        radius={1.2}
        style={StyleSheet.absoluteFill}
      />
      <Screen style={styles.safe}>
        <View style={{ flex: 3 }} />
        <View style={styles.brandRow}>
          <LogoTile size={48} radius={12} shadow />
          <Text style={styles.brandName}>Kavri</Text>
        </View>
        <Heading style={styles.headline}>{t('auth.welcome.headline')}</Heading>
        <Text style={styles.line}>{t('auth.welcome.line')}</Text>
        <View style={{ flex: 2 }} />
        <View style={styles.buttons}>
          {/* Each button fills a half of its own, so the outlined one's border cannot widen it. */}
          <View style={styles.half}>
            <FilledButton
              testID="welcome.login"
              label={t('auth.welcome.login')}
              onPress={() => navigation.push('Login')}
            />
          </View>
          <View style={styles.half}>
            <OutlinedButton
              testID="welcome.signup"
              label={t('auth.welcome.signUp')}
              onPress={() => navigation.push('SignUp')}
              borderColor={withOpacity(AppColors.white, 0.24)}
              textColor={AppColors.white}
            />
          </View>
        </View>
      </Screen>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.ink },
  safe: { paddingHorizontal: 24, paddingBottom: 24 },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: 14, marginBottom: 24 },
  brandName: { ...textVariant(AppTypography.heading1, { fontSize: 28 }), color: AppColors.white },
  headline: {
    ...textVariant(AppTypography.heading1, { fontSize: 32, lineHeight: 40 }),
    color: AppColors.white,
    marginBottom: 16,
  },
  line: { ...AppTypography.body2, color: AppColors.hint, lineHeight: 22.4 },
  buttons: { flexDirection: 'row', gap: 16 },
  half: { flex: 1, flexBasis: 0 },
});
