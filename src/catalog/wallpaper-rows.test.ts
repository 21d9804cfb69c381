/*
 * Checks that a batch of wallpaper rows comes out in whatever column order the statements ask for,
 * and that it enforces its limits. Rows go in through `add`, and `insertBatch` then gives them
 * back through `write` or, when nothing needs rearranging, as a ready parameter list. Running the
 * same rows through two column orders covers both the direct copy and the mapped one.
 */
import type { WallpaperFields } from './records';
import type { SqlValue } from './sql-driver';
import { WallpaperRows } from './wallpaper-rows';

type Field = keyof WallpaperFields;

describe('WallpaperRows', () => {
  const tableOrder: Field[] = ['id', 'categoryId', 'fileName', 'height', 'sizeBytes', 'width', 'tagId', 'liked'];
  const otherOrder: Field[] = ['liked', 'fileName', 'tagId', 'width', 'id', 'height', 'categoryId', 'sizeBytes'];
  // The second row has neither id, so it exercises the path where `add` stores null for undefined.
  const added = [
    { id: 1, fileName: 'a.jpg', sizeBytes: 100, width: 1080, height: 1920, categoryId: 7, tagId: 3, liked: 0 },
    { id: 2, fileName: 'b.jpg', sizeBytes: 200, width: 1440, height: 2560, categoryId: undefined, tagId: undefined, liked: 0 },
  ];

  it.each([
    ['the table order', tableOrder],
    ['another order', otherOrder],
  ])('writes each added wallpaper in the columns of %s, unliked, the absent ids as null', (_label, fields) => {
    // Room for three with two rows added keeps the batch part full, so `count` rather than the
    // capacity must bound the loop.
    const rows = new WallpaperRows('w', fields, fields, 3);
    const writeAll = () => {
      const batch = rows.insertBatch();
      const params: SqlValue[] = [];
      for (let row = 0; row < batch.count; row++) batch.write(row, params, row * fields.length);
      return params;
    };
    for (const w of added) rows.add(w.id, w.fileName, w.sizeBytes, w.width, w.height, w.categoryId, w.tagId);
    // `??` replaces only the undefined ids; the 0 of `liked` stays 0.
    const expected = added.flatMap((w) => fields.map((field) => w[field as keyof typeof w] ?? null));
    expect(writeAll()).toEqual(expected);
    // A cleared batch is filled again from its first row.
    rows.clear();
    rows.add(3, 'c.jpg', 300, 1, 2, 9, undefined);
    const third: Record<string, SqlValue> = {
      id: 3,
      fileName: 'c.jpg',
      sizeBytes: 300,
      width: 1,
      height: 2,
      categoryId: 9,
      tagId: null,
      liked: 0,
    };
    expect(writeAll()).toEqual(fields.map((field) => third[field]));
  });

  it.each([
    ['the table order, full', tableOrder, 2, true],
    ['the table order, part full', tableOrder, 1, false],
    ['another order, full', otherOrder, 2, false],
  ])('offers its values as the parameter list only when they are one: %s', (_label, fields, count, offered) => {
    // With room for two, a count of 2 fills the batch and 1 does not. Both the fill and the order
    // must match, because a part-full list would still carry values beyond `count`.
    const rows = new WallpaperRows('w', fields, fields, 2);
    for (const w of added.slice(0, count)) rows.add(w.id, w.fileName, w.sizeBytes, w.width, w.height, w.categoryId, w.tagId);
    const batch = rows.insertBatch();
    const written: SqlValue[] = [];
    for (let row = 0; row < batch.count; row++) batch.write(row, written, row * fields.length);
    if (offered) expect(batch.params).toEqual(written);
    else expect(batch.params).toBeUndefined();
  });

  it('holds no more rows than its capacity, and refuses a table without a column per field', () => {
    const rows = new WallpaperRows('w', tableOrder, tableOrder, 1);
    rows.add(1, 'a.jpg', 1, 1, 1, undefined, undefined);
    expect(() => rows.add(2, 'b.jpg', 1, 1, 1, undefined, undefined)).toThrow(RangeError);
    expect(() => new WallpaperRows('w', tableOrder.slice(1), tableOrder.slice(1), 1)).toThrow(/columns/);
    // Eight names pass the length check, so this reaches the check for duplicates: `id` appears
    // twice and leaves only seven distinct fields.
    expect(() => new WallpaperRows('w', tableOrder, ['id', 'id', 'fileName', 'height', 'sizeBytes', 'width', 'tagId', 'liked'], 1)).toThrow(
      /columns/,
    );
  });
});
