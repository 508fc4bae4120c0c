import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { render, type RenderResult } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { AppProviders } from '../app_shell/app_providers';
import type { Container } from '../core/di/container';
import { KavriApp } from '../main';
import { SIGNED_OUT_ROUTES } from '../navigation/linking';
import { RootNavigator } from '../navigation/root_navigator';
import type { RootStackParamList, RouteName } from '../navigation/routes';

/** The whole app, start-up decision included, over the given container. */
export function renderApp(container: Container): RenderResult {
  return render(<KavriApp container={container} />);
}

/** Any element inside the app's providers (container, sheets, bars, dialogs), without navigation. */
export function renderWithProviders(ui: ReactElement, container: Container): RenderResult {
  return render(<AppProviders container={container}>{ui}</AppProviders>);
}

/**
 * One page of the real stack, opened directly with its params, inside the app's providers. Pass
 * `below` to put pages under it (for goBack); every page of the stack can be navigated to.
 */
export function renderScreen<N extends RouteName>(
  container: Container,
  name: N,
  params?: RootStackParamList[N],
  below: Array<{ name: RouteName; params?: object }> = [],
): RenderResult {
  const routes = [...below, { name, params }];
  const initialState = { index: routes.length - 1, routes } as InitialState;
  const signedIn = !SIGNED_OUT_ROUTES.has(name);
  return render(
    <AppProviders container={container}>
      <RootNavigator
        initialRoute={signedIn ? 'Main' : 'Welcome'}
        isSignedIn={() => signedIn}
        initialState={initialState}
      />
    </AppProviders>,
  );
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** A page of a test stack: a real page or a probe standing in for one. */
export type StackPage = {
  [N in RouteName]: { name: N; component: ComponentType<NativeStackScreenProps<RootStackParamList, N>> };
}[RouteName];

/** The given pages on a real native stack (the first at the bottom) inside the app's providers. */
export function renderStack(container: Container, pages: StackPage[]): RenderResult {
  return render(
    <AppProviders container={container}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          {pages.map((page) => (
            <Stack.Screen key={page.name} name={page.name} component={page.component as ComponentType} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
}
