// First: it must be in place before React's renderer loads.
import { componentsDrawnDuring } from '@/test_utils/render_probe';
import { fireEvent, screen } from '@testing-library/react-native';
import { showCatalog, withCatalogBackend, type ScriptedBackend } from '@/test_utils/catalog_fixture';
import { HomeView } from './home_view';

let backend: ScriptedBackend;
withCatalogBackend((started) => (backend = started));

const showHome = () => showCatalog(backend, HomeView);

const hidden = { includeHiddenElements: true };

describe('typing in the home search', () => {
  test('a keystroke draws the search box, the heading and the cards, nothing else above them', async () => {
    await showHome();
    fireEvent.changeText(screen.getByTestId('home.search'), 'a');
    const drawn = componentsDrawnDuring(() => fireEvent.changeText(screen.getByTestId('home.search'), 'ap'));
    expect(drawn).toContain('HomeSearchBox');
    expect(drawn).toContain('HomeServiceCardView');
    for (const still of ['HomeHeaderView', 'PromoBannerCarouselView', 'CategoryStripView', 'CategoryEntry']) {
      expect(drawn).not.toContain(still);
    }
  });

  test('a key that changes only blanks or case draws the search box and neither the list nor a card', async () => {
    await showHome();
    fireEvent.changeText(screen.getByTestId('home.search'), 'ap');
    for (const text of ['ap ', 'AP ']) {
      const drawn = componentsDrawnDuring(() => fireEvent.changeText(screen.getByTestId('home.search'), text));
      expect(drawn).toContain('HomeSearchBox');
      for (const still of ['VirtualizedList', 'CellRenderer', 'HomeServiceCardView', 'CategoryStripView']) {
        expect(drawn).not.toContain(still);
      }
    }
  });

  test('the field keeps its text and stays mounted while the list empties and fills again', async () => {
    await showHome();
    const field = screen.getByTestId('home.search');
    fireEvent.changeText(field, 'zz');
    expect(screen.getByTestId('home.empty')).toBeTruthy();
    expect(screen.getByTestId('home.search')).toBe(field);
    expect(field.props.value).toBe('zz');
    fireEvent.changeText(field, 'tap');
    expect(screen.queryByTestId('home.empty')).toBeNull();
    expect(screen.getByTestId('home.search')).toBe(field);
    expect(field.props.value).toBe('tap');
  });

  test('entering and leaving a search keeps the carousel and the categories mounted', async () => {
    await showHome();
    const carousel = screen.getByTestId('promo.carousel');
    const category = screen.getByTestId('home.category.plumbing');
    fireEvent.changeText(screen.getByTestId('home.search'), 'tap');
    expect(screen.queryByTestId('promo.carousel')).toBeNull();
    expect(screen.getByTestId('promo.carousel', hidden)).toBe(carousel);
    fireEvent.press(screen.getByTestId('home.search.clear'));
    expect(screen.getByTestId('promo.carousel')).toBe(carousel);
    expect(screen.getByTestId('home.category.plumbing')).toBe(category);
  });
});
