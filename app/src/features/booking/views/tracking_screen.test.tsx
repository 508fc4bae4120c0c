import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { AppProviders } from '@/app_shell/app_providers';
import { createContainer, type Container } from '@/core/di/container';
import { BookingModel } from '@/core/models/booking_model';
import { ApiClient } from '@/core/network/api_client';
import { apiClientProvider, tokenStorageProvider } from '@/core/network/providers';
import { secureStoreProvider } from '@/core/network/secure_store';
import { createMemorySecureStore } from '@/core/network/secure_store/memory';
import { SocketFactory } from '@/core/network/socket_factory';
import { socketFactoryProvider } from '@/core/network/socket_provider';
import { locationServiceProvider, type LocationService } from '@/core/platform/location';
import { TILE_SIZE } from '@/core/platform/map/types';
import { clockProvider } from '@/core/utils/clock';
import { ManualClock } from '@/test_utils/manual_clock';
import type { Coordinate } from '@/core/utils/geodesic';
import { locationOff } from '@/test_utils/stand_ins';
import { releaseTestContainers, trackContainer } from '@/test_utils/test_container';
import { FIT_PADDING } from '../controllers/tracking_feed';
import { startTrackingServer, until, type TrackingServer } from '../test_support/tracking_server';
import { TrackingColors } from './tracking_colors';
import TrackingScreen from './tracking_screen';

// The hand mock of the native map records the camera's moves.
const { cameraMoves } = require('@maplibre/maplibre-react-native') as { cameraMoves: unknown[][] };

const service = { latitude: 23.7937, longitude: 90.4066 };
// On opposite sides of the address: a fit of the device and the address alone leaves the worker out.
const device = { latitude: 23.7895, longitude: 90.4021 };
const worker = { latitude: 23.8065, longitude: 90.4201 };
const view = { width: 390, height: 844 };

const booking = BookingModel.fromJson({
  id: 'bk-9',
  status: 'PROVIDER_EN_ROUTE',
  totalAmount: 900,
  addressLine: 'Road 11, Banani',
  ...service,
});

const deviceAt = (fix: Coordinate): LocationService => ({
  servicesEnabled: async () => true,
  getPermission: async () => 'granted',
  requestPermission: async () => 'granted',
  getCurrentPosition: async () => ({ ...fix, accuracy: 5, heading: null, speed: null, timestamp: 0 }),
  watchPosition: () => ({ remove: () => undefined }),
});

let server: TrackingServer;
let clock: ManualClock;

beforeEach(async () => {
  server = await startTrackingServer();
  clock = new ManualClock(5_000_000);
  cameraMoves.length = 0;
});

afterEach(async () => {
  releaseTestContainers();
  await server.close();
});

function containerWith(location: LocationService, reconnectionDelayMs: number): Container {
  return trackContainer(
    createContainer()
      .override(secureStoreProvider, createMemorySecureStore({ access_token: 'access-1', refresh_token: 'refresh-1' }))
      .overrideWith(
        apiClientProvider,
        (c) => new ApiClient(c.read(tokenStorageProvider), { origin: server.origin, adapter: 'http' }),
      )
      .overrideWith(
        socketFactoryProvider,
        (c) =>
          new SocketFactory(c.read(apiClientProvider), c.read(tokenStorageProvider), {
            reconnectionDelayMs,
            reconnectionDelayMaxMs: reconnectionDelayMs,
          }),
      )
      .override(locationServiceProvider, location)
      .override(clockProvider, clock),
  );
}

async function openScreen(location: LocationService, reconnectionDelayMs = 50) {
  render(
    <AppProviders container={containerWith(location, reconnectionDelayMs)}>
      <TrackingScreen booking={booking} onBack={() => undefined} onChat={() => undefined} />
    </AppProviders>,
  );
  await waitFor(() => expect(screen.getByTestId('tracking.map')).toBeTruthy());
  // The native map fits from its own size, known once laid out.
  fireEvent(screen.getByTestId('tracking.map'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...view } } });
  await act(async () => until(() => server.joins.length === 1, 'the join'));
}

/** Screen position of a point under a MapLibre camera, in Web Mercator pixels. */
function project(p: Coordinate, camera: { center: [number, number]; zoom: number }) {
  const scale = TILE_SIZE * 2 ** camera.zoom;
  const x = (lon: number) => ((lon + 180) / 360) * scale;
  const y = (lat: number) => {
    const s = Math.sin((lat * Math.PI) / 180);
    return (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale;
  };
  const [lon, lat] = camera.center;
  return { x: view.width / 2 + x(p.longitude) - x(lon), y: view.height / 2 + y(p.latitude) - y(lat) };
}

test('"Fit Route" frames the moving worker with the device and the address', async () => {
  await openScreen(deviceAt(device));
  await act(async () => server.emit('provider:location', worker));
  await waitFor(() => expect(screen.getByTestId('map.marker.worker')).toBeTruthy());
  await waitFor(() => expect(screen.getByTestId('map.marker.device')).toBeTruthy());

  cameraMoves.length = 0;
  fireEvent.press(screen.getByTestId('tracking.fitRoute'));
  expect(cameraMoves).toHaveLength(1);
  const [kind, camera] = cameraMoves[0] as ['flyTo', { center: [number, number]; zoom: number }];
  expect(kind).toBe('flyTo');
  const e = 1e-6;
  const outside = Object.entries({ device, worker, service })
    .map(([what, point]) => [what, project(point, camera)] as const)
    .filter(
      ([, { x, y }]) =>
        x < FIT_PADDING.left - e ||
        x > view.width - FIT_PADDING.right + e ||
        y < FIT_PADDING.top - e ||
        y > view.height - FIT_PADDING.bottom + e,
    )
    .map(([what]) => what);
  expect(outside).toEqual([]);
});

test('the live dot says what the second line says: live, late, reconnecting, live again', async () => {
  // Reconnecting lasts long enough (half a second at least) to be seen before the socket is back.
  await openScreen(locationOff, 1000);
  const subtitle = () => screen.getByTestId('tracking.subtitle').props.children as string;
  const dot = () => {
    const node = screen.getByTestId('tracking.liveDot');
    return { label: node.props.accessibilityLabel, color: StyleSheet.flatten(node.props.style).backgroundColor };
  };
  const live = { label: 'Live', color: TrackingColors.live };
  const late = { label: 'Updates delayed', color: TrackingColors.amber };

  await waitFor(() => expect(dot()).toEqual(live));
  expect(subtitle()).toBe('Road 11, Banani');
  expect(screen.getByTestId('map.attribution').props.children).toBe('Map data © Google');

  await act(async () => server.emit('provider:location', worker));
  await waitFor(() => expect(screen.getByTestId('map.marker.worker')).toBeTruthy());
  act(() => clock.advance(31_000));
  expect(subtitle()).toBe('Last update 31 s ago');
  expect(dot()).toEqual(late);

  await act(async () => server.dropConnections());
  await waitFor(() => expect(subtitle()).toBe('Reconnecting… Last update 31 s ago'));
  expect(dot()).toEqual({ label: 'Reconnecting', color: TrackingColors.offline });

  // Connected again, but the last position is still old: late, not live.
  await act(async () => until(() => server.joins.length === 2, 'the second join'));
  await waitFor(() => expect(subtitle()).toBe('Last update 31 s ago'));
  expect(dot()).toEqual(late);

  await act(async () => server.emit('provider:location', service));
  await waitFor(() => expect(subtitle()).toBe('Road 11, Banani'));
  expect(dot()).toEqual(live);
});
