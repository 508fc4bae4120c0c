import { Icon } from './icon';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { browserProps } from '../platform/browser_props';
import { AppColors } from '../theme/app_theme';
import { AppTypography } from '../theme/app_typography';
import { t } from '../i18n';

interface SearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /** The field's name for a screen reader; the placeholder is only an example of what to type. */
  accessibilityLabel: string;
  testID: string;
  /** What follows the text: a clear button, a filter button or nothing. */
  trailing?: ReactNode;
}

/** The catalog's search card: magnifier, a borderless one-line field and an optional trailing control. */
export function SearchField({
  value,
  onChangeText,
  placeholder,
  accessibilityLabel,
  testID,
  trailing,
}: SearchFieldProps) {
  return (
    <View style={styles.card}>
      <Icon name="search" size={20} color={AppColors.muted} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        role="searchbox"
        accessibilityLabel={accessibilityLabel}
        placeholderTextColor={AppColors.muted}
        style={styles.input}
        returnKeyType="search"
        autoCorrect={false}
        autoCapitalize="none"
        testID={testID}
      />
      {trailing}
    </View>
  );
}

/** The X that empties a search field. */
export function ClearSearchButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={8}
      style={searchFieldStyles.trailing}
      testID={testID}
      role="button"
      aria-label={t('widgets.clearSearch')}
    >
      <Icon name="close" size={20} color={AppColors.muted} />
    </Pressable>
  );
}

/** The square a trailing control of the field sits in. */
export const searchFieldStyles = StyleSheet.create({
  trailing: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    // Tight enough that the whole home hint fits on a 390-wide phone.
    gap: 6,
    backgroundColor: AppColors.white,
    borderRadius: 16,
    paddingLeft: 12,
    paddingRight: 6,
    height: 56,
    boxShadow: '0px 4px 16px rgba(0, 0, 0, 0.04)',
    // The card's size never depends on its text, so a keystroke is laid out inside it alone.
    ...browserProps.contained,
  },
  input: {
    ...AppTypography.subtitle,
    color: AppColors.ink,
    flex: 1,
    // A web input has an intrinsic width that would push the trailing button out of the card.
    minWidth: 0,
    height: '100%',
    paddingVertical: 0,
    ...browserProps.inputReset,
  },
});
