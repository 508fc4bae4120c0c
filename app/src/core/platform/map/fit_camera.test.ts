import { FIT_MAX_ZOOM, TrackingFeed } from '@/features/booking/controllers/tracking_feed';
import { until } from '@/features/booking/test_support/tracking_server';
import { BookingModel } from '@/core/models/booking_model';
import type { Coordinate } from '@/core/utils/geodesic';
import { ManualClock } from '@/test_utils/manual_clock';
import type { LocationService } from '../location/types';
import { fitCamera, TILE_SIZE, type CameraPadding, type MapCamera } from './types';

const view = { width: 390, height: 844 };
const padding = { left: 60, top: 140, right: 80, bottom: 320 };

/** Screen position of a point for a camera, in the same Web Mercator pixels the fit uses. */
function project(p: { latitude: number; longitude: number }, camera: ReturnType<typeof fitCamera>) {
  const scale = TILE_SIZE * 2 ** camera.zoom;
  const x = (lon: number) => ((lon + 180) / 360) * scale;
  const y = (lat: number) => {
    const s = Math.sin((lat * Math.PI) / 180);
    return (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale;
  };
  return {
    x: view.width / 2 + x(p.longitude) - x(camera.center.longitude),
    y: view.height / 2 + y(p.latitude) - y(camera.center.latitude),
  };
}

test.each([
  ['a worker 2.5 km north-east', { latitude: 23.81, longitude: 90.42 }],
  ['a device 9 km south-west', { latitude: 23.72, longitude: 90.35 }],
])('%s and the service location fit inside the margins, touching one pair of them', (_what, anchor) => {
  const service = { latitude: 23.7937, longitude: 90.4066 };
  const camera = fitCamera([anchor, service], view, padding, 16.5);
  expect(camera.zoom).toBeLessThan(16.5);
  const points = [anchor, service].map((p) => project(p, camera));
  for (const { x, y } of points) {
    expect(x).toBeGreaterThanOrEqual(padding.left - 1e-6);
    expect(x).toBeLessThanOrEqual(view.width - padding.right + 1e-6);
    expect(y).toBeGreaterThanOrEqual(padding.top - 1e-6);
    expect(y).toBeLessThanOrEqual(view.height - padding.bottom + 1e-6);
  }
  const touches = (a: number, b: number, lo: number, hi: number) =>
    Math.abs(Math.min(a, b) - lo) < 1e-6 && Math.abs(Math.max(a, b) - hi) < 1e-6;
  const [p, q] = points;
  expect(
    touches(p.x, q.x, padding.left, view.width - padding.right) ||
      touches(p.y, q.y, padding.top, view.height - padding.bottom),
  ).toBe(true);
});

test('points a few metres apart stop at the maximum zoom, centred in the padded box', () => {
  const point = { latitude: 23.7937, longitude: 90.4066 };
  const camera = fitCamera([point, { latitude: 23.79372, longitude: 90.4066 }], view, padding, 16.5);
  expect(camera.zoom).toBe(16.5);
  const { x, y } = project({ latitude: 23.79371, longitude: 90.4066 }, camera);
  expect(x).toBeCloseTo((padding.left + view.width - padding.right) / 2, 0);
  expect(y).toBeCloseTo((padding.top + view.height - padding.bottom) / 2, 0);
});

describe('the tracking map shows everything it knows', () => {
  type Camera = ReturnType<typeof fitCamera>;

  /** The camera the native map would end at, from the same fit. */
  class ProjectingCamera implements MapCamera {
    last: Camera | null = null;
    moveTo(point: Coordinate, zoom: number) {
      this.last = { center: point, zoom };
    }
    fitBounds(points: readonly Coordinate[], fitPadding: CameraPadding, maxZoom: number) {
      this.last = fitCamera(points, view, fitPadding, maxZoom);
    }
  }

  const service = { latitude: 23.7937, longitude: 90.4066 };
  // On opposite sides of the address, so a fit of the device alone leaves the worker out.
  const device = { latitude: 23.7895, longitude: 90.4021 };
  const worker = { latitude: 23.8065, longitude: 90.4201 };

  function feedWith(fix: Coordinate | null) {
    const location: LocationService = {
      servicesEnabled: async () => fix !== null,
      getPermission: async () => 'granted',
      requestPermission: async () => 'granted',
      getCurrentPosition: async () => ({ ...fix!, accuracy: 5, heading: null, speed: null, timestamp: 0 }),
      watchPosition: () => ({ remove: () => undefined }),
    };
    const feed = new TrackingFeed(BookingModel.fromJson({ id: 'bk-1', status: 'PROVIDER_EN_ROUTE', ...service }), {
      // Never started: only the camera and the device are used here.
      sockets: {
        connect: () => {
          throw new Error('no socket in a camera test');
        },
        release: () => undefined,
      },
      location,
      clock: new ManualClock(0),
    });
    const camera = new ProjectingCamera();
    feed.camera.attach(camera);
    return { feed, camera };
  }

  const inside = (points: Coordinate[], camera: Camera) =>
    points.every((p) => {
      const { x, y } = project(p, camera);
      const e = 1e-6;
      return (
        x >= padding.left - e &&
        x <= view.width - padding.right + e &&
        y >= padding.top - e &&
        y <= view.height - padding.bottom + e
      );
    });

  test.each<[string, Coordinate | null, Coordinate | null, Coordinate[]]>([
    ['device and address, the worker unknown', device, null, [device, service]],
    ['device, address and the worker once known', device, worker, [device, worker, service]],
    ['the worker and the address without a device fix', null, worker, [worker, service]],
  ])('%s: the automatic fit and "Fit Route" hold them all', async (_what, fix, known, shown) => {
    const { feed, camera } = feedWith(fix);
    if (known) feed.onWorkerLocation(known);
    // Without a fix the GPS button asks for one, and the first fix fits the camera by itself.
    feed.focusOnUserGps();
    await until(() => !feed.state.isLocating, 'the fix attempt');
    if (fix) {
      expect(camera.last).not.toBeNull();
      expect(inside(shown, camera.last!)).toBe(true);
    } else {
      expect(camera.last).toBeNull();
    }

    camera.last = null;
    feed.recenterMap();
    expect(inside(shown, camera.last!)).toBe(true);
    expect(camera.last!.zoom).toBeLessThan(FIT_MAX_ZOOM);
  });

  test('an automatic fit made before the worker was known is made again once, at its first position', async () => {
    const { feed, camera } = feedWith(device);
    feed.focusOnUserGps();
    await until(() => !feed.state.isLocating, 'the fix attempt');
    expect(inside([device, service], camera.last!)).toBe(true);

    feed.onWorkerLocation(worker);
    expect(inside([device, worker, service], camera.last!)).toBe(true);

    // Later positions leave the camera where the customer may have moved it.
    camera.last = null;
    feed.onWorkerLocation({ latitude: 23.8, longitude: 90.41 });
    expect(camera.last).toBeNull();
  });

  test('with neither a device nor a worker, "Fit Route" looks at the address', () => {
    const { feed, camera } = feedWith(null);
    feed.recenterMap();
    expect(camera.last).toEqual({ center: service, zoom: 15 });
  });
});
