import { withOpacity } from './app_theme';
import { AppTypography, poppins, textVariant } from './app_typography';

describe('colour helpers', () => {
  test.each([
    ['#F1F1F1', 0.5, 'rgba(241, 241, 241, 0.5)'],
    ['#fff', 0.6, 'rgba(255, 255, 255, 0.6)'],
    ['#007AFF80', 1, 'rgba(0, 122, 255, 1)'],
    ['rgba(16, 185, 129, 0.2)', 0.05, 'rgba(16, 185, 129, 0.05)'],
    ['#000000', 2, 'rgba(0, 0, 0, 1)'],
  ])('withOpacity(%s, %s) replaces the alpha', (color, opacity, css) => {
    expect(withOpacity(color, opacity)).toBe(css);
  });
});

describe('textVariant', () => {
  test('a new size keeps the base line-height multiple', () => {
    expect(AppTypography.heading1.lineHeight).toBeCloseTo(31.2);
    const big = textVariant(AppTypography.heading1, { fontSize: 28 });
    expect(big.fontSize).toBe(28);
    expect(big.lineHeight).toBeCloseTo(33.6);
    expect(textVariant(AppTypography.heading2, { fontSize: 24 }).lineHeight).toBeCloseTo(30);
  });

  test('an explicit lineHeight wins, and styles without a multiple get none', () => {
    expect(textVariant(AppTypography.heading1, { fontSize: 28, lineHeight: 30 }).lineHeight).toBe(30);
    expect(textVariant(AppTypography.body2, { fontSize: 20 }).lineHeight).toBeUndefined();
  });

  test.each([
    ['600', poppins(600)],
    ['bold', poppins(700)],
    [800, poppins(800)],
    ['normal', poppins(400)],
  ] as const)('weight %s on a Poppins style selects its own face', (fontWeight, family) => {
    const v = textVariant(AppTypography.body2, { fontWeight, color: '#1F1F1F' });
    expect(v.fontFamily).toBe(family);
    expect(v.fontWeight).toBeUndefined();
    expect(v.fontSize).toBe(16);
  });

  test('weights never change the single-weight heading face', () => {
    const v = textVariant(AppTypography.heading3, { fontWeight: '700' });
    expect(v.fontFamily).toBe(AppTypography.heading3.fontFamily);
  });

  test('the base style is left untouched', () => {
    textVariant(AppTypography.caption, { fontSize: 11, fontWeight: '700' });
    expect(AppTypography.caption).toEqual({ fontFamily: poppins(400), fontSize: 12, color: '#BFBFBF' });
  });
});
