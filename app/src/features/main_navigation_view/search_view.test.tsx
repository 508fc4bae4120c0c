import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import {
  catalogContainer,
  renderCatalog,
  showCatalog,
  withCatalogBackend,
  type ScriptedBackend,
} from '@/test_utils/catalog_fixture';
import { SearchView } from './search_view';

let backend: ScriptedBackend;
withCatalogBackend((started) => (backend = started));

const showSearch = () => showCatalog(backend, SearchView);

const resultIds = () =>
  screen.queryAllByTestId(/^search\.result\.[^.]+$/).map((n) => String(n.props.testID).replace('search.result.', ''));
const found = () => screen.getByTestId('search.foundCount');

async function sortBy(key: string) {
  fireEvent.press(screen.getByTestId('search.filter'));
  await waitFor(() => expect(screen.getByTestId(`sort.option.${key}`)).toBeTruthy());
  fireEvent.press(screen.getByTestId(`sort.option.${key}`));
}

describe('SearchView', () => {
  test('until the catalog loads, the notice shows; then every service in server order', async () => {
    const { container, home } = catalogContainer(backend);
    renderCatalog(container, SearchView);
    expect(screen.getByTestId('search.empty')).toHaveTextContent(/No matching services/);
    await act(() => home.loadHomeData());
    expect(resultIds()).toEqual(['s1', 's2', 's3', 's4']);
    expect(found()).toHaveTextContent('4 found');
    expect(screen.getByTestId('search.categoryCount')).toHaveTextContent('3 Categories');
    expect(screen.getByTestId('search.result.s1.price')).toHaveTextContent('৳ 1500');
  });

  test('the query is trimmed and case-blind; blanks alone show no close button', async () => {
    await showSearch();
    fireEvent.changeText(screen.getByTestId('search.query'), '   ');
    expect(screen.queryByTestId('search.query.clear')).toBeNull();
    expect(resultIds()).toHaveLength(4);

    fireEvent.changeText(screen.getByTestId('search.query'), '  DRIPPING ');
    expect(resultIds()).toEqual(['s3']);
    fireEvent.press(screen.getByTestId('search.query.clear'));
    expect(screen.getByTestId('search.query').props.value).toBe('');
    expect(resultIds()).toHaveLength(4);
  });

  test('grid counts ignore the search text, and a category without services has none', async () => {
    await showSearch();
    fireEvent.changeText(screen.getByTestId('search.query'), 'tap');
    expect(screen.getByTestId('search.grid.plumbing.count')).toHaveTextContent('2 services');
    expect(screen.getByTestId('search.grid.ac-servicing.count')).toHaveTextContent('1 services');
    expect(screen.queryByTestId('search.grid.painting.count')).toBeNull();
  });

  test('grid and chips mark the same category; a grid cell toggles, a chip does not', async () => {
    await showSearch();
    const selected = (id: string) => screen.getByTestId(id).props.accessibilityState.selected;
    fireEvent.press(screen.getByTestId('search.grid.plumbing'));
    expect(selected('search.chip.plumbing')).toBe(true);
    expect(selected('search.chip.all')).toBe(false);
    expect(resultIds()).toEqual(['s2', 's3']);
    expect(screen.getByTestId('search.showAll')).toBeTruthy();

    fireEvent.press(screen.getByTestId('search.chip.plumbing'));
    expect(selected('search.grid.plumbing')).toBe(true);
    fireEvent.press(screen.getByTestId('search.grid.plumbing'));
    expect(selected('search.chip.all')).toBe(true);
    expect(resultIds()).toHaveLength(4);

    fireEvent.press(screen.getByTestId('search.chip.ac-servicing'));
    fireEvent.press(screen.getByTestId('search.showAll'));
    expect(screen.getByTestId('search.categoryCount')).toBeTruthy();
  });

  test('the sort sheet reorders at once and stays open; popular restores server order', async () => {
    await showSearch();
    await sortBy('price_asc');
    expect(resultIds()).toEqual(['s3', 's2', 's4', 's1']);
    expect(screen.getByTestId('sort.option.price_asc').props.accessibilityState.checked).toBe(true);
    expect(screen.getByTestId('sort.option.popular').props.accessibilityState.checked).toBe(false);

    fireEvent.press(screen.getByTestId('sort.option.price_desc'));
    expect(resultIds()).toEqual(['s1', 's4', 's2', 's3']);
    expect(screen.getByTestId('sort.option.price_desc').props.accessibilityState.checked).toBe(true);

    fireEvent.press(screen.getByTestId('sort.option.popular'));
    expect(resultIds()).toEqual(['s1', 's2', 's3', 's4']);
    fireEvent.press(screen.getByTestId('sort.apply'));
    await waitFor(() => expect(screen.queryByTestId('sort.apply')).toBeNull());
  });

  test('"Reset All Filters" clears text and category but keeps a price sort', async () => {
    await showSearch();
    await sortBy('price_desc');
    fireEvent.press(screen.getByTestId('sort.apply'));
    fireEvent.press(screen.getByTestId('search.chip.plumbing'));
    fireEvent.changeText(screen.getByTestId('search.query'), 'nothing like this');
    expect(found()).toHaveTextContent('0 found');

    fireEvent.press(screen.getByTestId('search.resetAll'));
    expect(screen.getByTestId('search.query').props.value).toBe('');
    expect(resultIds()).toEqual(['s1', 's4', 's2', 's3']);
  });

  test('"Book" opens checkout, the rest of the card the detail page', async () => {
    await showSearch();
    fireEvent.press(screen.getByTestId('search.result.s3.book'));
    await waitFor(() => expect(screen.getByTestId('checkout.probe')).toHaveTextContent('checkout s3'));
  });

  test('a result card opens the detail page', async () => {
    await showSearch();
    fireEvent.press(screen.getByTestId('search.result.s4'));
    await waitFor(() => expect(screen.getByTestId('detail.name')).toHaveTextContent('Gas Stove Fix'));
  });
});
