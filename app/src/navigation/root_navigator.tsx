import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationAction,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useMemo, useRef, type ComponentType } from 'react';
import { AppTheme } from '../core/theme/app_theme';
import { createLinking, faceOf, guardStack, paymentCorrection, type StackLike } from './linking';
import { pageComponents } from './page_components';
import { PAGE_LIST, type Face } from './pages';
import { syncResultsWithState } from './results';
import type { RootStackParamList } from './routes';

export const APP_TITLE = 'Kavri Service Booking';

/**
 * Created once at module level; creating it during a render would give new component types and
 * remount every page.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/** The mounted stack, for code outside screens (and tests) that must read or move it. */
export const rootNavigationRef = createNavigationContainerRef<RootStackParamList>();

export interface RootNavigatorProps {
  /** Which face's pages are mounted: a change swaps the whole stack for the other face's first page. */
  signedIn: boolean;
}

/** One face's pages, its first page first, so a fresh stack of that face starts there. */
function facePages(face: Face) {
  return PAGE_LIST.filter((p) => p.face === face).map((p) => (
    <Stack.Screen
      key={p.name}
      name={p.name}
      component={pageComponents[p.name] as ComponentType}
      initialParams={p.initialParams}
    />
  ));
}

/** The one page stack. Screens draw their own bars. */
export function RootNavigator({ signedIn }: RootNavigatorProps) {
  const theme = useMemo(() => AppTheme.lightTheme, []);
  const signedInRef = useRef(signedIn);
  signedInRef.current = signedIn;
  const linking = useMemo(() => createLinking(() => signedInRef.current), []);

  const onStateChange = useCallback((state: NavigationState | undefined) => {
    syncResultsWithState(state);
    if (!state) return;
    const correction = paymentCorrection(state as unknown as StackLike);
    if (correction && rootNavigationRef.isReady()) rootNavigationRef.reset(correction as never);
  }, []);

  // The browser's back and forward buttons bring back remembered stacks whole, the other face's
  // too, which this face cannot hold: what of them may stand, on this face's first page, takes
  // their place, so the address follows the page shown.
  const onUnhandledAction = useCallback((action: NavigationAction) => {
    if (action.type === 'RESET' && action.payload && rootNavigationRef.isReady()) {
      rootNavigationRef.reset(guardStack(action.payload as StackLike, signedInRef.current) as never);
    } else if (__DEV__) {
      console.error(`The action '${action.type}' was not handled by any navigator.`);
    }
  }, []);

  // A container of its own per face, started from the address like a fresh load: the browser's
  // entry is replaced, so back from the first signed-in page never walks into the sign-in pages.
  return (
    <NavigationContainer
      key={faceOf(signedIn)}
      ref={rootNavigationRef}
      theme={theme}
      linking={linking}
      documentTitle={{ formatter: () => APP_TITLE }}
      onStateChange={onStateChange}
      onUnhandledAction={onUnhandledAction}
    >
      <Stack.Navigator
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: theme.colors.background } }}
      >
        <Stack.Group>{facePages(faceOf(signedIn))}</Stack.Group>
      </Stack.Navigator>
    </NavigationContainer>
  );
}
