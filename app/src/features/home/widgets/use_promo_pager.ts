import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { promoItems, type PromoItem } from './promo_items';

const autoSlideMs = 4000;
const turnMs = 600;
// react-native-web reports no end of momentum, so a pause in scroll events counts as settled.
const settleMs = 140;

const easeInOutCubic = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2);
const clampPage = (page: number) => Math.max(0, Math.min(promoItems.length - 1, page));

type Timer = ReturnType<typeof setTimeout>;

interface Paging {
  listRef: RefObject<FlatList<PromoItem> | null>;
  currentPage: number;
  currentPageRef: RefObject<number>;
  offsetRef: RefObject<number>;
  animationRef: RefObject<number | null>;
  reportPage(page: number): void;
  resetPage(): void;
  stopAnimation(): void;
  animateToPage(page: number): void;
}

/** The page in view and the eased turn to another one. */
function usePaging(pageWidth: number): Paging {
  const listRef = useRef<FlatList<PromoItem>>(null);
  const [currentPage, setCurrentPage] = useState(0);
  const currentPageRef = useRef(0);
  const offsetRef = useRef(0);
  const animationRef = useRef<number | null>(null);

  const reportPage = useCallback((page: number) => {
    if (page === currentPageRef.current) return;
    currentPageRef.current = page;
    setCurrentPage(page);
  }, []);

  const resetPage = useCallback(() => {
    offsetRef.current = 0;
    currentPageRef.current = 0;
    setCurrentPage(0);
  }, []);

  const stopAnimation = useCallback(() => {
    if (animationRef.current !== null) cancelAnimationFrame(animationRef.current);
    animationRef.current = null;
  }, []);

  /** Scrolls to a page over `turnMs` with an ease-in-out cubic curve (FlatList has no duration). */
  const animateToPage = useCallback(
    (page: number) => {
      if (!listRef.current) return;
      stopAnimation();
      const from = offsetRef.current;
      const to = page * pageWidth;
      const start = Date.now();
      const step = () => {
        const t = Math.min(1, (Date.now() - start) / turnMs);
        listRef.current?.scrollToOffset({ offset: from + (to - from) * easeInOutCubic(t), animated: false });
        animationRef.current = t < 1 ? requestAnimationFrame(step) : null;
        if (t >= 1) {
          offsetRef.current = to;
          reportPage(page);
        }
      };
      step();
    },
    [pageWidth, reportPage, stopAnimation],
  );

  return {
    listRef,
    currentPage,
    currentPageRef,
    offsetRef,
    animationRef,
    reportPage,
    resetPage,
    stopAnimation,
    animateToPage,
  };
}

/** Hand swipes: the page follows the scroll, and once it settles it snaps to the nearest page. */
function useSnapping(pageWidth: number, paging: Paging) {
  const { offsetRef, animationRef, reportPage, stopAnimation, animateToPage } = paging;
  const draggingRef = useRef(false);
  const settleRef = useRef<Timer | null>(null);

  const snapToNearest = useCallback(() => {
    if (draggingRef.current || animationRef.current !== null || pageWidth <= 0) return;
    const page = clampPage(Math.round(offsetRef.current / pageWidth));
    if (Math.abs(offsetRef.current - page * pageWidth) > 0.5) animateToPage(page);
    else reportPage(page);
  }, [animateToPage, animationRef, offsetRef, pageWidth, reportPage]);

  const settleLater = useCallback(() => {
    if (settleRef.current) clearTimeout(settleRef.current);
    settleRef.current = setTimeout(snapToNearest, settleMs);
  }, [snapToNearest]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offsetRef.current = event.nativeEvent.contentOffset.x;
      if (pageWidth > 0) reportPage(clampPage(Math.round(offsetRef.current / pageWidth)));
      settleLater();
    },
    [offsetRef, pageWidth, reportPage, settleLater],
  );

  const onScrollBeginDrag = useCallback(() => {
    draggingRef.current = true;
    stopAnimation();
  }, [stopAnimation]);

  const onScrollEndDrag = useCallback(() => {
    draggingRef.current = false;
    settleLater();
  }, [settleLater]);

  const cancelSettle = useCallback(() => {
    if (settleRef.current) clearTimeout(settleRef.current);
  }, []);

  return { cancelSettle, onScroll, onScrollBeginDrag, onScrollEndDrag };
}

/**
 * Turns a page every `autoSlideMs` while active. Hidden and shown again, the pager starts over at
 * the first card.
 */
function useAutoAdvance(active: boolean, paging: Paging, cancelSettle: () => void) {
  const { listRef, currentPageRef, animateToPage, stopAnimation, resetPage } = paging;

  useEffect(() => {
    if (!active) return;
    const timer = setInterval(() => {
      // The list is gone between unmount and cleanup; then the tick does nothing.
      if (!listRef.current) return;
      animateToPage((currentPageRef.current + 1) % promoItems.length);
    }, autoSlideMs);
    return () => {
      clearInterval(timer);
      stopAnimation();
      cancelSettle();
    };
  }, [active, animateToPage, cancelSettle, currentPageRef, listRef, stopAnimation]);

  const wasActive = useRef(active);
  useEffect(() => {
    const returning = active && !wasActive.current;
    wasActive.current = active;
    if (!returning) return;
    resetPage();
    // A scroll makes the browser lay the page out on the spot, inside the render that showed the
    // pager again; in the next frame, before it paints, that layout is due anyway.
    const frame = requestAnimationFrame(() => listRef.current?.scrollToOffset({ offset: 0, animated: false }));
    return () => cancelAnimationFrame(frame);
  }, [active, listRef, resetPage]);
}

/**
 * The promotion pager's scrolling: eased turns on a timer, and JS snapping after a hand swipe,
 * since the browser's list has no paging of its own.
 */
export function usePromoPager(pageWidth: number, active: boolean) {
  const paging = usePaging(pageWidth);
  const { cancelSettle, ...scrollHandlers } = useSnapping(pageWidth, paging);
  useAutoAdvance(active, paging, cancelSettle);
  return { listRef: paging.listRef, currentPage: paging.currentPage, ...scrollHandlers };
}
