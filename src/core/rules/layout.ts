/** From this window width (in points) the tabs stand beside the screen as a rail. */
export const WIDE_MIN_WIDTH = 720;

/** The rail's width, taken from a wide window before any screen lays itself out. */
export const RAIL_WIDTH = 120;

/** The widest a screen without a wide layout of its own lets its content run, centred. */
export const READABLE_MEASURE = 720;

/** The widest a screen of two columns lets them run, centred. */
export const TWO_COLUMN_MEASURE = 1120;

/** Android's own line between phones and tablets: the smallest width of the screen, in dp. */
export const TABLET_MIN_SMALLEST_WIDTH = 600;

/** The line between two panes. */
export const PANE_DIVIDER = 1;

/** The gap between columns of cards. */
export const COLUMN_GAP = 12;

/** Which frame a window of this width gets; follows the window, not the device. */
export function isWideWindow(width: number): boolean {
  return width >= WIDE_MIN_WIDTH;
}

/** The width a screen gets in a window of this width: all of it, or what the rail leaves. */
export function contentWidth(windowWidth: number): number {
  return isWideWindow(windowWidth) ? windowWidth - RAIL_WIDTH : windowWidth;
}

/**
 * Whether the device turns with the user: a tablet (its screen's shorter side at least 600 dp)
 * does, a phone stays upright.
 */
export function turnsWithDevice(screen: { width: number; height: number }): boolean {
  return Math.min(screen.width, screen.height) >= TABLET_MIN_SMALLEST_WIDTH;
}

/** What a list beside a detail needs: least widths of both, and the list's share and cap. */
export type PaneNeeds = Readonly<{
  listMin: number;
  detailMin: number;
  /** The most of the width the list takes. */
  listShare: number;
  listMax: number;
}>;

/** Patients beside an open file: a file needs some 360 points to read, the list a name and a number. */
export const FILE_PANES: PaneNeeds = { listMin: 260, detailMin: 360, listShare: 0.4, listMax: 420 };

/** The day's visits beside the booking form or the chosen visit: the visits carry more. */
export const VISIT_PANES: PaneNeeds = {
  listMin: 340,
  detailMin: 340,
  listShare: 0.55,
  listMax: 640,
};

export type Panes = { list: number; detail: number };

/** The widths of a list and its detail side by side, or null when either would be under its least. */
export function twoPanes(width: number, needs: PaneNeeds): Panes | null {
  const list = Math.floor(Math.min(width * needs.listShare, needs.listMax));
  const detail = width - list - PANE_DIVIDER;
  return list >= needs.listMin && detail >= needs.detailMin ? { list, detail } : null;
}

/** Whether `count` columns of at least `min` points each fit a width, with their gaps. */
export function columnsFit(width: number, count: number, min: number, gap = COLUMN_GAP): boolean {
  return count > 0 && (width - gap * (count - 1)) / count >= min;
}

/** A column of cards and rows needs this much to read without breaking its words. */
export const CARD_COLUMN_MIN = 340;

/** Whether a screen of cards (Finance, More) shows them in two columns. */
export function twoCardColumns(width: number): boolean {
  return columnsFit(width, 2, CARD_COLUMN_MIN);
}
