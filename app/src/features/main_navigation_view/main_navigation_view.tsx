import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useMemo, useRef, useState, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { browserProps } from '@/core/platform/browser_props';
import { useProvider } from '@/core/di/react';
import { OffScreenTexts } from '@/core/i18n';
import { AppColors } from '@/core/theme/app_theme';
import type { RootStackParamList } from '@/navigation/routes';
import { bookingNotifierProvider } from '../booking/controllers/booking_controller';
import { BookingsListView } from './bookings_list_view';
import { BottomNavBar } from './bottom_nav_bar';
import { ProfileView } from './profile_view';
import { SearchView } from './search_view';

type Props = NativeStackScreenProps<RootStackParamList, 'Main'> & {
  /** The first tab, the catalog's page: handed in by the navigator, which wires the features together. */
  HomeTab: ComponentType;
};

const BOOKING_TAB = 2;

/**
 * The signed-in home: four tabs under a custom bottom bar. A tab is built when it is first shown
 * and then stays mounted; the inactive ones are only hidden, so each keeps its inputs, scroll
 * position and local state. Building only the first tab keeps the start cheap.
 */
export function MainNavigationView({ route, HomeTab }: Props) {
  const [currentIndex, setCurrentIndex] = useState(() => route.params?.initialIndex ?? 0);
  const visited = useRef(new Set<number>()).current;
  visited.add(currentIndex);
  const bookings = useProvider(bookingNotifierProvider);

  const onTabSelected = useCallback(
    (index: number) => {
      setCurrentIndex(index);
      // Every selection reloads, also of the tab already shown. The first one is the bookings
      // tab's own load as it is built.
      if (index === BOOKING_TAB && visited.has(BOOKING_TAB)) void bookings.fetchMyBookings();
    },
    [bookings, visited],
  );

  // The same elements on every render, so switching tabs does not redraw the tabs themselves.
  const tabs = useMemo<ReactElement[]>(
    () => [
      <HomeTab key="home" />,
      <SearchView key="search" />,
      <BookingsListView key="booking" onExploreServices={() => onTabSelected(0)} />,
      <ProfileView key="profile" onMyBookingsTap={() => onTabSelected(BOOKING_TAB)} />,
    ],
    [onTabSelected, HomeTab],
  );

  return (
    <View style={styles.page}>
      <View style={styles.body}>
        {tabs.map((tab, index) => {
          const active = index === currentIndex;
          if (!visited.has(index)) return null;
          return (
            <View
              key={tab.key}
              testID={`main.tab.${index}`}
              pointerEvents={active ? 'auto' : 'none'}
              accessibilityElementsHidden={!active}
              importantForAccessibility={active ? 'auto' : 'no-hide-descendants'}
              aria-hidden={!active}
              style={[StyleSheet.absoluteFill, active ? styles.active : styles.hidden]}
            >
              <OffScreenTexts hidden={!active}>{tab}</OffScreenTexts>
            </View>
          );
        })}
      </View>
      <BottomNavBar currentIndex={currentIndex} onSelect={onTabSelected} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { flex: 1 },
  active: { opacity: 1, zIndex: 1 },
  // Hidden, not unmounted; on web also out of the tab order's way.
  hidden: { opacity: 0, zIndex: 0, ...browserProps.concealed },
});
