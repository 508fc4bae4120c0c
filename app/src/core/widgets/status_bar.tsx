import { useIsFocused } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';

/** The app is drawn light: dark system-bar icons, unless the page in front says otherwise. */
export function AppStatusBar() {
  return <StatusBar style="dark" />;
}

/**
 * Light icons while this (dark) page is in front. The last mounted bar wins, and a page under
 * another stays mounted, so it only asks while focused.
 */
export function LightStatusBar() {
  const focused = useIsFocused();
  return focused ? <StatusBar style="light" /> : null;
}
