import {
  MAP_BUTTON_COUNT,
  MAP_BUTTON_GAP,
  MAP_BUTTON_SIZE,
  mapOverlayLayout,
  SHEET_SNAP_SHARES,
} from './tracking_layout';

const span = (count: number) => count * MAP_BUTTON_SIZE + (count - 1) * MAP_BUTTON_GAP;

// Pages by width and height, with where the top bar ends on them: a phone, a small phone, a
// 320 px page, a phone zoomed to 200 %, and a phone whose system text is at 200 % (a taller bar).
const PAGES = [
  ['a 390 × 844 phone', { width: 390, height: 844 }, 80],
  ['a 320 × 568 phone', { width: 320, height: 568 }, 100],
  ['a 320 × 640 page', { width: 320, height: 640 }, 96],
  ['a 390 px phone at 200 % zoom', { width: 195, height: 422 }, 112],
  ['a phone with 200 % text', { width: 390, height: 844 }, 196],
] as const;

describe.each(PAGES)('the map buttons on %s', (_name, page, topBarBottom) => {
  const layout = mapOverlayLayout(page, topBarBottom);
  const sheetTop = page.height * (1 - SHEET_SNAP_SHARES[layout.sheetIndex]!);
  const columns = Math.ceil(MAP_BUTTON_COUNT / layout.perColumn);

  test('lie below the top bar and above the opened sheet, within the page', () => {
    expect(layout.buttonsTop).toBeGreaterThan(topBarBottom);
    expect(layout.buttonsTop + span(layout.perColumn)).toBeLessThanOrEqual(sheetTop);
    expect(span(columns)).toBeLessThanOrEqual(page.width - 32);
  });

  test('leave the tile credit in sight: level with them in one column, under them in several', () => {
    if (columns === 1) {
      expect(layout.credit.top).toBe(layout.buttonsTop);
    } else {
      expect(layout.credit.top).toBeGreaterThanOrEqual(layout.buttonsTop + span(layout.perColumn));
    }
    expect(layout.credit.top + 16).toBeLessThanOrEqual(sheetTop);
  });
});

test.each([
  // Room for one column: the design's own place, with the sheet at 44 %.
  [{ height: 844 }, 80, { sheetIndex: 1, buttonsTop: 130, perColumn: 5 }],
  // A 320 × 640 page: two columns over the sheet at 44 %.
  [{ height: 640 }, 96, { sheetIndex: 1, buttonsTop: 130, perColumn: 3 }],
  // Too short for two rows above 44 %: the sheet opens at its lowest.
  [{ height: 422 }, 112, { sheetIndex: 0, buttonsTop: 130, perColumn: 3 }],
  // A top bar grown past the usual place pushes the buttons down, and five no longer fit.
  [{ height: 844 }, 196, { sheetIndex: 1, buttonsTop: 206, perColumn: 3 }],
])('a page %o with its top bar ending at %d lays the buttons out as %o', (page, topBarBottom, expected) => {
  expect(mapOverlayLayout(page, topBarBottom)).toMatchObject(expected);
});

test('a sheet already open stays at its snap when the top bar grows; the buttons fit around it', () => {
  const opened = mapOverlayLayout({ height: 640 }, 0);
  const later = mapOverlayLayout({ height: 640 }, 180, opened.sheetIndex);
  expect(later.sheetIndex).toBe(opened.sheetIndex);
  expect(later.buttonsTop).toBe(190);
  expect(later.buttonsTop + span(later.perColumn)).toBeLessThanOrEqual(640 * (1 - SHEET_SNAP_SHARES[1]));
});
