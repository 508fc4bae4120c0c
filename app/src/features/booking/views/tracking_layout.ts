/** The sheet's heights, as shares of the page from its bottom: lowest, where it opens, highest. */
export const SHEET_SNAP_SHARES = [0.22, 0.44, 0.78] as const;

/** The snap the sheet opens at when the map buttons fit above it. */
const OPEN_SNAP = 1;

/** The button column's distance from the top of the page, when the top bar leaves it free. */
export const MAP_BUTTONS_TOP = 130;
export const MAP_BUTTON_SIZE = 44;
export const MAP_BUTTON_GAP = 10;
export const MAP_BUTTON_COUNT = 5;

const EDGE = 16;
/** Kept free above the sheet, below the top bar and under the buttons. */
const MARGIN = 8;
/** The tile credit's line, when it goes under a block of buttons. */
const CREDIT_LINE = 16;

export interface MapOverlayLayout {
  /** Which of the sheet's snaps it opens at. */
  sheetIndex: number;
  /** Where the buttons start, from the top of the page. */
  buttonsTop: number;
  /** How many buttons a column holds; the rest go into further columns to the left. */
  perColumn: number;
  /** Where the tile credit goes, from the top-left corner of the map. */
  credit: { top: number; left: number };
}

const span = (count: number) => count * MAP_BUTTON_SIZE + (count - 1) * MAP_BUTTON_GAP;

/** How many buttons fit one above the other in `room`, leaving a line for the credit. */
function rowsIn(room: number): number {
  return Math.floor((room - CREDIT_LINE - MARGIN + MAP_BUTTON_GAP) / (MAP_BUTTON_SIZE + MAP_BUTTON_GAP));
}

/**
 * Where the map buttons, the tile credit and the sheet go, so that no button is covered by the
 * top bar or the sheet. The buttons start below the top bar (which grows with large text) and
 * form one column when it fits above the opened sheet, with the credit level with them at the
 * other side. Otherwise they break into columns of equal height with the credit underneath, and
 * on a page too short for even two rows (a phone zoomed to 200 %) the sheet opens at its lowest.
 */
export function mapOverlayLayout(
  page: { height: number },
  topBarBottom: number,
  sheetIndex?: number,
): MapOverlayLayout {
  const buttonsTop = Math.max(MAP_BUTTONS_TOP, topBarBottom + MAP_BUTTON_GAP);
  const roomAbove = (index: number) => page.height * (1 - SHEET_SNAP_SHARES[index]!) - MARGIN - buttonsTop;
  const index = sheetIndex ?? (rowsIn(roomAbove(OPEN_SNAP)) >= 2 ? OPEN_SNAP : 0);
  const room = roomAbove(index);
  if (span(MAP_BUTTON_COUNT) <= room) {
    return { sheetIndex: index, buttonsTop, perColumn: MAP_BUTTON_COUNT, credit: { top: buttonsTop, left: EDGE } };
  }
  const columns = Math.ceil(MAP_BUTTON_COUNT / Math.max(1, rowsIn(room)));
  const perColumn = Math.ceil(MAP_BUTTON_COUNT / columns);
  return {
    sheetIndex: index,
    buttonsTop,
    perColumn,
    credit: { top: buttonsTop + span(perColumn) + MARGIN, left: EDGE },
  };
}
