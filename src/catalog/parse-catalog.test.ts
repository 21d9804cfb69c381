/*
 * Checks how a catalog object in either of its two layouts becomes wallpapers, tags and
 * categories, and which message each malformed input gives. An array under the top-level "c"
 * selects the grouped layout, with wallpapers nested in categories; a null or absent "c" leaves
 * the flat one, whose keys come from `documentTexts`. The whole parse serves as the reference: the
 * batched generator must hand over the same wallpapers in pieces and then return the rest. Inputs
 * that get consumed or compared twice are built by factories, because a parse with `release`
 * changes the object it reads.
 */
import { defined } from '@/core/testing/defined';
import { documentTexts } from '@/core/texts';

import { isWellFormedText, loneSurrogateAt } from './field-readers';
import { imageNameFault } from './image-names';
import { CatalogFormatError, MAX_TAG_NAME_LENGTH, parseCatalogDocument, parseCatalogInBatches } from './parse-catalog';
import { Category, Wallpaper, type WallpaperFields, type WallpaperSink } from './records';
import type { SqlValue } from './sql-driver';
import { flatDocument, wallpaperJson as wp } from './testing/fixtures';
import { WallpaperRows } from './wallpaper-rows';

/**
 * Reduces a document to tuples, so that an absent field shows as undefined at a fixed place. The
 * two layouts fill different places: the grouped one sets a wallpaper's category, the flat one a
 * category's position and wallpaper ids.
 */
const summary = (doc: ReturnType<typeof parseCatalogDocument>) => ({
  wallpapers: doc.wallpapers.map((w) => [w.id, w.fileName, w.categoryId]),
  categories: doc.categories.map((c) => [c.position, c.id, c.name, c.wallpaperCount, c.wallpaperIds]),
  tags: doc.tags,
});

describe('parseCatalogDocument, grouped layout', () => {
  // An empty array still selects the grouped layout, so no wallpaper list is asked for. `toEqual`
  // disregards members that are undefined, which is why the replacement app and the ad interval
  // need no mention.
  it('accepts a document whose only member is an empty "c"', () => {
    expect(parseCatalogDocument({ c: [] })).toEqual({ wallpapers: [], tags: [], categories: [] });
  });

  it('numbers wallpapers across categories and categories by their place, ignoring their own "id"', () => {
    const doc = parseCatalogDocument({
      c: [
        { n: 'Sky', id: 77, i: [wp('a.jpg'), wp('b.jpg')] },
        { n: 'Sea', i: [wp('c.jpg'), wp('d.jpg'), wp('e.jpg', { a: 4 })] },
      ],
      // Flat keys are not read in this layout.
      ...flatDocument({ wallpapers: [wp('ignored.jpg')], tags: { 1: 'x' } }),
    });
    // Wallpaper numbers run on from one category to the next: Sky takes 1 and 2, so Sea starts at
    // 3. Sky's own id 77 gives way to its place, 1. The id lists stay empty because each wallpaper
    // carries its category's number instead.
    expect(summary(doc)).toEqual({
      wallpapers: [
        [1, 'a.jpg', 1],
        [2, 'b.jpg', 1],
        [3, 'c.jpg', 2],
        [4, 'd.jpg', 2],
        [5, 'e.jpg', 2],
      ],
      categories: [
        [undefined, 1, 'Sky', 2, []],
        [undefined, 2, 'Sea', 3, []],
      ],
      tags: [],
    });
    expect(doc.wallpapers[4]).toMatchObject({ tagId: 4, liked: false, sizeBytes: 1000, width: 1080, height: 1920 });
    // The tag number 4 is kept on the wallpaper although this document yields no tags, so a tag id
    // may stand without a name.
    expect(defined(doc.wallpapers[4]).tagName).toBeUndefined();
  });
});

