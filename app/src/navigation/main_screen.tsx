import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { preloadSheetKitWhenIdle } from '@/core/ui/sheet_kit';
import { HomeView } from '../features/home/views/home_view';
import { MainNavigationView } from '../features/main_navigation_view/main_navigation_view';
import type { RootStackParamList } from './routes';

/** The main navigation with the catalog as its first tab. */
export function MainScreen(props: NativeStackScreenProps<RootStackParamList, 'Main'>) {
  // The booking pages open with sheets: their library is fetched once the signed-in face has drawn.
  useEffect(preloadSheetKitWhenIdle, []);
  return <MainNavigationView {...props} HomeTab={HomeView} />;
}
