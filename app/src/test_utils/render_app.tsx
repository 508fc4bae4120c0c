import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { render, type RenderResult } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AppProviders } from '../app_shell/app_providers';
import type { Container } from '../core/di/container';
import { KavriApp } from '../main';
import type { RootStackParamList, RouteName } from '../navigation/routes';

/** The whole app, start-up decision included, over the given container. */
export function renderApp(container: Container): RenderResult {
  return render(<KavriApp container={container} />);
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