describe('parseCatalogDocument, flat layout', () => {
  it('collects each category\'s wallpaper numbers from the wallpapers\' "c", repeats kept', () => {
    // The list `i` of a flat category only supplies a count. Twenty declares three entries, yet
    // four references come from the wallpapers: one from a.jpg, one from b.jpg and two from d.jpg,
    // whose "c" repeats the id.
    const doc = parseCatalogDocument(
      flatDocument({
        categories: [
          { n: 'Ten', id: 10 },
          { n: 'Twenty', id: 20, i: [0, 0, 0] },
          { n: 'Twin of ten', id: 10 },
        ],
        wallpapers: [wp('a.jpg', { c: [20] }), wp('b.jpg', { c: [10, 20] }), wp('c.jpg'), wp('d.jpg', { c: [20, 20] })],
      }),
    );
    // Declared count and collected ids are independent: Twenty has the count 3 beside [1, 2, 4,
    // 4], and Ten, having no `i`, has no count but still receives wallpaper 2. Wallpapers carry no
    // single category here, since one may name several.
    expect(summary(doc)).toEqual({
      wallpapers: [
        [1, 'a.jpg', undefined],
        [2, 'b.jpg', undefined],
        [3, 'c.jpg', undefined],
        [4, 'd.jpg', undefined],
      ],
      categories: [
        [1, 10, 'Ten', undefined, [2]],
        [2, 20, 'Twenty', 3, [1, 2, 4, 4]],
        // A second category with the same id receives nothing.
        [3, 10, 'Twin of ten', undefined, []],
      ],
      tags: [],
    });
  });

  it('reads tags, scalars, colours of any scalar and nulls as absent', () => {
    // The null "c" must count as absent, or the parse would look for grouped categories and miss
    // the flat keys spread in after it.
    const doc = parseCatalogDocument({
      c: null,
      ...flatDocument({
        tags: { 5: 'x', 12: 'Jane Doe' },
        categories: [
          { n: 'Numbered colour', c: 123456, u: 'cover.jpg', t: 20241220 },
          { n: 'Text colour', c: 'ff8800', u: null, t: null, id: null },
        ],
        wallpapers: [wp('a.jpg', { c: null as unknown as number[], a: null as unknown as number })],
        replacementApp: 'com.example.next',
        adSeconds: 90,
      }),
    });
    // Tag keys are text in the object and come out as numbers.
    expect(doc.tags).toEqual([
      { id: 5, name: 'x' },
      { id: 12, name: 'Jane Doe' },
    ]);
    // A numeric colour becomes text, 123456 giving '123456', while the date stays a number. A null
    // id leaves the category without one, so no number is made up for it.
    expect(doc.categories.map((c) => [c.colourHex, c.coverFileName, c.dateValue, c.id])).toEqual([
      ['123456', 'cover.jpg', 20241220, undefined],
      ['ff8800', undefined, undefined, undefined],
    ]);
    expect(defined(doc.wallpapers[0]).tagId).toBeUndefined();
    expect(doc.replacementAppId).toBe('com.example.next');
    expect(doc.adBaseSeconds).toBe(90);
  });

  it('leaves tags and categories empty when their keys are absent', () => {
    // Only the wallpaper list is required in the flat layout. Absent lists come out as empty
    // arrays, absent single values as undefined.
    const doc = parseCatalogDocument(flatDocument({ wallpapers: [wp('a.jpg')] }));
    expect([doc.tags, doc.categories, doc.replacementAppId, doc.adBaseSeconds]).toEqual([[], [], undefined, undefined]);
  });
});

