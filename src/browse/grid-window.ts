/**
 * Which rows of a grid of fixed-size rows are built, and which built row
 * each slot shows. A fixed number of slots follows the scroll: a row that
 * leaves the window hands its slot to the row that enters at the other
 * end, so a fling changes what a few cells show instead of building and
 * dropping cells.
 */

export type GridGeometry = {
  /** Rows in the grid. */
  rowCount: number;
  /** A row's height plus the space below it. */
  rowLength: number;
  /** Space above the first row. */
  padding: number;
  /** Height of the visible part of the list. */
  viewportHeight: number;
  /** Screens of rows kept built above and below the visible ones, each. */
  screensAround: number;
};

export type GridWindow = {
  /** The first built row. */
  start: number;
  /** How many rows are built; the same for every offset of one geometry. */
  count: number;
};

/** How many rows are built: those the screen holds, and the screens around them. */
export function windowRowCount(geometry: GridGeometry): number {
  const { rowCount, rowLength, viewportHeight, screensAround } = geometry;
  if (rowCount <= 0 || !(rowLength > 0)) return 0;
  const visible = Math.ceil(Math.max(viewportHeight, 0) / rowLength) + 1;
  const around = Math.ceil((screensAround * Math.max(viewportHeight, 0)) / rowLength);
  return Math.min(rowCount, visible + 2 * around);
}

/** The rows built at scroll offset `offset`: centred on the visible ones, never past either end. */
export function gridWindow(offset: number, geometry: GridGeometry): GridWindow {
  const count = windowRowCount(geometry);
  if (count === 0) return { start: 0, count: 0 };
  const firstVisible = Math.floor((Math.max(offset, 0) - geometry.padding) / geometry.rowLength);
  const visible = Math.ceil(Math.max(geometry.viewportHeight, 0) / geometry.rowLength) + 1;
  const before = Math.floor((count - visible) / 2);
  const start = Math.min(Math.max(firstVisible - before, 0), geometry.rowCount - count);
  return { start: Math.max(start, 0), count };
}

/**
 * The built rows in order, each with its slot: row r always lies in slot
 * r mod count, so moving the window by one row moves one row to another
 * slot and leaves every other slot as it was.
 */
export function slottedRows({ start, count }: GridWindow): { slot: number; row: number }[] {
  return Array.from({ length: count }, (_, i) => ({ slot: (start + i) % count, row: start + i }));
}
