import { Icon } from '@/core/widgets/icon';
import { Pressable, StyleSheet } from 'react-native';
import { AppColors } from '@/core/theme/app_theme';
import { ClearSearchButton, SearchField, searchFieldStyles } from '@/core/widgets/search_field';
import { useT } from '@/core/i18n';

interface HomeSearchBoxProps {
  text: string;
  /** The controller's query as stored: blanks count, so a query of blanks still shows the X. */
  storedQuery: string;
  onChangeText: (text: string) => void;
  onClear: () => void;
  onFilter: () => void;
}

export function HomeSearchBox({ text, storedQuery, onChangeText, onClear, onFilter }: HomeSearchBoxProps) {
  const { t } = useT();
  return (
    <SearchField
      value={text}
      onChangeText={onChangeText}
      placeholder={t('home.searchHint')}
      accessibilityLabel={t('home.searchLabel')}
      testID="home.search"
      trailing={
        storedQuery !== '' ? (
          <ClearSearchButton onPress={onClear} testID="home.search.clear" />
        ) : (
          <Pressable
            onPress={onFilter}
            hitSlop={4}
            style={[searchFieldStyles.trailing, styles.filter]}
            testID="home.search.filter"
            role="button"
            aria-label={t('home.clearFilters')}
          >
            <Icon name="tune" size={20} color={AppColors.ink} />
          </Pressable>
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  filter: { borderRadius: 12, backgroundColor: AppColors.fieldFill },
});
