import { Icon } from '../../../core/widgets/icon';
import { Pressable, StyleSheet, View } from 'react-native';
import { Heading } from '../../../core/widgets/heading';
import { AppColors } from '../../../core/theme/app_theme';
import { AppTypography } from '../../../core/theme/app_typography';

/** The back arrow alone, at a touch-sized square. */
export function BackButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.back}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Back"
    >
      <Icon name="arrow-back-ios-new" size={18} color={AppColors.ink} />
    </Pressable>
  );
}

/** A white top bar: back arrow on the left, the title centred. */
export function BackTitleBar({ title, onBack, backTestID }: { title: string; onBack: () => void; backTestID: string }) {
  return (
    <View style={styles.bar}>
      <BackButton onPress={onBack} testID={backTestID} />
      <Heading style={styles.title}>{title}</Heading>
      {/* Balances the back button so the title sits in the middle. */}
      <View style={styles.back} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    backgroundColor: AppColors.white,
  },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  // Between the two squares, wrapping rather than running under them on a narrow page.
  title: { ...AppTypography.heading3, flexShrink: 1, textAlign: 'center' },
});
