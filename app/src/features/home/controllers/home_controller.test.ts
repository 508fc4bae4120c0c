import type {
  CurrentPositionOptions,
  DevicePosition,
  LocationPermission,
  LocationService,
} from '@/core/platform/location';
import { LocationTimeoutError, locationServiceProvider } from '@/core/platform/location';
import { signedInTestContainer } from '@/test_utils/test_container';
import type { Container } from '@/core/di/container';
import { apiClientProvider } from '@/core/network/providers';
import { reply, startScriptedServer, type ScriptedServer } from '@/test_utils/scripted_server';
import { HomeNotifier, homeNotifierProvider } from './home_controller';
import { ReverseGeocoder, reverseGeocoderProvider } from './reverse_geocoder';

const categoryJson = (id: string) => ({ id, name: `Category ${id}`, slug: `slug-${id}`, description: null });
const serviceJson = (id: string) => ({ id, categoryId: 'c1', name: `Service ${id}`, slug: id, basePrice: '100.00' });

/** A location service that answers as the test says and records what was asked. */
class ScriptedLocation implements LocationService {
  enabled = true;
  permission: LocationPermission = 'granted';
  requestAnswer: LocationPermission = 'granted';
  position: { latitude: number; longitude: number } | Error = { latitude: 23.79371234, longitude: 90.40661 };
  readonly calls: string[] = [];
  readonly positionOptions: CurrentPositionOptions[] = [];

  async servicesEnabled() {
    this.calls.push('servicesEnabled');
    return this.enabled;
  }
  async getPermission() {
    this.calls.push('getPermission');
    return this.permission;
  }
  async requestPermission() {
    this.calls.push('requestPermission');
    return this.requestAnswer;
  }
  async getCurrentPosition(options: CurrentPositionOptions): Promise<DevicePosition> {
    this.calls.push('getCurrentPosition');
    this.positionOptions.push(options);
    if (this.position instanceof Error) throw this.position;
    return { ...this.position, accuracy: 10, heading: null, speed: null, timestamp: 0 };
  }
  watchPosition() {
    return { remove() {} };
  }
}

let server: ScriptedServer;
let location: ScriptedLocation;
let home: HomeNotifier;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.requests.length = 0;
  server.script('GET /api/v1/catalog/categories', reply(200, true, [categoryJson('c1'), categoryJson('c2')]));
  server.script('GET /api/v1/catalog/services', reply(200, true, [serviceJson('s1')]));
  server.script('GET /reverse', { status: 200, body: { address: { suburb: 'Banani', city: 'Dhaka' } } });
  location = new ScriptedLocation();
  const { container } = await signedInTestContainer(server.baseUrl);
  container
    .override(locationServiceProvider, location)
    .override(reverseGeocoderProvider, new ReverseGeocoder({ host: server.url, sendUserAgent: true }));
  home = new HomeNotifier({
    api: container.read(apiClientProvider),
    location,
    geocoder: container.read(reverseGeocoderProvider),
  });
  providerContainer = container;
});

let providerContainer: Container;

/** Every distinct value `pick` took while `work` ran. */
async function track<T>(pick: () => T, work: () => Promise<void>): Promise<T[]> {
  const seen = [pick()];
  const off = home.subscribe(() => {
    if (seen[seen.length - 1] !== pick()) seen.push(pick());
  });
  await work();
  off();
  return seen;
}

test('the provider starts the catalog load and the location detection on creation', async () => {
  const created = providerContainer.read(homeNotifierProvider);
  expect(created.state.currentLocationLabel).toBe('Detecting location...');
  for (let i = 0; i < 200 && (created.state.services.length === 0 || created.state.isLocating); i++) {
    await new Promise((r) => setTimeout(r, 5));
  }
  expect(created.state.services.map((s) => s.id)).toEqual(['s1']);
  expect(created.state.currentLocationLabel).toBe('Banani, Dhaka');
  expect(server.requestsTo('GET /api/v1/catalog/services')[0].headers.authorization).toBe('Bearer access-1');
  expect(server.requestsTo('GET /reverse')[0].headers.authorization).toBeUndefined();
});

describe('loadHomeData', () => {
  test('replaces both lists in server order, loading only meanwhile', async () => {
    const loading = await track(
      () => home.state.isLoading,
      () => home.loadHomeData(),
    );
    expect(loading).toEqual([false, true, false]);
    expect(home.state.categories.map((c) => c.id)).toEqual(['c1', 'c2']);
    expect(home.state.services.map((s) => [s.id, s.basePrice])).toEqual([['s1', 100]]);
  });

  test('"success" false empties that list only', async () => {
    await home.loadHomeData();
    server.script('GET /api/v1/catalog/services', reply(200, false, [serviceJson('s9')]));
    await home.loadHomeData();
    expect(home.state.categories).toHaveLength(2);
    expect(home.state.services).toEqual([]);
  });

  test.each<[string, string, Parameters<ScriptedServer['script']>[1]]>([
    ['an error status', 'GET /api/v1/catalog/services', reply(500, false, null, 'down')],
    ['a dropped connection', 'GET /api/v1/catalog/categories', 'drop'],
    ['one bad element', 'GET /api/v1/catalog/categories', reply(200, true, [categoryJson('c3'), { id: 4 }])],
    ['a "data" that is not a list', 'GET /api/v1/catalog/services', reply(200, true, { items: [] })],
    ['a body that is not an object', 'GET /api/v1/catalog/services', { status: 200, body: 'ok' }],
  ])('%s keeps both earlier lists', async (_label, route, failing) => {
    await home.loadHomeData();
    const before = home.state;
    server.script(route, failing);
    server.script(
      route === 'GET /api/v1/catalog/services' ? 'GET /api/v1/catalog/categories' : 'GET /api/v1/catalog/services',
      reply(200, true, []),
    );
    await home.loadHomeData();
    expect(home.state.categories).toBe(before.categories);
    expect(home.state.services).toBe(before.services);
    expect(home.state.isLoading).toBe(false);
  });
});

