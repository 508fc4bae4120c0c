import type { InitialState } from '@react-navigation/native';
import { render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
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
