import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import type { Container } from '../core/di/container';
import type { RootStackParamList } from '../navigation/routes';
import { renderStack } from './render_app';
import { startScriptedServer, type ScriptedServer } from './scripted_server';
import { homeWithoutLocation } from './stand_ins';
import { releaseTestContainers, testApiClient, trackContainer } from './test_container';
import { createContainer } from '../core/di/container';
import { HomeNotifier, homeNotifierProvider } from '../features/home/controllers/home_controller';
import { ServiceDetailView } from '../features/home/views/service_detail_view';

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
      rating: 4.6,
      ratingCount: 12,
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
  server: ScriptedServer;
  /** Answer for the next requests of a path; defaults to the fixture with "success" true. */
  answers: Map<string, { status: number; body: unknown }>;
  close(): Promise<void>;
}

const envelope = (data: unknown) => ({ status: 200, body: { success: true, data, message: 'ok' } });

/** A real local HTTP server playing the catalog endpoints. */
export async function startScriptedBackend(): Promise<ScriptedBackend> {
  const answers = new Map<string, { status: number; body: unknown }>();
  const server = await startScriptedServer(
    (req) =>
      answers.get(req.path) ??
      (req.path === '/catalog/categories'
        ? envelope(catalogJson.categories)
        : req.path === '/catalog/services'
          ? envelope(catalogJson.services)
          : { status: 404, body: { success: false, data: null, message: 'Not found' } }),
  );
  return { url: server.url, server, answers, close: () => server.close() };
}

/** The catalog lifecycle of a test file: a fresh backend for each test, closed after it. */
export function withCatalogBackend(onStarted: (backend: ScriptedBackend) => void): void {
  let backend: ScriptedBackend | undefined;
  beforeEach(async () => {
    backend = await startScriptedBackend();
    onStarted(backend);
  });
  afterEach(async () => {
    releaseTestContainers();
    await backend?.close();
  });
}

/** A container whose real HomeNotifier reads the catalog from the scripted backend. */
export function catalogContainer(backend: ScriptedBackend): { container: Container; home: HomeNotifier } {
  const home = homeWithoutLocation(testApiClient(backend.url));
  const container = trackContainer(createContainer().override(homeNotifierProvider, home));
  return { container, home };
}

function CheckoutProbe({ route }: NativeStackScreenProps<RootStackParamList, 'Checkout'>) {
  return <Text testID="checkout.probe">{`checkout ${route.params.serviceId}`}</Text>;
}

/** The given tab content as the Main page, with the real detail page and a checkout probe above it. */
export function renderCatalog(container: Container, Tab: ComponentType) {
  const Main = () => <Tab />;
  return renderStack(container, [
    { name: 'Main', component: Main },
    { name: 'ServiceDetail', component: ServiceDetailView },
    { name: 'Checkout', component: CheckoutProbe },
  ]);
}

/** `Tab` rendered over the scripted catalog, once the catalog has loaded; its HomeNotifier. */
export async function showCatalog(backend: ScriptedBackend, Tab: ComponentType): Promise<HomeNotifier> {
  const { container, home } = catalogContainer(backend);
  renderCatalog(container, Tab);
  await act(() => home.loadHomeData());
  return home;
}
