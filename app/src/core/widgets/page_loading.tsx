import { StyleSheet, View } from 'react-native';
import { AppColors } from '../theme/app_theme';
import { BusyIndicator } from './busy_indicator';

/** A whole page waiting for the record it shows (opened from its address). */
export function PageLoading({ testID }: { testID?: string }) {
  return (
    <View style={styles.page}>
      <BusyIndicator color={AppColors.primary} size={32} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.canvas },
});
