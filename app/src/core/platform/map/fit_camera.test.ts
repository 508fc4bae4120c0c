import { fitCamera, TILE_SIZE } from './types';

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
