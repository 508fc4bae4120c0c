import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import axios from 'axios';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { AppProviders } from '../../../app_shell/app_providers';
import { createContainer, type Container } from '../../../core/di/container';
import type { LocationService } from '../../../core/platform/location';
import { snackbarProvider } from '../../../core/ui';
import type { RootStackParamList } from '../../../navigation/routes';
import { HomeNotifier, homeNotifierProvider } from '../controllers/home_controller';
import { ServiceDetailView } from '../views/service_detail_view';

/** The catalog the scripted backend answers with, as the server sends it. */
export const catalogJson = {
  categories: [
    { id: 'c-ac', name: 'AC Servicing', slug: 'ac-servicing', description: null, iconUrl: null },
    { id: 'c-pl', name: 'Plumbing', slug: 'plumbing', description: 'Pipes and taps', iconUrl: null },
    { id: 'c-pt', name: 'Painting', slug: 'painting', description: null, iconUrl: null },
  ],
  services: [
    {
      id: 's1',
      categoryId: 'c-ac',
      name: 'AC Servicing',
      slug: 'ac-servicing-basic',
      description: 'Filter and coil cleaning',
      basePrice: '1499.50',
      durationMinutes: 90,
      pricingType: 'FIXED',
      category: { id: 'c-ac', name: 'AC Servicing', slug: 'ac-servicing' },
    },
    {
      id: 's2',
      categoryId: 'c-pl',
      name: 'Plumbing Leak Repair',
      slug: 'plumbing-leak-repair',
      description: null,
      basePrice: '600.00',
      durationMinutes: 60,
      pricingType: 'FIXED',
      category: { id: 'c-pl', name: 'Plumbing', slug: 'plumbing' },
    },
    {
      id: 's3',
      categoryId: 'c-pl',
      name: 'Water Tap Replacement',
      slug: 'water-tap-replacement',
      description: 'Fix dripping taps',
      basePrice: 400,
      durationMinutes: 45,
      pricingType: 'FIXED',
      category: { id: 'c-pl', name: 'Plumbing', slug: 'plumbing' },
    },
    {
      id: 's4',
      categoryId: 'c-xx',
      name: 'Gas Stove Fix',
      slug: 'gas-stove',
      basePrice: 1499.4,
      pricingType: 'FIXED',
    },
  ],
};

export interface ScriptedBackend {
  url: string;
  /** Answer for the next requests of a path; defaults to the fixture with "success" true. */
  answers: Map<string, { status: number; body: unknown }>;
  close(): Promise<void>;
}

/** A real local HTTP server playing the catalog endpoints. */
export async function startScriptedBackend(): Promise<ScriptedBackend> {
  const answers = new Map<string, { status: number; body: unknown }>();
  const server: Server = createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0];
    const scripted = answers.get(path);
    const fallback =
      path === '/catalog/categories'
        ? { status: 200, body: { success: true, data: catalogJson.categories, message: 'ok' } }
        : path === '/catalog/services'
          ? { status: 200, body: { success: true, data: catalogJson.services, message: 'ok' } }
          : { status: 404, body: { success: false, data: null, message: 'Not found' } };
    const answer = scripted ?? fallback;
    res.writeHead(answer.status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(answer.body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    answers,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Node keeps idle client sockets alive; drop them so close() does not wait on them.
        server.closeAllConnections();
      }),
  };
}

/** Location switched off: the label settles at once and no geocoder is reached. */
export const locationOff: LocationService = {
  servicesEnabled: async () => false,
  getPermission: async () => 'granted',
  requestPermission: async () => 'granted',
  getCurrentPosition: async () => {
    throw new Error('off');
  },
  watchPosition: () => ({ remove: () => undefined }),
};

/** A container whose real HomeNotifier reads the catalog from the scripted backend. */
export function catalogContainer(backend: ScriptedBackend): { container: Container; home: HomeNotifier } {
  const home = new HomeNotifier({
    api: { client: axios.create({ baseURL: backend.url }) },
    location: locationOff,
    geocoder: { reverse: async () => null },
  });
  const container = createContainer().override(homeNotifierProvider, home);
  containers.push(container);
  return { container, home };
}

const containers: Container[] = [];

/** Ends the message bars the tests left showing, so their timers do not outlive the test. */
export function releaseCatalogContainers(): void {
  for (const container of containers.splice(0)) {
    if (container.has(snackbarProvider)) container.read(snackbarProvider).clearAll();
  }
}

const Stack = createNativeStackNavigator<RootStackParamList>();

function CheckoutProbe({ route }: NativeStackScreenProps<RootStackParamList, 'Checkout'>) {
  return <Text testID="checkout.probe">{`checkout ${route.params.serviceId}`}</Text>;
}

/** The given tab content as the Main page, with the real detail page and a checkout probe above it. */
export function renderCatalog(container: Container, Tab: ComponentType) {
  const Main = () => <Tab />;
  return render(
    <AppProviders container={container}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Main" component={Main} />
          <Stack.Screen name="ServiceDetail" component={ServiceDetailView} />
          <Stack.Screen name="Checkout" component={CheckoutProbe} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
}
