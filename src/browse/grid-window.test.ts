/*
 * Checks the window arithmetic on plain numbers, with nothing rendered: scroll offsets go through
 * `gridWindow`, and given windows through `slottedRows`. Most expected counts come from
 * `windowRowCount`, so the cases pin down where a window starts, that it covers the screen and
 * which slot a row takes.
 */
import { type GridGeometry, gridWindow, slottedRows, windowRowCount } from './grid-window';

// 3,334 rows of 204 px under a 860 px screen, one screen built above and below.
const phone: GridGeometry = { rowCount: 3334, rowLength: 204, padding: 3, viewportHeight: 860, screensAround: 1 };
/**
 * 860 / 204 is about 4.2, so 5 rows, plus one because rows can be cut off at both edges: 6.
 */
const rowsOnScreen = Math.ceil(860 / 204) + 1;

describe('gridWindow', () => {
  // The phone builds 6 + 2 * 5 = 16 rows, 5 of them before the first visible one. Half-way
  // therefore starts at 1595, and no start goes beyond 3334 - 16 = 3318.
  it.each([
    ['at the top', 0, 0],
    ['a few rows down, still inside the first window', 3 + 4 * 204, 0],
    ['half-way', 3 + 1600 * 204, 1600 - Math.floor((windowRowCount(phone) - rowsOnScreen) / 2)],
    ['at the bottom', 3 + 3334 * 204, 3334 - windowRowCount(phone)],
    ['past the bottom (an overscroll)', 10 ** 7, 3334 - windowRowCount(phone)],
    ['above the top (a bounce)', -300, 0],
  ])('%s builds the screen and the rows around it', (_where, offset, start) => {
    const built = gridWindow(offset, phone);
    expect(built).toEqual({ start, count: windowRowCount(phone) });
    // Every row on screen is built.
    const firstOnScreen = Math.max(Math.floor((Math.min(Math.max(offset, 0), 3 + 3334 * 204 - 860) - 3) / 204), 0);
    expect(built.start).toBeLessThanOrEqual(firstOnScreen);
    expect(built.start + built.count).toBeGreaterThanOrEqual(Math.min(firstOnScreen + rowsOnScreen, 3334));
  });

  it('builds every row of a grid shorter than the window, and nothing of an empty one', () => {
    // Offset 500 lies in row 2, but with all 4 rows built the only possible start is 0.
    expect(gridWindow(500, { ...phone, rowCount: 4 })).toEqual({ start: 0, count: 4 });
    expect(gridWindow(0, { ...phone, rowCount: 0 })).toEqual({ start: 0, count: 0 });
    // A row length of 0 has to return early, before anything is divided by it.
    expect(gridWindow(0, { ...phone, rowLength: 0 })).toEqual({ start: 0, count: 0 });
  });
});

describe('slottedRows', () => {
  it('moves only the row that leaves the window when the window moves by one row', () => {
    const count = windowRowCount(phone);
    const before = new Map(slottedRows({ start: 10, count }).map(({ slot, row }) => [slot, row]));
    const after = new Map(slottedRows({ start: 11, count }).map(({ slot, row }) => [slot, row]));
    const moved = [...after].filter(([slot, row]) => before.get(slot) !== row);
    // With 16 slots, row 10 leaves slot 10 and row 26 takes it, since 26 mod 16 is 10.
    expect(moved).toEqual([[10 % count, 10 + count]]);
  });

  it('gives every built row its own slot, in row order', () => {
    // 1234 mod 13 is 12, so the slots wrap round to 0 straight after the first row.
    const rows = slottedRows({ start: 1234, count: 13 });
    expect(rows.map(({ row }) => row)).toEqual(Array.from({ length: 13 }, (_, i) => 1234 + i));
    expect(new Set(rows.map(({ slot }) => slot)).size).toBe(13);
  });
});
