import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList, useWindowDimensions } from 'react-native';
import {
  catalogContainer,
  renderCatalog,
  withCatalogBackend,
  type ScriptedBackend,
} from '@/test_utils/catalog_fixture';
import { PromoBannerCarousel } from './promo_banner_carousel';

let backend: ScriptedBackend;
withCatalogBackend((started) => (backend = started));

const selectedDot = () =>
  [0, 1, 2, 3, 4].filter((i) => screen.getByTestId(`promo.dot.${i}`).props.accessibilityState.selected);

/** The pager under fake timers, with its list's scrolls recorded; the page width it lays out at. */
async function showPager() {
  jest.useFakeTimers();
  const { container } = catalogContainer(backend);
  let windowWidth = 0;
  function Probe() {
    windowWidth = useWindowDimensions().width;
    return <PromoBannerCarousel />;
  }
  renderCatalog(container, Probe);
  // The icons' fonts settle before the swipes.
  await act(async () => undefined);
  const list = screen.UNSAFE_getByType(FlatList);
  const scrolls = jest.spyOn(list.instance as FlatList, 'scrollToOffset');
  const swipeTo = (x: number) => {
    fireEvent(list, 'scrollBeginDrag');
    fireEvent.scroll(list, { nativeEvent: { contentOffset: { x, y: 0 } } });
  };
  const release = () => fireEvent(list, 'scrollEndDrag');
  return { pageWidth: Math.round(windowWidth * 0.92), scrolls, swipeTo, release };
}

afterEach(() => jest.useRealTimers());

describe('PromoBannerCarousel swipes', () => {
  test.each([
    ['a short swipe falls back to the card it left', 0.3, 0],
    ['past half a card it goes on to the next', 0.6, 1],
    ['beyond the last card it holds the last', 7, 4],
  ])('%s', async (_, share, page) => {
    const { pageWidth, scrolls, swipeTo, release } = await showPager();
    swipeTo(share * pageWidth);
    release();
    act(() => jest.advanceTimersByTime(900));
    expect(scrolls.mock.calls.at(-1)?.[0]).toEqual({ offset: page * pageWidth, animated: false });
    expect(selectedDot()).toEqual([page]);
  });

  test('nothing snaps while a finger holds the list; letting go snaps it', async () => {
    const { pageWidth, scrolls, swipeTo, release } = await showPager();
    swipeTo(0.4 * pageWidth);
    act(() => jest.advanceTimersByTime(900));
    expect(scrolls).not.toHaveBeenCalled();
    release();
    act(() => jest.advanceTimersByTime(900));
    expect(scrolls.mock.calls.at(-1)?.[0]).toEqual({ offset: 0, animated: false });
  });

  test('a swipe that ends on a card stays put', async () => {
    const { pageWidth, scrolls, swipeTo, release } = await showPager();
    swipeTo(2 * pageWidth);
    release();
    act(() => jest.advanceTimersByTime(900));
    expect(scrolls).not.toHaveBeenCalled();
    expect(selectedDot()).toEqual([2]);
  });
});
