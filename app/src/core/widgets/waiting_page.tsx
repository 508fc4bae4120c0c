import { ActivityIndicator, View } from 'react-native';
import { AppColors } from '../theme/app_theme';

/** Shown while the stored sign-in is read and the typefaces load: a plain page, no text. */
export function WaitingPage() {
  return (
    <View style={{ flex: 1, backgroundColor: AppColors.white, alignItems: 'center', justifyContent: 'center' }}>
      <ActivityIndicator testID="app.loading" size="large" color={AppColors.primary} />
    </View>
  );
}
