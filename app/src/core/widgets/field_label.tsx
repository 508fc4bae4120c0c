import { StyleSheet, Text } from 'react-native';
import { AppColors } from '../theme/app_theme';
import { AppTypography, textVariant } from '../theme/app_typography';

/** The label above a form field. */
export function FieldLabel({ text }: { text: string }) {
  return <Text style={styles.label}>{text}</Text>;
}

const styles = StyleSheet.create({
  label: {
    ...textVariant(AppTypography.body2, { fontWeight: '600', color: AppColors.ink }),
    marginBottom: 8,
    marginTop: 20,
  },
});
