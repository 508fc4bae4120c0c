import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppColors } from '@/core/theme/app_theme';
import { AppTypography, textVariant } from '@/core/theme/app_typography';
import { Icon, type IconName } from '@/core/widgets/icon';
import { Phrase } from '@/core/i18n';

export interface NavItem {
  label: 'tabs.home' | 'tabs.search' | 'tabs.booking' | 'tabs.profile';
  icon: IconName;
  selectedIcon: IconName;
  testID: string;
}

export const NAV_ITEMS: readonly NavItem[] = [
  { label: 'tabs.home', icon: 'home', selectedIcon: 'home-filled', testID: 'tab.home' },
  { label: 'tabs.search', icon: 'search', selectedIcon: 'search', testID: 'tab.search' },
  { label: 'tabs.booking', icon: 'calendar-today', selectedIcon: 'event', testID: 'tab.booking' },
  { label: 'tabs.profile', icon: 'person-outline', selectedIcon: 'person', testID: 'tab.profile' },
];

const LABEL_MAX_SCALE = 1.5;

const labelBase = textVariant(AppTypography.caption, { fontSize: 11 });
const selectedLabel = textVariant(labelBase, { fontWeight: '700', color: AppColors.primary });
const idleLabel = textVariant(labelBase, { fontWeight: '500', color: AppColors.muted });

export interface BottomNavBarProps {
  currentIndex: number;
  onSelect(index: number): void;
}

/** The main navigation's own bottom bar: four equal items, the whole item area taps. */
export function BottomNavBar({ currentIndex, onSelect }: BottomNavBarProps) {
  const insets = useSafeAreaInsets();

  const renderNavItem = (item: NavItem, index: number) => {
    const selected = index === currentIndex;
    const color = selected ? AppColors.primary : AppColors.muted;
    return (
      <Pressable
        key={item.testID}
        testID={item.testID}
        role="tab"
        // Named by its label: a new language then redraws the label alone.
        aria-selected={selected}
        onPress={() => onSelect(index)}
        style={styles.item}
      >
        <Icon name={selected ? item.selectedIcon : item.icon} size={24} color={color} />
        {/* Four equal columns cannot widen: large text grows the labels only so far. */}
        <Text style={selected ? selectedLabel : idleLabel} maxFontSizeMultiplier={LABEL_MAX_SCALE}>
          <Phrase k={item.label} />
        </Text>
      </Pressable>
    );
  };

  return (
    <View role="tablist" style={[styles.bar, { paddingBottom: insets.bottom }]}>
      <View style={styles.row}>{NAV_ITEMS.map(renderNavItem)}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: AppColors.white,
    boxShadow: '0px -3px 16px rgba(0, 0, 0, 0.05)',
  },
  row: { flexDirection: 'row', paddingHorizontal: 8 },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 10, gap: 4 },
});
