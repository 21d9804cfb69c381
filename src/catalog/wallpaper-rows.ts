import type { WallpaperFields, WallpaperSink } from './records';
import type { InsertBatch, SqlValue } from './sql-driver';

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
  private readonly width: number;
  // Where each field goes within a row.
  private readonly id: number;
  private readonly categoryId: number;
  private readonly fileName: number;
  private readonly sizeBytes: number;
  private readonly widthAt: number;
  private readonly height: number;
  private readonly tagId: number;
  private readonly liked: number;

  /** `fields`: the table's columns by the field each carries, in the statements' order; `capacity` rows at most. */
  constructor(
    private readonly table: string,
    private readonly columns: readonly string[],
    fields: readonly (keyof WallpaperFields)[],
    readonly capacity: number,
  ) {
    const at = (field: keyof WallpaperFields) => {
      const index = fields.indexOf(field);
      if (index < 0) throw new Error(`the wallpaper table has no column for ${field}`);
      return index;
    };
    this.width = fields.length;
    this.id = at('id');
    this.categoryId = at('categoryId');
    this.fileName = at('fileName');
    this.sizeBytes = at('sizeBytes');
    this.widthAt = at('width');
    this.height = at('height');
    this.tagId = at('tagId');
    this.liked = at('liked');
    this.values = new Array<SqlValue>(capacity * this.width).fill(null);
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
    if (this.count >= this.capacity) throw new RangeError(`a batch of wallpaper rows holds at most ${this.capacity}`);
    const values = this.values;
    const base = this.count++ * this.width;
    values[base + this.id] = id;
    values[base + this.categoryId] = categoryId ?? null;
    values[base + this.fileName] = fileName;
    values[base + this.sizeBytes] = sizeBytes;
    values[base + this.widthAt] = width;
    values[base + this.height] = height;
    values[base + this.tagId] = tagId ?? null;
    values[base + this.liked] = 0;
  }

  /** The rows held now, for one insert; `clear` once it is done. */
  insertBatch(): InsertBatch {
    const { values, width } = this;
    return {
      table: this.table,
      columns: this.columns,
      count: this.count,
      write(row, params, at) {
        for (let c = 0, from = row * width; c < width; c++) params[at + c] = values[from + c] as SqlValue;
      },
    };
  }

  clear(): void {
    this.count = 0;
  }
}
