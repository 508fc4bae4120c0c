import { processColor } from 'react-native';
import Color from './navigation_color';

/** A colour text as one packed number, so texts of the same colour compare equal. */
const packed = (text: string) => processColor(text) as number;

/** Channels may differ by one step of rounding from the package's own answers. */
function expectSameColour(made: string, expected: string) {
  const [a, b] = [packed(made), packed(expected)];
  expect(typeof a).toBe('number');
  for (const shift of [24, 16, 8, 0]) {
    expect(Math.abs(((a >>> shift) & 255) - ((b >>> shift) & 255))).toBeLessThanOrEqual(1);
  }
}

// What the "color" package answers to the calls React Navigation makes (its light test, its alpha,
// alpha(0.5), fade(0.85), darken(0.71)).
test.each<[string, boolean, number, string, string, string]>([
  ['#007AFF', false, 1, 'rgba(0, 122, 255, 0.5)', 'rgba(0, 122, 255, 0.15)', 'rgb(0, 35, 74)'],
  ['#fff', true, 1, 'rgba(255, 255, 255, 0.5)', 'rgba(255, 255, 255, 0.15)', 'rgb(74, 74, 74)'],
  ['#1F1F1F', false, 1, 'rgba(31, 31, 31, 0.5)', 'rgba(31, 31, 31, 0.15)', 'rgb(9, 9, 9)'],
  ['rgba(0, 0, 0, 0.4)', false, 0.4, 'rgba(0, 0, 0, 0.5)', 'rgba(0, 0, 0, 0.06)', 'rgba(0, 0, 0, 0.4)'],
  ['transparent', false, 0, 'rgba(0, 0, 0, 0.5)', 'rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0)'],
])('%s answers as the package it stands in for', (colour, light, alpha, half, faded, darker) => {
  const c = Color(colour);
  expect([c.isLight(), c.isDark()]).toEqual([light, !light]);
  expect(c.alpha()).toBeCloseTo(alpha, 2);
  expectSameColour(c.alpha(0.5).string(), half);
  expectSameColour(c.fade(0.85).string(), faded);
  expectSameColour(c.darken(0.71).rgb().string(), darker);
});

test('an unreadable colour is refused, as by the package', () => {
  expect(() => Color('not-a-colour')).toThrow();
});
