import { render, screen, within } from '@testing-library/react-native';
import GLYPHS from '../../../assets/fonts/icon_glyphs.json';
import { CategoryThumb } from './category_thumb';

const AC = 'assets/images/categories/ac_repair.png';
const PLUMBING = 'assets/images/categories/plumbing.png';
const ELECTRICAL = 'assets/images/categories/electrical.png';
const CLEANING = 'assets/images/categories/home_cleaning.png';

describe('CategoryThumb.assetPathForSlug', () => {
  test.each([
    ['ac-repair', AC],
    ['AIR COOLER', AC],
    ['cooling-service', AC],
    ['plumbing', PLUMBING],
    ['sanitary-fitting', PLUMBING],
    ['pipe-leak', PLUMBING],
    ['electrical', ELECTRICAL],
    ['house-wiring', ELECTRICAL],
    ['home-cleaning', CLEANING],
    ['maid-service', CLEANING],
    // "ac" is tested first, as a plain substring: packers and "Space Care" get the AC picture.
    ['house-shifting-packers', AC],
    ['deep-clean Space Care', AC],
    ['electric-plumb', PLUMBING],
    // A service's slug joined with its category name can still find a picture.
    ['fan-fix Electrical', ELECTRICAL],
    ['painting', null],
    ['', null],
  ])('%j → %s', (slug, expected) => {
    expect(CategoryThumb.assetPathForSlug(slug)).toBe(expected);
  });
});

describe('CategoryThumb.fallbackIcon', () => {
  test.each([
    ['appliance-repair', 'kitchen'],
    ['Wall Painting', 'format-paint'],
    ['pest-control', 'pest-control'],
    ['home-shifting', 'local-shipping'],
    ['office-moving', 'local-shipping'],
    ['appliance-painting', 'kitchen'],
    ['', 'handyman'],
    ['carpentry', 'handyman'],
  ])('%j → %s', (slug, expected) => {
    expect(CategoryThumb.fallbackIcon(slug)).toBe(expected);
  });
});

describe('CategoryThumb', () => {
  test('draws the packaged picture when a keyword matches, the fallback icon otherwise', async () => {
    render(
      <>
        <CategoryThumb slug="plumbing " size={62} radius={16} testID="a" />
        <CategoryThumb slug="pest-control " size={62} radius={16} testID="b" />
      </>,
    );
    expect(screen.getByTestId('a.picture')).toBeTruthy();
    expect(screen.queryByTestId('a.icon')).toBeNull();
    expect(screen.queryByTestId('b.picture')).toBeNull();
    // The icon font loads first; then the fallback's own glyph is drawn (hidden from screen readers).
    const glyph = String.fromCodePoint(GLYPHS['pest-control']);
    expect(await within(screen.getByTestId('b.icon')).findByText(glyph, { includeHiddenElements: true })).toBeTruthy();
  });

  test('the selected thumb has the blue 2.5 border, the idle one the faint 1 border', () => {
    render(
      <>
        <CategoryThumb slug="x" size={62} radius={18} isSelected testID="on" />
        <CategoryThumb slug="x" size={62} radius={18} testID="off" />
      </>,
    );
    const inner = (id: string) => screen.getByTestId(id).children[0] as unknown as { props: { style: unknown } };
    const flat = (id: string) => Object.assign({}, ...[inner(id).props.style].flat(3).filter(Boolean));
    expect(flat('on')).toMatchObject({ borderWidth: 2.5, borderColor: '#007AFF', width: 62, borderRadius: 18 });
    expect(flat('off')).toMatchObject({ borderWidth: 1, borderColor: 'rgba(0, 0, 0, 0.05)' });
  });
});