describe('parseCatalogDocument refuses', () => {
  const flat = flatDocument;
  // Messages name the document's own keys.
  const W = documentTexts.wallpapersKey.value;
  const C = documentTexts.categoriesKey.value;
  const T = documentTexts.tagsKey.value;
  const R = documentTexts.replacementAppKey.value;
  const A = documentTexts.adIntervalKey.value;
  // Each row holds a label, an input and the complete message, including the path to the faulty
  // value with indexes from 0. Some rows also prove a limit: tag 4 has exactly the longest
  // permitted name and passes, so the fault names tag 5, whose 17 characters of address start put
  // it over by 17. The size 2 ** 60 is an integer but lies beyond 2 ** 53, where numbers stop
  // being exact.
  it.each<[string, unknown, string]>([
    ['a top-level value that is not an object', [1], `catalog: expected an object, got an array`],
    ['a top-level "c" that is not an array', { c: {} }, `c: expected an array of categories, got an object`],
    ['a grouped category without "i"', { c: [{ n: 'Sky' }] }, `c[0]: "i" must be an array, got nothing`],
    [
      'a grouped wallpaper that is not an object',
      { c: [{ n: 'Sky', i: [wp('a.jpg'), 'b.jpg'] }] },
      `c[0].i[1]: expected a wallpaper object, got the text "b.jpg"`,
    ],
    ['a grouped category without a name', { c: [{ i: [] }] }, `c[0].n: required text is missing`],
    ['a missing wallpaper list', { c: null }, `${W}: the wallpaper list is missing`],
    [
      'a wallpaper list that is not an array',
      flat({ wallpapers: {} as unknown as unknown[] }),
      `${W}: expected an array of wallpapers, got an object`,
    ],
    [
      'a real number where an integer belongs',
      flat({ wallpapers: [wp('a.jpg'), wp('b.jpg'), wp('c.jpg'), wp('d.jpg', { s: 1.5 })] }),
      `${W}[3].s: expected an integer, got 1.5`,
    ],
    [
      'text where an integer belongs',
      flat({ wallpapers: [wp('a.jpg', { w: '1080' as unknown as number })] }),
      `${W}[0].w: expected an integer, got the text "1080"`,
    ],
    ['a number where text belongs', flat({ wallpapers: [{ u: 7, s: 1, w: 1, h: 1 }] }), `${W}[0].u: expected text, got 7`],
    ['a missing required integer', flat({ wallpapers: [{ u: 'a.jpg', s: 1, w: 1 }] }), `${W}[0].h: required integer is missing`],
    [
      'an optional field of another type',
      flat({ wallpapers: [wp('a.jpg', { a: true as unknown as number })] }),
      `${W}[0].a: expected an integer, got true`,
    ],
    [
      'an integer too large to hold exactly',
      flat({ wallpapers: [wp('a.jpg', { s: 2 ** 60 })] }),
      `${W}[0].s: 1152921504606847000 is too large to be held exactly`,
    ],
    [
      'a wallpaper naming a category that does not exist',
      flat({ categories: [{ n: 'Ten', id: 10 }], wallpapers: [wp('a.jpg', { c: [99] })] }),
      `${W}[0].c[0]: no category has the id 99`,
    ],
    [
      'category ids that are not integers',
      flat({ categories: [{ n: 'Ten', id: 10 }], wallpapers: [wp('a.jpg', { c: ['10'] as unknown as number[] })] }),
      `${W}[0].c[0]: expected an integer, got the text "10"`,
    ],
    [
      'a flat category whose "i" is not an array',
      flat({ wallpapers: [], categories: [{ n: 'A' }, { n: 'B' }, { n: 'C', i: 3 }] }),
      `${C}[2]: "i" must be an array, got 3`,
    ],
    [
      'a colour that is not a scalar',
      flat({ wallpapers: [], categories: [{ n: 'A', c: [1] }] }),
      `${C}[0].c: expected a scalar colour, got an array`,
    ],
    [
      'a tag map that is not an object',
      flat({ wallpapers: [], tags: ['x'] as unknown as Record<string, unknown> }),
      `${T}: expected an object of tags, got an array`,
    ],
    [
      'a tag key that is not a decimal integer',
      flat({ wallpapers: [], tags: { a5: 'x' } }),
      `${T}["a5"]: a tag key must be a decimal integer`,
    ],
    ['a tag value that is not text', flat({ wallpapers: [], tags: { 5: 5 } }), `${T}["5"]: expected text, got 5`],
    [
      'a tag name longer than a credit',
      flat({ wallpapers: [], tags: { 4: 'a'.repeat(MAX_TAG_NAME_LENGTH), 5: `http://a.example/${')'.repeat(MAX_TAG_NAME_LENGTH)}` } }),
      `${T}["5"]: a tag name must be at most ${MAX_TAG_NAME_LENGTH} characters long, got ${MAX_TAG_NAME_LENGTH + 17}`,
    ],
    ['a replacement app that is not text', flat({ wallpapers: [], replacementApp: 3 }), `${R}: expected text, got 3`],
    // JSON.parse turns the escape into a lone surrogate, which no store keeps as it is.
    [
      "a lone surrogate in a wallpaper's file name",
      JSON.parse(`{"c":[{"n":"Sky","i":[{"u":"a\\ud800.jpg","s":1,"w":1,"h":1}]}]}`),
      'c[0].i[0].u: the text holds a lone surrogate at offset 1',
    ],
    [
      'a lone low surrogate in a category name',
      flat({ wallpapers: [], categories: [{ n: 'Sky' }, { n: 'x\udc00' }] }),
      `${C}[1].n: the text holds a lone surrogate at offset 1`,
    ],
    [
      'a lone surrogate in a tag',
      flat({ wallpapers: [], tags: { 5: '\ud83d' } }),
      `${T}["5"]: the text holds a lone surrogate at offset 0`,
    ],
    ['a lone surrogate in a colour', { c: [{ n: 'Sky', c: '\ud800', i: [] }] }, `c[0].c: the text holds a lone surrogate at offset 0`],
    [
      'a lone surrogate in the replacement app',
      flat({ wallpapers: [], replacementApp: 'app\ud800' }),
      `${R}: the text holds a lone surrogate at offset 3`,
    ],
    ['an empty file name', flat({ wallpapers: [wp('a.jpg'), wp('')] }), `${W}[1].u: the text is empty`],
    ['a negative size', { c: [{ n: 'Sky', i: [wp('a.jpg', { s: -1 })] }] }, `c[0].i[0].s: expected a non-negative integer, got -1`],
    ['a negative width', flat({ wallpapers: [wp('a.jpg', { w: -1080 })] }), `${W}[0].w: expected a non-negative integer, got -1080`],
    ['a negative height', flat({ wallpapers: [wp('a.jpg', { h: -1 })] }), `${W}[0].h: expected a non-negative integer, got -1`],
    [
      'an ad interval that is not an integer',
      { c: [], ...flat({ wallpapers: [], adSeconds: 'soon' }) },
      `${A}: expected an integer, got the text "soon"`,
    ],
  ])('%s', (_label, object, message) => {
    // Stays undefined when the parse accepts the input, so a missing refusal fails at the class
    // check below.
    let error: unknown;
    try {
      parseCatalogDocument(object);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(CatalogFormatError);
    // Compared with `toBe` because `toThrow` given a string would accept a message that merely
    // contains it, and a wrong path prefix could slip through.
    expect((error as Error).message).toBe(message);
  });
});

describe('parseCatalogDocument, texts that mean nothing', () => {
  // Both forms must end as undefined rather than as an empty id, so that code testing for a
  // replacement sees none.
  it.each([
    ['an empty replacement app id', ''],
    ['a null replacement app id', null],
  ])('reads %s as no replacement, so the catalog stays', (_label, replacementApp) => {
    const doc = parseCatalogDocument(flatDocument({ wallpapers: [wp('a.jpg')], replacementApp }));
    expect(doc.replacementAppId).toBeUndefined();
    expect(doc.wallpapers).toHaveLength(1);
  });

  // An empty name is tolerated for a cover, which is optional, whereas an empty wallpaper file
  // name is refused.
  it('reads an empty cover name as no cover', () => {
    const doc = parseCatalogDocument({ c: [{ n: 'Sky', u: '', i: [] }] });
    expect(defined(doc.categories[0]).coverFileName).toBeUndefined();
  });

  // These are the accepted neighbours of refused inputs: a high surrogate followed by its low one
  // is well formed, and 0 is the smallest size allowed, -1 being refused.
  it('keeps surrogate pairs and zero sizes', () => {
    const doc = parseCatalogDocument({ c: [{ n: 'Sky 🌄', i: [wp('🌄.jpg', { s: 0, w: 0, h: 0 })] }] });
    expect(defined(doc.categories[0]).name).toBe('Sky 🌄');
    expect(doc.wallpapers[0]).toMatchObject({ fileName: '🌄.jpg', sizeBytes: 0, width: 0, height: 0 });
  });
});

describe('parseCatalogDocument, records', () => {
  it('makes wallpapers equal to those the constructor makes', () => {
    const [made] = parseCatalogDocument({ c: [{ n: 'Sky', i: [wp('a.jpg', { a: 3 })] }] }).wallpapers;
    const built = new Wallpaper({ id: 1, fileName: 'a.jpg', sizeBytes: 1000, width: 1080, height: 1920, categoryId: 1, tagId: 3 });
    // `toStrictEqual` also compares the class and members set to undefined, so a record put
    // together by another route than the constructor must still match it in both.
    expect(made).toStrictEqual(built);
    // Key order is checked separately because `toStrictEqual` disregards it.
    expect(Object.keys(defined(made))).toEqual(Object.keys(built));
    // The thumbnail key puts an "m" before the extension: a.jpg gives am.jpg.
    expect(defined(made).thumbnailKey).toBe('am.jpg');
  });

  // The expected fields differ by layout. Grouped: the id is the category's place and the count
  // the length of its list, 1. Flat: the id 7 comes from the document, the place goes into
  // `position`, and the empty `i` gives the count 0 although one wallpaper names the category.
  it.each<[string, unknown, ConstructorParameters<typeof Category>[0]]>([
    [
      'grouped',
      { c: [{ n: 'Sky', u: 'sky.jpg', c: 'a0b0c0', t: 20200101, i: [wp('a.jpg')] }] },
      { id: 1, name: 'Sky', coverFileName: 'sky.jpg', colourHex: 'a0b0c0', dateValue: 20200101, wallpaperCount: 1 },
    ],
    [
      'flat',
      flatDocument({ categories: [{ n: 'Sky', id: 7, i: [] }], wallpapers: [wp('a.jpg', { c: [7] })] }),
      { position: 1, id: 7, name: 'Sky', wallpaperCount: 0, wallpaperIds: [1] },
    ],
  ])('makes %s categories equal to those the constructor makes', (_layout, document, fields) => {
    const [made] = parseCatalogDocument(document).categories;
    const built = new Category(fields);
    expect(made).toStrictEqual(built);
    expect(Object.keys(defined(made))).toEqual(Object.keys(built));
  });
});

describe('parseCatalogDocument releasing what it has read', () => {
  it.each([
    ['flat', () => flatDocument({ categories: [{ n: 'Sky', id: 1 }], wallpapers: [wp('a.jpg', { c: [1] }), wp('b.jpg')] })],
    ['grouped', () => ({ c: [{ n: 'Sky', i: [wp('a.jpg'), wp('b.jpg')] }] })],
  ])('gives the same document for the %s layout and drops each wallpaper object it read', (layout, make) => {
    // Two separate objects are needed, since the releasing parse empties the lists of the one it
    // is given.
    const kept = make();
    const handedOver = make();
    expect(parseCatalogDocument(handedOver, { release: true })).toEqual(parseCatalogDocument(kept));
    // The flat layout has a single wallpaper list, the grouped one a list for each category; both
    // are brought to an array of lists for one shared check.
    const lists =
      layout === 'flat'
        ? [(handedOver as Record<string, unknown>)[documentTexts.wallpapersKey.value] as unknown[]]
        : (handedOver as { c: { i: unknown[] }[] }).c.map((group) => group.i);
    // The lists keep their length and each entry read is overwritten with undefined. Deleted
    // entries would not do, because `flat` skips holes and the result would come out shorter.
    expect(lists.flat()).toEqual([undefined, undefined]);
  });
});

describe('parseCatalogInBatches', () => {
  // The order of the arguments of `WallpaperSink.add`: id, file name, size, width, height,
  // category id, tag id.
  type Added = [number, string, number, number, number, number | undefined, number | undefined];
  // Steps the generator by hand, because a `for...of` loop would discard its return value, and
  // that value is the rest of the document.
  const collect = (object: unknown, batchSize: number) => {
    const added: Added[] = [];
    const sink: WallpaperSink = { add: (...fields) => void added.push(fields) };
    const batches = parseCatalogInBatches(object, sink, { batchSize });
    const sizes: number[] = [];
    let step = batches.next();
    for (; !step.done; step = batches.next()) sizes.push(step.value);
    return { added, sizes, rest: step.value };
  };
  // The empty category sits between two filled ones so that batches have to pass over it. The size
  // 2 ** 40 does not fit in 32 bits but is below 2 ** 53, so it must be accepted and kept exactly.
  const grouped = () => ({
    c: [
      { n: 'Sky', i: [wp('a.jpg'), wp('b.jpg', { a: 4 }), wp('c.jpg')] },
      { n: 'Empty', i: [] },
      { n: 'Sea', i: [wp('d.jpg'), wp('e.jpg', { s: 2 ** 40 })] },
    ],
  });
  const flat = () =>
    flatDocument({
      categories: [
        { n: 'Sky', id: 10 },
        { n: 'Sea', id: 20 },
      ],
      tags: { 4: 'Studio' },
      wallpapers: [wp('a.jpg', { c: [20] }), wp('b.jpg', { c: [10, 20], a: 4 }), wp('c.jpg'), wp('d.jpg', { c: [10] }), wp('e.jpg')],
      adSeconds: 30,
    });

  // Batches take no notice of category borders: at size 2 the grouped wallpapers c.jpg and d.jpg
  // share the second batch although they belong to Sky and Sea. The last batch may be short, and
  // when the count divides evenly, as 5 by 5, no empty batch follows.
  it.each([
    ['grouped', 1, [1, 1, 1, 1, 1], grouped],
    ['grouped', 2, [2, 2, 1], grouped],
    ['grouped', 5, [5], grouped],
    ['flat', 2, [2, 2, 1], flat],
    ['flat', 3, [3, 2], flat],
    ['flat', 1000, [5], flat],
  ])('hands the %s wallpapers over in batches of %i, and then the same rest as the whole parse', (_layout, batchSize, sizes, make) => {
    const whole = parseCatalogDocument(make());
    const inBatches = collect(make(), batchSize);
    expect(inBatches.sizes).toEqual(sizes);
    // The mapping must list the fields in the order of `Added`, as whole tuples are compared. Ids
    // therefore have to run on across batches, not start anew in each.
    expect(inBatches.added).toEqual(whole.wallpapers.map((w) => [w.id, w.fileName, w.sizeBytes, w.width, w.height, w.categoryId, w.tagId]));
    const { wallpapers: _all, ...rest } = whole;
    expect(inBatches.rest).toEqual(rest);
  });

  // The loops write a WallpaperRows' values themselves; what it holds must be what its `add` makes of the same wallpapers.
  describe('into WallpaperRows', () => {
    const fields: (keyof WallpaperFields)[] = ['id', 'categoryId', 'fileName', 'height', 'sizeBytes', 'width', 'tagId', 'liked'];
    // Writes the held rows into one flat parameter array, row after row. With eight fields, row 0
    // fills places 0 to 7 and row 1 starts at 8.
    const batchRows = (rows: WallpaperRows) => {
      const batch = rows.insertBatch();
      const params: SqlValue[] = [];
      for (let row = 0; row < batch.count; row++) batch.write(row, params, row * fields.length);
      return params;
    };
    const byAdd = (added: Added[]) => {
      // The capacity is at least 1, even for an empty list of wallpapers.
      const rows = new WallpaperRows('w', fields, fields, Math.max(added.length, 1));
      for (const fields of added) rows.add(...fields);
      return batchRows(rows);
    };
    // Both layouts mix wallpapers the loops take with one that takes the full checks (a size beyond 2^32).
    it.each([
      ['grouped', 1, grouped],
      ['grouped', 2, grouped],
      ['grouped', 4, grouped],
      ['flat', 2, flat],
      ['flat', 3, flat],
      ['flat', 5, flat],
    ])('%s, batches of %i: the same rows, batch by batch', (_layout, batchSize, make) => {
      // The reference comes from a plain sink that has nothing but `add`, so the comparison sets
      // the values written by the loops against those that went through `add`.
      const { added, sizes } = collect(make(), batchSize);
      const rows = new WallpaperRows('w', fields, fields, batchSize);
      const batches = parseCatalogInBatches(make(), rows, { batchSize, release: true });
      let first = 0;
      const handed: number[] = [];
      for (let step = batches.next(); !step.done; step = batches.next()) {
        handed.push(step.value);
        // Holds only because the rows are cleared after each batch; the count would otherwise add
        // up over the batches.
        expect(rows.count).toBe(step.value);
        // `first` marks where the batch begins among all wallpapers. The flat document in batches
        // of 3 compares the slices 0 to 3 and 3 to 5.
        expect(batchRows(rows)).toEqual(byAdd(added.slice(first, first + step.value)));
        first += step.value;
        // Whoever consumes the batches must empty the rows before the next step. The capacity
        // equals the batch size, so the following wallpaper would otherwise be refused with a
        // RangeError.
        rows.clear();
      }
      expect(handed).toEqual(sizes);
    });

    it('refuses a batch larger than the rows hold, at the first wallpaper too many, as `add` does', () => {
      const rows = new WallpaperRows('w', fields, fields, 2);
      // The capacity is 2 and the batch size 3, so the third wallpaper, c.jpg, fails before any
      // batch is handed over.
      expect(() => parseCatalogInBatches(grouped(), rows, { batchSize: 3 }).next()).toThrow(
        new RangeError('a batch of wallpaper rows holds at most 2'),
      );
      expect(rows.count).toBe(2);
      // The refusal leaves the two rows already held intact and still writable.
      expect(batchRows(rows)).toEqual(byAdd(collect(grouped(), 2).added.slice(0, 2)));
    });
  });

  it('reads no further than the batch it hands over: a fault in a later batch surfaces on a later `next`', () => {
    const sink: WallpaperSink = { add: () => undefined };
    // The faulty width is in the third wallpaper, the first of the second batch. A consumer may
    // thus have stored a whole batch before the document proves malformed, and has to be ready to
    // undo it.
    const document = flatDocument({ wallpapers: [wp('a.jpg'), wp('b.jpg'), wp('c.jpg', { w: -1 })] });
    const batches = parseCatalogInBatches(document, sink, { batchSize: 2 });
    expect(batches.next()).toEqual({ value: 2, done: false });
    expect(() => batches.next()).toThrow(
      new CatalogFormatError(`${documentTexts.wallpapersKey.value}[2].w: expected a non-negative integer, got -1`),
    );
  });
});

describe('wallpaper file names in both layouts', () => {
  // The loops take the common names without the full checks, by a pattern
  // or, on Hermes, by the URI encoder; every other name must come out
  // exactly as the full checks decide it.
  const onHermes = (): typeof parseCatalogDocument => {
    const global = globalThis as { HermesInternal?: unknown };
    // The flag has to be set before the module is loaded, because it is gone again by the time the
    // returned parser is called: the choice of the name check is made on loading. The isolated
    // registry forces a fresh load, where a plain require could return the instance imported
    // above.
    global.HermesInternal = {};
    try {
      let parse: typeof parseCatalogDocument | undefined;
      jest.isolateModules(() => {
        parse = (jest.requireActual('./parse-catalog') as { parseCatalogDocument: typeof parseCatalogDocument }).parseCatalogDocument;
      });
      return defined(parse);
    } finally {
      // Runs even if loading fails, so that modules loaded later in this process do not take
      // themselves to be on Hermes.
      delete global.HermesInternal;
    }
  };
  const parsers: [string, typeof parseCatalogDocument][] = [
    ['with the pattern', parseCatalogDocument],
    ['with the encoder, as on Hermes', onHermes()],
  ];
  // Chosen around the borders of the quick check: plain names, marks a URI leaves as they are, dot
  // segments both bare and percent-encoded, separators, control characters, and text outside ASCII
  // with whole and lone surrogates.
  const names = [
    'a.jpg',
    "A-z_0.9!~*'().jpg",
    '.hidden.jpg',
    '...',
    'folder/a.jpg',
    'a b.jpg',
    '%41.jpg',
    'Forêt.jpg',
    '🌄.jpg',
    '.',
    '..',
    '%2e',
    '%2E%2e',
    '.%2e/a.jpg',
    'a/../b.jpg',
    'a/./b.jpg',
    'a/..',
    'a%2fb.jpg',
    'a%5Cb.jpg',
    'a\\b.jpg',
    'a?b.jpg',
    'a#b.jpg',
    'a\u0000b.jpg',
    'a\u001fb.jpg',
    'a\u007fb.jpg',
    'a\ud800.jpg',
    '\udc00a.jpg',
  ];
  // Gives the name itself when it is acceptable, else the fault's text. The image name rules are
  // asked first, so their fault wins when a name also holds a lone surrogate.
  const expected = (name: string) => {
    const fault =
      imageNameFault(name) ?? (isWellFormedText(name) ? undefined : `the text holds a lone surrogate at offset ${loneSurrogateAt(name)}`);
    return fault === undefined ? name : fault;
  };
  const outcome = (parse: () => ReturnType<typeof parseCatalogDocument>) => {
    try {
      // Index 1 because each document puts a good a.jpg ahead of the name under test.
      return defined(parse().wallpapers[1]).fileName;
    } catch (error) {
      // The isolated parser has a CatalogFormatError class of its own.
      expect((error as Error).name).toBe('CatalogFormatError');
      // Strips the path and any ", got …" ending, since the path differs between layouts.
      // "c[0].i[1].u: the text holds a lone surrogate at offset 1" keeps just the part after the
      // first colon and space.
      return (error as Error).message.replace(/^[^:]+: /, '').replace(/, got .*$/, '');
    }
  };

  describe.each(parsers)('%s', (_how, parse) => {
    // The title shows the name as JSON so that control characters and lone surrogates appear as
    // readable escapes; the raw name goes to the test.
    it.each(names.map((name) => [JSON.stringify(name), name]))('decides %s as the full checks do', (_shown, name) => {
      const grouped = () => parse({ c: [{ n: 'Sky', i: [wp('a.jpg'), wp(name)] }] });
      const flat = () => parse(flatDocument({ wallpapers: [wp('a.jpg'), wp(name)] }));
      // Both layouts are held to the same expectation, so a change to the name check for one of
      // them alone shows up here.
      expect(outcome(grouped)).toBe(expected(name));
      expect(outcome(flat)).toBe(expected(name));
    });
  });
});
