import { Icon } from './icon';
import { memo } from 'react';
import { StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { PackagedPicture } from './packaged_picture';

export type CategoryAssetPath =
  | 'assets/images/categories/ac_repair.png'
  | 'assets/images/categories/plumbing.png'
  | 'assets/images/categories/electrical.png'
  | 'assets/images/categories/home_cleaning.png';

export type FallbackIconName = 'kitchen' | 'format-paint' | 'pest-control' | 'local-shipping' | 'handyman';

// First hit wins, so the order matters: "ac" catches e.g. "packers" before "shift" could.
const pictureKeywords: ReadonlyArray<readonly [string, CategoryAssetPath]> = [
  ['ac', 'assets/images/categories/ac_repair.png'],
  ['cool', 'assets/images/categories/ac_repair.png'],
  ['plumb', 'assets/images/categories/plumbing.png'],
  ['sanit', 'assets/images/categories/plumbing.png'],
  ['pipe', 'assets/images/categories/plumbing.png'],
  ['elect', 'assets/images/categories/electrical.png'],
  ['wir', 'assets/images/categories/electrical.png'],
  ['clean', 'assets/images/categories/home_cleaning.png'],
  ['maid', 'assets/images/categories/home_cleaning.png'],
];

// Metro only bundles pictures named by a literal require(), hence the table.
const pictureSources: Record<CategoryAssetPath, ImageSourcePropType> = {
  'assets/images/categories/ac_repair.png': require('../../../assets/images/categories/ac_repair.png'),
  'assets/images/categories/plumbing.png': require('../../../assets/images/categories/plumbing.png'),
  'assets/images/categories/electrical.png': require('../../../assets/images/categories/electrical.png'),
  'assets/images/categories/home_cleaning.png': require('../../../assets/images/categories/home_cleaning.png'),
};

function assetPathForSlug(slug: string): CategoryAssetPath | null {
  const text = slug.toLowerCase();
  for (const [keyword, path] of pictureKeywords) {
    if (text.includes(keyword)) return path;
  }
  return null;
}

function fallbackIcon(slug: string): FallbackIconName {
  const text = slug.toLowerCase();
  if (text.includes('appliance')) return 'kitchen';
  if (text.includes('paint')) return 'format-paint';
  if (text.includes('pest')) return 'pest-control';
  if (text.includes('shift') || text.includes('mov')) return 'local-shipping';
  return 'handyman';
}

export interface CategoryThumbProps {
  /** A category slug, or for a service "slug categoryName". */
  slug: string;
  size: number;
  radius: number;
  isSelected?: boolean;
  testID?: string;
}

const accent = '#007AFF';

function CategoryThumbView({ slug, size, radius, isSelected = false, testID }: CategoryThumbProps) {
  const path = assetPathForSlug(slug);
  const frame = { width: size, height: size, borderRadius: radius };
  return (
    <View style={[frame, isSelected ? styles.selectedShadow : styles.idleShadow]} testID={testID}>
      <View style={[frame, styles.clip, isSelected ? styles.selectedBorder : styles.idleBorder]}>
        {path ? (
          <PackagedPicture
            source={pictureSources[path]}
            width={size}
            height={size}
            testID={testID ? `${testID}.picture` : undefined}
          />
        ) : (
          <View testID={testID ? `${testID}.icon` : undefined}>
            <Icon name={fallbackIcon(slug)} size={size * 0.45} color={isSelected ? accent : '#1F1F1F'} />
          </View>
        )}
      </View>
    </View>
  );
}

/** The square picture of a category or service: a packaged picture by keyword, else a drawn icon. */
export const CategoryThumb = Object.assign(memo(CategoryThumbView), { assetPathForSlug, fallbackIcon });

const styles = StyleSheet.create({
  clip: {
    overflow: 'hidden',
    backgroundColor: '#F1F1F1',
    alignItems: 'center',
    justifyContent: 'center',
  },
  idleBorder: { borderWidth: 1, borderColor: 'rgba(0, 0, 0, 0.05)' },
  selectedBorder: { borderWidth: 2.5, borderColor: accent },
  idleShadow: { boxShadow: '0px 4px 16px rgba(0, 0, 0, 0.04)' },
  selectedShadow: { boxShadow: '0px 4px 10px rgba(0, 122, 255, 0.3)' },
});
