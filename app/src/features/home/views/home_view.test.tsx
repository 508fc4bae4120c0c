import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Dimensions } from 'react-native';
import * as money from '@/core/utils/money';
import { SearchView } from '@/features/main_navigation_view/search_view';
import {
  catalogContainer,
  renderCatalog,
  showCatalog,
  withCatalogBackend,
  type ScriptedBackend,
} from '@/test_utils/catalog_fixture';
import { HomeView } from './home_view';

let backend: ScriptedBackend;
withCatalogBackend((started) => (backend = started));

const showHome = () => showCatalog(backend, HomeView);

const heading = () => screen.getByTestId('home.servicesHeading');
const cardIds = () =>
  screen.queryAllByTestId(/^home\.service\.[^.]+$/).map((n) => String(n.props.testID).replace('home.service.', ''));

describe('HomeView', () => {
  test('shows the loaded catalog in server order with rounded prices', async () => {
    await showHome();
    expect(heading()).toHaveTextContent('Popular Services');
    expect(cardIds()).toEqual(['s1', 's2', 's3', 's4']);
    expect(screen.getByTestId('home.service.s1.price')).toHaveTextContent('৳ 1500');
    expect(screen.getByTestId('home.service.s4.price')).toHaveTextContent('৳ 1499');
    // s4 has no category name: no tag on its card.
    expect(within(screen.getByTestId('home.service.s2')).getByText('PLUMBING')).toBeTruthy();
    expect(within(screen.getByTestId('home.service.s4')).queryByText(/^[A-Z ]+$/)).toBeNull();
    expect(screen.getByTestId('home.seeAll')).toHaveTextContent('See all');
  });

  test('a query of blanks shows the close button but filters nothing and keeps the carousel', async () => {
    const home = await showHome();
    fireEvent.changeText(screen.getByTestId('home.search'), '   ');
    expect(home.state.searchQuery).toBe('   ');
    expect(screen.getByTestId('home.search.clear')).toBeTruthy();
    expect(screen.getByTestId('promo.card.0')).toBeTruthy();
    expect(heading()).toHaveTextContent('Popular Services');
    expect(cardIds()).toHaveLength(4);
  });

  test('typing filters by name or category, hides the carousel; the X clears the text but keeps the category', async () => {
    const home = await showHome();
    fireEvent.press(screen.getByTestId('home.category.plumbing'));
    fireEvent.changeText(screen.getByTestId('home.search'), 'TAP');
    expect(cardIds()).toEqual(['s3']);
    expect(heading()).toHaveTextContent('Matching Services (1)');
    expect(screen.queryByTestId('promo.card.0')).toBeNull();
    expect(screen.queryByTestId('home.category.plumbing')).toBeNull();

    fireEvent.press(screen.getByTestId('home.search.clear'));
    expect(home.state.searchQuery).toBe('');
    expect(home.state.selectedCategoryId).toBe('c-pl');
    expect(screen.getByTestId('home.search').props.value).toBe('');
    expect(screen.getByTestId('promo.card.0')).toBeTruthy();
    expect(cardIds()).toEqual(['s2', 's3']);
  });

  test('the category strip toggles the filter, with "Show all" and "Reset" while it is active', async () => {
    await showHome();
    fireEvent.press(screen.getByTestId('home.category.plumbing'));
    expect(heading()).toHaveTextContent('Matching Services (2)');
    expect(cardIds()).toEqual(['s2', 's3']);
    expect(screen.getByTestId('home.seeAll')).toHaveTextContent('Show all');
    expect(screen.getByTestId('home.reset')).toBeTruthy();
    expect(screen.getByTestId('promo.card.0')).toBeTruthy();

    fireEvent.press(screen.getByTestId('home.category.plumbing'));
    expect(heading()).toHaveTextContent('Popular Services');
    expect(screen.queryByTestId('home.reset')).toBeNull();
    expect(cardIds()).toHaveLength(4);
  });

  test.each(['home.reset', 'home.seeAll', 'home.search.filter'])('%s clears both filters', async (testID) => {
    const home = await showHome();
    fireEvent.press(screen.getByTestId('home.category.painting'));
    expect(screen.getByTestId('home.empty')).toHaveTextContent(/No matching services found/);
    fireEvent.press(screen.getByTestId(testID));
    expect(home.state.selectedCategoryId).toBeNull();
    expect(home.state.searchQuery).toBe('');
    expect(cardIds()).toHaveLength(4);
  });

  test('a keystroke that keeps the same cards in place redraws none of them', async () => {
    await showHome();
    fireEvent.changeText(screen.getByTestId('home.search'), 'a');
    expect(cardIds()).toEqual(['s1', 's2', 's3', 's4']);
    // Each card formats its price when it draws, so the call count counts card redraws.
    const drawn = jest.spyOn(money, 'formatMoney');
    fireEvent.changeText(screen.getByTestId('home.search'), 'a ');
    expect(cardIds()).toEqual(['s1', 's2', 's3', 's4']);
    expect(drawn).not.toHaveBeenCalled();
    drawn.mockRestore();
  });

  test('a failed refresh leaves the cards and ends the spinner', async () => {
    await showHome();
    backend.answers.set('/catalog/services', { status: 500, body: { success: false, message: 'down' } });
    const list = screen.getByTestId('home.list');
    await act(async () => {
      list.props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(screen.getByTestId('home.list').props.refreshControl.props.refreshing).toBe(false));
    expect(cardIds()).toHaveLength(4);
  });

  test('a card opens the detail page of that service', async () => {
    await showHome();
    fireEvent.press(screen.getByTestId('home.service.s2'));
    await waitFor(() => expect(screen.getByTestId('detail.name')).toHaveTextContent('Plumbing Leak Repair'));
    expect(screen.getByTestId('detail.price')).toHaveTextContent('৳ 600');
  });
});

describe('HomeView with large text', () => {
  const initial = Dimensions.get('window');
  afterEach(() => act(() => Dimensions.set({ window: initial, screen: initial })));

  // At 200 % a 390-wide phone has the text room of a 195-wide one.
  test.each([
    [1, 'row' as const],
    [2, 'column' as const],
  ])(
    'at a text scale of %s the location, the cards and the promotions lay out as a %s',
    async (fontScale, direction) => {
      const window = { width: 390, height: 844, scale: 3, fontScale };
      act(() => Dimensions.set({ window, screen: window }));
      await showHome();
      const stacked = direction === 'column';
      expect(screen.getByTestId('home.location')).toHaveStyle({ flexDirection: direction });
      expect(screen.getByTestId('home.location.label').props.numberOfLines).toBe(stacked ? 3 : 2);
      expect(screen.getByTestId('home.service.s1')).toHaveStyle({ flexDirection: direction });
      expect(
        within(screen.getByTestId('promo.card.0')).getByText('Get 15% OFF on AC Servicing').props.numberOfLines,
      ).toBe(stacked ? 2 : 1);
    },
  );
});

describe('the home and search filters are independent', () => {
  function BothTabs() {
    return (
      <>
        <HomeView />
        <SearchView />
      </>
    );
  }

  test('a category chosen on one tab does not filter the other', async () => {
    const { container, home } = catalogContainer(backend);
    renderCatalog(container, BothTabs);
    await act(() => home.loadHomeData());

    fireEvent.press(screen.getByTestId('home.category.plumbing'));
    expect(screen.getByTestId('search.foundCount')).toHaveTextContent('4 found');
    expect(screen.getByTestId('search.chip.all').props.accessibilityState.selected).toBe(true);

    fireEvent.press(screen.getByTestId('search.chip.ac-servicing'));
    fireEvent.changeText(screen.getByTestId('search.query'), 'repair');
    expect(screen.getByTestId('search.foundCount')).toHaveTextContent('0 found');
    expect(home.state.selectedCategoryId).toBe('c-pl');
    expect(home.state.searchQuery).toBe('');
    expect(heading()).toHaveTextContent('Matching Services (2)');
  });
});

describe('PromoBannerCarousel', () => {
  beforeEach(() => {
    jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
  });

  afterEach(() => jest.restoreAllMocks());

  test('a tap with an empty catalog copies the code and shows the message, and opens nothing', async () => {
    const { container } = catalogContainer(backend);
    renderCatalog(container, HomeView);
    fireEvent.press(screen.getByTestId('promo.card.0'));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('OVOCL34');
    expect(screen.getByTestId('snackbar.text')).toHaveTextContent(
      'কুপন কোড OVOCL34 কপি হয়েছে! চেকআউটে 15% OFF ছাড় পাবেন।',
    );
    expect(screen.queryByTestId('detail.name')).toBeNull();
    expect(screen.getByTestId('home.search')).toBeTruthy();
  });

  test('a tap opens the first matching service; a second tap replaces the first message', async () => {
    await showHome();
    fireEvent.press(screen.getByTestId('promo.card.3'));
    fireEvent.press(screen.getByTestId('promo.card.2'));
    expect(screen.getByTestId('snackbar.text')).toHaveTextContent(/VMGZT41/);
    expect(screen.getAllByTestId('snackbar')).toHaveLength(1);
    await waitFor(() => expect(screen.getByTestId('detail.name')).toHaveTextContent('Plumbing Leak Repair'));
  });

  test('turns every 4 s, is back on the first card after five turns, and stops with the carousel', () => {
    jest.useFakeTimers();
    const intervals: unknown[] = [];
    const realSetInterval = global.setInterval;
    jest.spyOn(global, 'setInterval').mockImplementation(((fn: () => void, ms?: number) => {
      const id = realSetInterval(fn, ms);
      if (ms === 4000) intervals.push(id);
      return id;
    }) as typeof setInterval);
    const cleared = jest.spyOn(global, 'clearInterval');
    try {
      const { container } = catalogContainer(backend);
      renderCatalog(container, HomeView);
      const current = () =>
        [0, 1, 2, 3, 4].filter((i) => screen.getByTestId(`promo.dot.${i}`).props.accessibilityState.selected);
      expect(current()).toEqual([0]);
      const turns: number[][] = [];
      // Each turn lands 600 ms after its tick.
      act(() => jest.advanceTimersByTime(700));
      for (let i = 0; i < 5; i++) {
        act(() => jest.advanceTimersByTime(4000));
        turns.push(current());
      }
      expect(turns).toEqual([[1], [2], [3], [4], [0]]);

      expect(intervals).toHaveLength(1);
      fireEvent.changeText(screen.getByTestId('home.search'), 'ac');
      expect(screen.queryByTestId('promo.card.0')).toBeNull();
      expect(cleared).toHaveBeenCalledWith(intervals[0]);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a picture that fails to load gives way to the first gradient colour', async () => {
    const { container } = catalogContainer(backend);
    renderCatalog(container, HomeView);
    fireEvent(screen.getByTestId('promo.card.1.picture'), 'error');
    const fill = screen.getByTestId('promo.card.1.fill');
    expect(fill.props.style).toEqual(expect.arrayContaining([{ backgroundColor: '#0A192F' }]));
    expect(within(screen.getByTestId('promo.card.1')).getByText('HKWAALG47')).toBeTruthy();
  });
});
