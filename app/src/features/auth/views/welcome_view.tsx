import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { argb, AppColors, withOpacity } from '../../../core/theme/app_theme';
import { AppTypography, textVariant } from '../../../core/theme/app_typography';
import { FilledButton, OutlinedButton } from '../../../core/widgets';
import type { RootStackParamList } from '../../../navigation/routes';
import { RadialBackdrop } from './radial_backdrop';

const logo = require('../../../../assets/images/logo_icon.png');

type Props = NativeStackScreenProps<RootStackParamList, 'Welcome'>;

/** The signed-out user's first screen: the product and the two ways in. Reads no state. */
export function WelcomeView({ navigation }: Props) {
  return (
    <View style={styles.page}>
      <RadialBackdrop
        inner={argb(0xff2c2c3e)}
        outer={AppColors.ink}
        // A little above the middle: 20 % of the half-height.
        centerY={0.4}
        radius={1.2}
        style={StyleSheet.absoluteFill}
      />
      <SafeAreaView style={styles.safe}>
        <View style={{ flex: 3 }} />
        <View style={styles.brandRow}>
          <View style={styles.logoTile}>
            <Image source={logo} style={styles.logo} resizeMode="contain" />
          </View>
          <Text style={styles.brandName}>Kavri</Text>
        </View>
        <Text style={styles.headline}>All services on your fingertips.</Text>
        <Text style={styles.line}>Top verified professionals for home repairs, maintenance, cleaning & more.</Text>
        <View style={{ flex: 2 }} />
        <View style={styles.buttons}>
          <FilledButton
            testID="welcome.login"
            label="Log In"
            onPress={() => navigation.navigate('Login')}
            style={styles.button}
          />
          <OutlinedButton
            testID="welcome.signup"
            label="Sign Up"
            onPress={() => navigation.navigate('SignUp')}
            borderColor={withOpacity(AppColors.white, 0.24)}
            textColor={AppColors.white}
            style={styles.button}
          />
        </View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.ink },
  safe: { flex: 1, paddingHorizontal: 24, paddingBottom: 24 },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: 14, marginBottom: 24 },
  logoTile: {
    width: 48,
    height: 48,
    borderRadius: 12,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.25)',
  },
  logo: { width: 38, height: 38 },
  brandName: { ...textVariant(AppTypography.heading1, { fontSize: 28 }), color: AppColors.white },
  headline: {
    ...textVariant(AppTypography.heading1, { fontSize: 32, lineHeight: 40 }),
    color: AppColors.white,
    marginBottom: 16,
  },
  line: { ...AppTypography.body2, color: AppColors.hint, lineHeight: 22.4 },
  buttons: { flexDirection: 'row', gap: 16 },
  button: { flex: 1, width: 'auto' },
});
