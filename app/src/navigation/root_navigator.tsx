/*
 * Mounts the app's single page stack and keeps it in step with the sign-in status and with pages
 * awaiting results. Each state change passes through one handler, which settles abandoned results
 * and then resets the stack if the guard finds pages that may not be there. Such a reset is itself
 * a state change, but the corrected stack passes the guard unchanged, so the cycle ends. The
 * linking applies the same guard to browser addresses.
 */
import { createNavigationContainerRef, NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useMemo, useRef } from 'react';
import { AppTheme } from '../core/theme/app_theme';
import { WelcomeView } from '../features/auth/views/welcome_view';
import { lazyPages } from './lazy_pages';
import { createLinking, stackCorrection, type StackLike } from './linking';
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

export type InitialFace = 'Main' | 'Welcome';

export interface RootNavigatorProps {
  /** The first page, chosen once by the root; later changes come from the screens themselves. */
  initialRoute: InitialFace;
  /** Read whenever the stack changes, to keep it on the face that matches the sign-in status. */
  isSignedIn(): boolean;
}

/** The one page stack. Screens draw their own bars. */
export function RootNavigator({ initialRoute, isSignedIn }: RootNavigatorProps) {
  const theme = useMemo(() => AppTheme.lightTheme, []);
  // The ref carries the newest callback into the linking and the handler below, which are both
  // built once with empty dependency lists and would otherwise keep the first one.
  const signedInRef = useRef(isSignedIn);
  signedInRef.current = isSignedIn;
  const linking = useMemo(() => createLinking(() => signedInRef.current()), []);

  const onStateChange = useCallback((state: NavigationState | undefined) => {
    // Runs before the guard, which keeps a Payment page only while its waiter is pending, and
    // before the early return, so waiters are updated even for an undefined state.
    syncResultsWithState(state);
    if (!state) return;
    // For example, [Welcome, Login] while signed in is corrected to [Main], whereas [Main,
    // EditProfile] gives null and is left alone.
    const correction = stackCorrection(state as unknown as StackLike, signedInRef.current());
    if (correction && rootNavigationRef.isReady()) rootNavigationRef.reset(correction as never);
  }, []);

  return (
    <NavigationContainer
      ref={rootNavigationRef}
      theme={theme}
      linking={linking}
      documentTitle={{ formatter: () => APP_TITLE }}
      onStateChange={onStateChange}
    >
      <Stack.Navigator
        initialRouteName={initialRoute}
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: theme.colors.background } }}
      >
        <Stack.Screen name="Welcome" component={WelcomeView} />
        <Stack.Screen name="Login" component={lazyPages.Login} />
        <Stack.Screen name="SignUp" component={lazyPages.SignUp} />
        <Stack.Screen name="Otp" component={lazyPages.Otp} />
        <Stack.Screen name="Main" component={lazyPages.Main} initialParams={{ initialIndex: 0 }} />
        <Stack.Screen name="ServiceDetail" component={lazyPages.ServiceDetail} />
        <Stack.Screen name="Checkout" component={lazyPages.Checkout} />
        <Stack.Screen name="Payment" component={lazyPages.Payment} />
        <Stack.Screen name="BookingSuccess" component={lazyPages.BookingSuccess} />
        <Stack.Screen name="Tracking" component={lazyPages.Tracking} />
        <Stack.Screen name="Chat" component={lazyPages.Chat} />
        <Stack.Screen name="EditProfile" component={lazyPages.EditProfile} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
