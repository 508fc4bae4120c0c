import { Geodesic } from 'geographiclib-geodesic';
import { vincentyDistanceMeters } from '../geodesic';

const point = (latitude: number, longitude: number) => ({ latitude, longitude });
const reference = (a: number, b: number, c: number, d: number) => Geodesic.WGS84.Inverse(a, b, c, d).s12!;

// [what, lat1, lon1, lat2, lon2]
const pairs: [string, number, number, number, number][] = [
  ['Gulshan to Banani (about 180 m)', 23.7925, 90.4078, 23.7937, 90.4066],
  ['a few metres along a street', 23.7461, 90.3742, 23.74613, 90.37425],
  ['Gulshan to Uttara (about 9.7 km)', 23.7925, 90.4078, 23.8759, 90.3795],
  ['100 km due north', 23.7925, 90.4078, 24.6925, 90.4078],
  ['across the equator and the date line', -1.5, 179.9, 1.5, -179.9],
  // Both converge only after more than 100 iterations.
  ['near-antipodal from the equator (182 iterations)', 0, 0, -0.5, 179.5],
  ['near-antipodal from Dhaka (183 iterations)', 23.7925, 90.4078, -24.0, -90.2],
];

test.each(pairs)('%s agrees with geographiclib within 0.1 mm', (_what, a, b, c, d) => {
  const distance = vincentyDistanceMeters(point(a, b), point(c, d));
  expect(Math.abs(distance - reference(a, b, c, d))).toBeLessThan(1e-4);
  // Symmetric in its ends.
  expect(vincentyDistanceMeters(point(c, d), point(a, b))).toBeCloseTo(distance, 6);
});

test('the same point is 0, and an antipodal pair that does not converge in 200 iterations is NaN', () => {
  expect(vincentyDistanceMeters(point(23.7925, 90.4078), point(23.7925, 90.4078))).toBe(0);
  expect(vincentyDistanceMeters(point(0, 0), point(0, 179.5))).toBeNaN();
});
