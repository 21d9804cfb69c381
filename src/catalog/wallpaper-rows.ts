import type { WallpaperFields, WallpaperSink } from './records';
import type { InsertBatch, SqlValue } from './sql-driver';

/**
 * How a row is laid out in the batch: the wallpaper table's column order.
 * `add` writes these places as constants, which on a JIT-less Hermes saved
 * about a seventh of the refresh's parse against reading each place from a
 * field per wallpaper; the parse's batch loops write the same constants
 * themselves (see `valuesFor`).
 */
const ROW_LAYOUT: readonly (keyof WallpaperFields)[] = ['id', 'categoryId', 'fileName', 'height', 'sizeBytes', 'width', 'tagId', 'liked'];
const ROW_WIDTH = ROW_LAYOUT.length;
const LIKED_AT = ROW_LAYOUT.indexOf('liked');

/**
 * A batch of wallpaper rows as one flat list of values, filled by a parse
 * through `add` and stored through `insertBatch`: nothing is made per
 * wallpaper, neither a record nor a row object, which on a huge catalog is
 * both most of the refresh's garbage and much of its time.
 */
export class WallpaperRows implements WallpaperSink {
  /** Rows held now. */
  count = 0;
  private readonly values: SqlValue[];
  /** For each of the statements' columns, its place in a row of `values`; undefined when they are the same. */
  private readonly places: readonly number[] | undefined;

  /** `fields`: the table's columns by the field each carries, in the statements' order; `capacity` rows at most. */
  constructor(
    private readonly table: string,
    private readonly columns: readonly string[],
    fields: readonly (keyof WallpaperFields)[],
    readonly capacity: number,
  ) {
    if (fields.length !== ROW_WIDTH || new Set(fields).size !== ROW_WIDTH) {
      throw new Error(`the wallpaper table has ${fields.length} columns for the ${ROW_WIDTH} fields of a row`);
    }
    const places = fields.map((field) => {
      const place = ROW_LAYOUT.indexOf(field);
      if (place < 0) throw new Error(`a wallpaper row has no field ${field}`);
      return place;
    });
    this.places = places.every((place, column) => place === column) ? undefined : places;
    this.values = new Array<SqlValue>(capacity * ROW_WIDTH).fill(null);
    // A parsed wallpaper is never liked: the likes are marked after the store.
    for (let row = 0; row < capacity; row++) this.values[row * ROW_WIDTH + LIKED_AT] = 0;
  }

  add(
    id: number,
    fileName: string,
    sizeBytes: number,
    width: number,
    height: number,
    categoryId: number | undefined,
    tagId: number | undefined,
  ): void {
    const count = this.count;
    if (count >= this.capacity) throw new RangeError(`a batch of wallpaper rows holds at most ${this.capacity}`);
    const values = this.values;
    // The places of ROW_LAYOUT.
    const base = count * 8;
    values[base] = id;
    values[base + 1] = categoryId ?? null;
    values[base + 2] = fileName;
    values[base + 3] = height;
    values[base + 4] = sizeBytes;
    values[base + 5] = width;
    values[base + 6] = tagId ?? null;
    this.count = count + 1;
  }

  /**
   * The flat list behind the rows, for a parse that writes the next `rows`
   * rows itself and then sets `count`: row r takes the eight places from
   * r · 8 in the order of ROW_LAYOUT, as `add` writes them ("liked" is
   * already 0). Undefined when they do not all fit: then `add` it is, which
   * refuses the first row too many.
   */
  valuesFor(rows: number): SqlValue[] | undefined {
    return this.count + rows <= this.capacity ? this.values : undefined;
  }

  /** The rows held now, for one insert; `clear` once it is done. */
  insertBatch(): InsertBatch {
    const { values, places } = this;
    return {
      table: this.table,
      columns: this.columns,
      count: this.count,
      // A full batch in the table's column order is one statement's parameter list as it stands.
      params: places === undefined && this.count === this.capacity ? values : undefined,
      write: places
        ? (row, params, at) => {
            for (let c = 0, from = row * ROW_WIDTH; c < ROW_WIDTH; c++) params[at + c] = values[from + (places[c] as number)] as SqlValue;
          }
        : (row, params, at) => {
            for (let c = 0, from = row * ROW_WIDTH; c < ROW_WIDTH; c++) params[at + c] = values[from + c] as SqlValue;
          },
    };
  }

  clear(): void {
    this.count = 0;
  }
}
