import { memo, useCallback } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { CategoryModel } from '@/core/models/category_model';
import { AppColors } from '@/core/theme/app_theme';
import { AppTypography, textVariant } from '@/core/theme/app_typography';
import { CategoryThumb } from '@/core/widgets/category_thumb';
import { toggleState } from '@/core/widgets/toggle_state';

interface CategoryStripProps {
  categories: readonly CategoryModel[];
  selectedCategoryId: string | null;
  isLoading: boolean;
  /** Called with null when the selected category is tapped again. */
  onSelect: (categoryId: string | null) => void;
}

/** The home screen's horizontal row of categories; tapping toggles the filter. */
function CategoryStripView({ categories, selectedCategoryId, isLoading, onSelect }: CategoryStripProps) {
  const renderItem = useCallback(
    ({ item }: { item: CategoryModel }) => (
      <CategoryEntry category={item} selected={item.id === selectedCategoryId} onSelect={onSelect} />
    ),
    [selectedCategoryId, onSelect],
  );
  if (isLoading && categories.length === 0) {
    return (
      <View style={[styles.strip, styles.center]}>
        <ActivityIndicator color={AppColors.primary} testID="home.categories.loading" />
      </View>
    );
  }
  return (
    <FlatList
      style={styles.strip}
      horizontal
      data={categories}
      keyExtractor={(c) => c.id}
      renderItem={renderItem}
      extraData={selectedCategoryId}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.content}
      ItemSeparatorComponent={Gap}
    />
  );
}

export const CategoryStrip = memo(CategoryStripView);

function Gap() {
  return <View style={styles.gap} />;
}

interface CategoryEntryProps {
  category: CategoryModel;
  selected: boolean;
  onSelect: (categoryId: string | null) => void;
}

const CategoryEntry = memo(function CategoryEntry({ category, selected, onSelect }: CategoryEntryProps) {
  return (
    <Pressable
      style={styles.entry}
      onPress={() => onSelect(selected ? null : category.id)}
      testID={`home.category.${category.slug}`}
      role="button"
      {...toggleState(selected)}
    >
      <CategoryThumb slug={category.slug} size={62} radius={18} isSelected={selected} />
      <Text style={selected ? styles.nameSelected : styles.name} numberOfLines={1} ellipsizeMode="tail">
        {category.name}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  strip: { height: 100, flexGrow: 0 },
  center: { alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 20, paddingTop: 4 },
  gap: { width: 14 },
  // Wider than the thumbnail so that short names such as "AC Servicing" fit on their one line.
  entry: { width: 84, alignItems: 'center' },
  name: { ...textVariant(AppTypography.caption, { fontWeight: '500', color: AppColors.ink }), marginTop: 8 },
  nameSelected: { ...textVariant(AppTypography.caption, { fontWeight: '700', color: '#007AFF' }), marginTop: 8 },
});
