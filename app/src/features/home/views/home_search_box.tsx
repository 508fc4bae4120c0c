import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Platform, Pressable, StyleSheet, TextInput, View, type TextStyle } from 'react-native';
import { AppColors } from '../../../core/theme/app_theme';
import { AppTypography } from '../../../core/theme/app_typography';

interface HomeSearchBoxProps {
  text: string;
  /** The controller's query as stored: blanks count, so a query of blanks still shows the X. */
  storedQuery: string;
  onChangeText: (text: string) => void;
  onClear: () => void;
  onFilter: () => void;
}

export function HomeSearchBox({ text, storedQuery, onChangeText, onClear, onFilter }: HomeSearchBoxProps) {
  return (
    <View style={styles.card}>
      <MaterialIcons name="search" size={22} color={AppColors.muted} />
      <TextInput
        value={text}
        onChangeText={onChangeText}
        placeholder="Search services (e.g. AC, plumbing...)"
        placeholderTextColor={AppColors.muted}
        style={styles.input}
        returnKeyType="search"
        autoCorrect={false}
        autoCapitalize="none"
        testID="home.search"
      />
      {storedQuery !== '' ? (
        <Pressable onPress={onClear} hitSlop={8} testID="home.search.clear" accessibilityLabel="Clear search">
          <MaterialIcons name="close" size={20} color={AppColors.muted} />
        </Pressable>
      ) : (
        <Pressable
          onPress={onFilter}
          style={styles.filter}
          testID="home.search.filter"
          accessibilityLabel="Clear filters"
        >
          <MaterialIcons name="tune" size={20} color={AppColors.ink} />
        </Pressable>
      )}
    </View>
  );
}

// The browser's own focus ring would draw a border the design does not have.
export const webInputReset: TextStyle = Platform.OS === 'web' ? { outlineWidth: 0 } : {};

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: AppColors.white,
    borderRadius: 16,
    paddingLeft: 16,
    paddingRight: 8,
    height: 56,
    boxShadow: '0px 4px 16px rgba(0, 0, 0, 0.04)',
  },
  input: {
    ...AppTypography.subtitle,
    color: AppColors.ink,
    flex: 1,
    // A web input has an intrinsic width that would push the trailing button out of the card.
    minWidth: 0,
    height: '100%',
    paddingVertical: 0,
    ...webInputReset,
  },
  filter: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: AppColors.fieldFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