describe('detectCurrentLocation', () => {
  test('finds the area through the geocoder and stores the position', async () => {
    const locating = await track(
      () => home.state.isLocating,
      () => home.detectCurrentLocation(),
    );
    expect(locating).toEqual([false, true, false]);
    expect(home.state.currentLocationLabel).toBe('Banani, Dhaka');
    expect([home.state.currentLatitude, home.state.currentLongitude]).toEqual([23.79371234, 90.40661]);
    expect(location.positionOptions).toEqual([{ accuracy: 'medium', timeLimitMs: 10_000 }]);
    expect(server.requestsTo('GET /reverse')[0].query).toBe(
      'format=json&lat=23.79371234&lon=90.40661&zoom=14&addressdetails=1',
    );
  });

  test.each<[string, unknown, string]>([
    ['equal area and city', { address: { town: 'Gazipur', city: 'Gazipur' } }, 'Gazipur'],
    ['only a county', { address: { county: 'Narayanganj' } }, 'Narayanganj'],
    ['an address with nothing readable', { address: { country: 'Bangladesh' } }, '23.7937, 90.4066'],
    ['no address', { error: 'Unable to geocode' }, '23.7937, 90.4066'],
    ['an unexpected shape', { address: { road: ['x'] } }, '23.7937, 90.4066'],
  ])('%s', async (_label, body, label) => {
    server.script('GET /reverse', { status: 200, body });
    await home.detectCurrentLocation();
    expect(home.state.currentLocationLabel).toBe(label);
  });

  test.each<[string, Parameters<ScriptedServer['script']>[1]]>([
    ['an error status', { status: 503, body: {} }],
    ['a dropped connection', 'drop'],
  ])('a geocoder failure (%s) keeps the coordinate label and the position', async (_label, failing) => {
    location.position = { latitude: -33.86786, longitude: 151.20732 };
    server.script('GET /reverse', failing);
    await home.detectCurrentLocation();
    expect(home.state.currentLocationLabel).toBe('-33.8679, 151.2073');
    expect(home.state.currentLatitude).toBe(-33.86786);
  });

  test('services off reads "Enable GPS Location" even after a position was found, and keeps it', async () => {
    await home.detectCurrentLocation();
    location.enabled = false;
    await home.detectCurrentLocation();
    expect(home.state.currentLocationLabel).toBe('Enable GPS Location');
    expect(home.state.currentLatitude).toBe(23.79371234);
    expect(home.state.isLocating).toBe(false);
    expect(location.calls.slice(-1)).toEqual(['servicesEnabled']);
  });

  test.each<[LocationPermission, LocationPermission, string[], string]>([
    ['denied', 'denied', ['servicesEnabled', 'getPermission', 'requestPermission'], 'Location Permission Needed'],
    [
      'denied',
      'deniedForever',
      ['servicesEnabled', 'getPermission', 'requestPermission'],
      'Location Permission Needed',
    ],
    ['deniedForever', 'granted', ['servicesEnabled', 'getPermission'], 'Location Permission Needed'],
    [
      'denied',
      'granted',
      ['servicesEnabled', 'getPermission', 'requestPermission', 'getCurrentPosition'],
      'Banani, Dhaka',
    ],
  ])('permission %s, request answered %s', async (state, answer, calls, label) => {
    location.permission = state;
    location.requestAnswer = answer;
    await home.detectCurrentLocation();
    expect(location.calls).toEqual(calls);
    expect(home.state.currentLocationLabel).toBe(label);
  });

  test('a time-out on the first detection falls back to Dhaka; after a success it keeps the label', async () => {
    location.position = new LocationTimeoutError(10_000);
    await home.detectCurrentLocation();
    expect(home.state.currentLocationLabel).toBe('Dhaka, Bangladesh');
    expect(home.state.currentLatitude).toBeNull();

    location.position = { latitude: 23.8, longitude: 90.4 };
    await home.detectCurrentLocation();
    location.position = new LocationTimeoutError(10_000);
    server.script('GET /reverse', { status: 200, body: { address: { suburb: 'Gulshan' } } });
    await home.detectCurrentLocation();
    expect(home.state.currentLocationLabel).toBe('Banani, Dhaka');
    expect(home.state.currentLatitude).toBe(23.8);
    expect(home.state.isLocating).toBe(false);
  });

  test('a platform error from the permission check counts as a failed detection', async () => {
    location.getPermission = async () => {
      throw new Error('platform');
    };
    await home.detectCurrentLocation();
    expect(home.state.currentLocationLabel).toBe('Dhaka, Bangladesh');
  });

  test('location and catalog loads interleave without overwriting each other', async () => {
    await Promise.all([home.loadHomeData(), home.detectCurrentLocation()]);
    expect(home.state.services).toHaveLength(1);
    expect(home.state.currentLocationLabel).toBe('Banani, Dhaka');
  });
});

describe('filters', () => {
  test('selectCategory, setSearchQuery and clearFilters', async () => {
    await home.loadHomeData();
    home.selectCategory('c2');
    home.setSearchQuery('  Svc ');
    expect([home.state.selectedCategoryId, home.state.searchQuery]).toEqual(['c2', '  Svc ']);
    home.selectCategory(null);
    expect(home.state.selectedCategoryId).toBeNull();
    home.selectCategory('c1');
    const changes = await track(
      () => home.state,
      async () => home.clearFilters(),
    );
    expect(changes).toHaveLength(2);
    expect([home.state.selectedCategoryId, home.state.searchQuery]).toEqual([null, '']);
  });
});
