import type { NavigationState, PartialState } from '@react-navigation/native';
import type { RootStackParamList } from './routes';

/** Anything that can replace the whole stack: a screen's navigation prop or the container ref. */
export interface StackResetter {
  reset(state: PartialState<NavigationState<RootStackParamList>> | NavigationState<RootStackParamList>): void;
}

/** Replaces the whole stack with the main navigation on its Home tab. */
export function resetToMain(navigation: StackResetter): void {
  navigation.reset({ index: 0, routes: [{ name: 'Main', params: { initialIndex: 0 } }] });
}

/** Replaces the whole stack with the welcome screen, so back cannot return to signed-in pages. */
export function resetToWelcome(navigation: StackResetter): void {
  navigation.reset({ index: 0, routes: [{ name: 'Welcome' }] });
}
