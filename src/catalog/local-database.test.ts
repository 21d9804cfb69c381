/*
 * Runs LocalDatabase against real SQLite files in temporary directories. Catalogs mostly come from
 * the real parser and go in through the database's own methods, while the raw handle looks at or
 * alters the tables behind its back, and the driver's log and injected failures show which
 * statements ran. The damage tests follow one path: store a catalog, like some files, close, spoil
 * the bytes, reopen with a report callback, then store the catalog again, because kept likes show
 * up in the liked list once rows with their names exist. The tests share `db`, `dir` and `reopen`,
 * so one that needs the file to itself closes `db` first.
 */
import { closeSync, mkdirSync, openSync, readdirSync, readFileSync, statSync, truncateSync, writeFileSync, writeSync } from 'node:fs';
import Database from 'better-sqlite3';

import { defined } from '@/core/testing/defined';
import { databaseTexts as texts } from '@/core/texts';
import type { Row } from '@/platform/sqlite.types';

import {
  categoryFromRow,
  categoryToRow,
  DamagedDatabaseError,
  DatabaseUnusableError,
  LocalDatabase,
  RowFormatError,
  wallpaperFromRow,
  wallpaperToRow,
} from './local-database';
import { CatalogFormatError, parseCatalogDocument, parseCatalogInBatches } from './parse-catalog';
import { type CatalogDocument, Category, type CategoryRef, categoryRef, Wallpaper, type WallpaperSink } from './records';
import { betterSqliteFiles, openBetterSqlite } from './testing/better-sqlite-driver';
import { faultyDriver, InjectedSqlError } from './testing/faulty-driver';
import { databaseEachTest, flatDocument, tempDirectory, type TestDirectory, wallpaperJson as wp } from './testing/fixtures';

/**
 * Tests reach the database through `db` at the moment of use, since after `reopen` the same `db`
 * has to lead to the newly opened database.
 */
const { dir, db, reopen } = databaseEachTest();

/** Flat: "Ten" holds 2 and 3, "Twenty" holds 1 and 3; two wallpapers share a file name. */
function flatCatalog(): CatalogDocument {
  // A flat wallpaper's id is its place in the list, counted from 1. Here b.jpg is 2 and c.jpg is
  // 3, and both name category 10, so "Ten" gets [2, 3]. The second a.jpg is 4 and belongs to no
  // category.
  return parseCatalogDocument(
    flatDocument({
      tags: { 7: 'Jane Doe' },
      categories: [
        { n: 'Ten', id: 10, c: 'ff0000' },
        { n: 'Twenty', id: 20 },
        { n: 'Empty', id: 30 },
      ],
      wallpapers: [wp('a.jpg', { c: [20], a: 7 }), wp('b.jpg', { c: [10] }), wp('c.jpg', { c: [10, 20] }), wp('a.jpg')],
    }),
  );
}

const files = (list: Wallpaper[]) => list.map((w) => w.fileName);

describe('LocalDatabase schema', () => {
  const tableNames = (file: string) => {
    // A second, read-only connection, so that looking at the schema cannot itself create or change
    // anything in the file.
    const raw = new Database(file, { readonly: true });
    try {
      const names = raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all();
      return { names, version: raw.pragma('user_version', { simple: true }) };
    } finally {
      raw.close();
    }
  };
  // Sorted like the query's own ORDER BY, because the lists are compared element by element. An
  // additional table in the file would fail the comparison too.
  const tables = () => [texts.categoryTable.value, texts.tagTable.value, texts.wallpaperTable.value, texts.keptLikesTable.value].sort();

  it('creates the three catalog tables and the kept likes at version 2 in a new file', () => {
    expect(tableNames(dir.file(texts.fileName.value))).toEqual({ names: tables(), version: 2 });
  });

  it('opens a file of the current layout with two reads and no transaction; a new file is set up in one', async () => {
    const openCounting = async (target: TestDirectory) => {
      // Counts what passes through the three methods replaced below. The driver's other methods
      // are spread in unchanged, so calls to them leave no trace here.
      const counts = { transactions: 0, statements: [] as string[] };
      const database = new LocalDatabase(async (fileName) => {
        const driver = faultyDriver(await openBetterSqlite(target.file(fileName)));
        return {
          ...driver,
          transaction: (work) => {
            counts.transactions++;
            return driver.transaction(work);
          },
          all: (sql, params) => {
            counts.statements.push(sql);
            return driver.all(sql, params);
          },
          first: (sql, params) => {
            counts.statements.push(sql);
            return driver.first(sql, params);
          },
        };
      });
      await database.open();
      return counts;
    };
    // The shared connection gives up the file before a second database opens it; the reopen at the
    // end restores what the test found.
    db.close();
    // The file beforeEach made: each statement is a round trip to the database worker on the web.
    expect(await openCounting(dir)).toEqual({ transactions: 0, statements: [expect.stringMatching(/quick_check/), expect.any(String)] });
    const fresh = tempDirectory();
    try {
      // Only the number of transactions is checked for a new file, so the statements that create
      // its tables can change without touching this test.
      expect((await openCounting(fresh)).transactions).toBe(1);
    } finally {
      fresh.remove();
    }
    await reopen();
  });

  it('replaces the tables of a version-1 file with empty ones of the current layout', async () => {
    db.close();
    const file = dir.file(texts.fileName.value);
    const old = new Database(file);
    // Makes an old file out of a current one. Two tables get a different layout, while the tag
    // table keeps its own and receives a row, so creating just the missing tables would not pass.
    old.exec(`DROP TABLE ${texts.wallpaperTable.value}; DROP TABLE ${texts.categoryTable.value}`);
    old.exec(`CREATE TABLE ${texts.wallpaperTable.value} (legacy TEXT); INSERT INTO ${texts.wallpaperTable.value} VALUES ('old')`);
    old.exec(`CREATE TABLE ${texts.categoryTable.value} (legacy TEXT)`);
    old.exec(`INSERT INTO ${texts.tagTable.value} (id, name) VALUES (1, 'old tag')`);
    // The version number is what marks the file as old; without it the tables above would sit in a
    // file that claims the current layout.
    old.pragma('user_version = 1');
    old.close();

    await reopen();
    expect(tableNames(file)).toEqual({ names: tables(), version: 2 });
    expect(await db.database.queryCategories()).toEqual([]);
    // The tag table's layout would still have served, yet its old row has to go with the rest.
    expect(await db.database.queryTagName(1)).toBeUndefined();
    // Storing a catalog proves the columns: a leftover table with its single `legacy` column could
    // not take these rows.
    await db.database.insertCatalog(flatCatalog());
    expect(await db.database.queryCategories()).toHaveLength(3);
  });

  it('leaves a file of another version as it is', async () => {
    await db.database.insertCatalog(flatCatalog());
    // Version 3 is neither the old layout nor the current one, so opening the file must not
    // rebuild its tables.
    db.raw.handle.pragma('user_version = 3');
    db.close();
    await reopen();
    // All three categories are still there, which they would not be if the tables had been
    // replaced.
    expect(await db.database.queryCategories()).toHaveLength(3);
  });
});

describe('LocalDatabase catalog', () => {
  // Returns the promise, so that each test waits until the catalog is stored.
  beforeEach(() => db.database.insertCatalog(flatCatalog()));

  it('reads categories back in position order, as they were stored', async () => {
    const categories = await db.database.queryCategories();
    // Position and id are separate numbers: the position is counted from 1 in document order, the
    // id comes from the document. A missing colour reads as undefined, and a category without
    // wallpapers as an empty list.
    expect(categories.map((c) => [c.position, c.id, c.name, c.colourHex, c.wallpaperIds])).toEqual([
      [1, 10, 'Ten', 'ff0000', [2, 3]],
      [2, 20, 'Twenty', undefined, [1, 3]],
      [3, 30, 'Empty', undefined, []],
    ]);
  });

  it.each([
    ['flat, by listed ids in id order', 0, ['b.jpg', 'c.jpg']],
    ['flat, listing the first and third', 1, ['a.jpg', 'c.jpg']],
    ['flat, with no ids', 2, []],
  ])('lists the wallpapers of a category: %s', async (_label, index, expected) => {
    // The index picks from the list in position order: 0 is "Ten" with ids [2, 3], 1 is "Twenty"
    // with [1, 3]. Row 4 shares the name a.jpg but not the id, so it must not turn up under
    // "Twenty".
    const category = defined((await db.database.queryCategories())[index]);
    const wallpapers = await db.database.queryWallpapers(category);
    expect(files(wallpapers)).toEqual(expected);
    // Ids select the rows but are not handed out with them, so callers cannot tell wallpapers
    // apart by `id` here.
    expect(wallpapers.every((w) => w.id === undefined)).toBe(true);
  });

  it('lists a grouped category by the stored category id', async () => {
    const grouped = parseCatalogDocument({
      c: [
        { n: 'One', i: [wp('x.jpg'), wp('y.jpg')] },
        { n: 'Two', i: [wp('z.jpg')] },
      ],
    });
    // The flat catalog from beforeEach goes first, so that what is read back belongs to the
    // grouped one alone.
    await db.database.clearCatalog();
    await db.database.insertCatalog(grouped);
    const [one, two] = await db.database.queryCategories();
    expect(files(await db.database.queryWallpapers(defined(one)))).toEqual(['x.jpg', 'y.jpg']);
    const [z] = await db.database.queryWallpapers(defined(two));
    // Grouped categories get counted ids, so the second is 2, and its wallpaper carries that
    // number as `categoryId`. This is the link the listing follows in this layout.
    expect(z).toMatchObject({ fileName: 'z.jpg', categoryId: 2, id: undefined });
    // Neither a position nor any matching id: empty.
    expect(await db.database.queryWallpapers(new Category({ name: 'None', id: 99 }))).toEqual([]);
  });

  it('binds long id lists in several statements and keeps the id order', async () => {
    // 1300 ids are more than the 999 values that older SQLite builds accept in one statement, so
    // the listing cannot rely on a single IN list.
    const many = parseCatalogDocument(
      flatDocument({
        categories: [{ n: 'All', id: 1 }],
        wallpapers: Array.from({ length: 1300 }, (_v, i) => wp(`w${i + 1}.jpg`, { c: [1] })),
      }),
    );
    await db.database.clearCatalog();
    await db.database.insertCatalog(many);
    const [all] = await db.database.queryCategories();
    // Reversed and repeated ids select the same rows, still in id order.
    const category = new Category({ name: 'All', position: 1, wallpaperIds: [...defined(all).wallpaperIds].reverse().concat([5, 5]) });
    const listed = await db.database.queryWallpapers(category);
    // Sorting within each statement would not be enough: with the ids reversed, the first batch
    // holds the highest ones. The exact length also shows that the repeated id 5 adds no row.
    expect(files(listed)).toEqual(Array.from({ length: 1300 }, (_v, i) => `w${i + 1}.jpg`));
  });

  it('looks up tag names by id, absent when no row matches', async () => {
    expect(await db.database.queryTagName(7)).toBe('Jane Doe');
    expect(await db.database.queryTagName(8)).toBeUndefined();
  });

  it('likes every row with a file name, and unlikes it again', async () => {
    expect(await db.database.queryLikedWallpapers()).toEqual([]);
    // The file name alone decides which rows change. This object has no id and zero sizes, yet
    // both a.jpg rows, 1 and 4, become liked.
    await db.database.setLiked(new Wallpaper({ fileName: 'a.jpg', sizeBytes: 0, width: 0, height: 0, liked: true }));
    const liked = await db.database.queryLikedWallpapers();
    expect(liked.map((w) => [w.fileName, w.liked, w.id, w.categoryId])).toEqual([
      ['a.jpg', true, undefined, undefined],
      ['a.jpg', true, undefined, undefined],
    ]);
    // Drops "Ten" and takes "Twenty", which lists a.jpg and c.jpg, so the mark has to show on the
    // first and not on the second.
    const [twenty] = (await db.database.queryCategories()).slice(1);
    expect((await db.database.queryWallpapers(defined(twenty))).map((w) => w.liked)).toEqual([true, false]);
    await db.database.setLiked(new Wallpaper({ fileName: 'a.jpg', sizeBytes: 0, width: 0, height: 0, liked: false }));
    expect(await db.database.queryLikedWallpapers()).toEqual([]);
  });

  it('marks many file names at once; an empty list changes nothing', async () => {
    await db.database.markLiked([]);
    expect(await db.database.queryLikedWallpapers()).toEqual([]);
    // The two names that exist stand behind 1200 that do not, so marking that stops after a first
    // batch would miss them.
    const names = Array.from({ length: 1200 }, (_v, i) => `missing-${i}.jpg`).concat(['c.jpg', 'b.jpg']);
    await db.database.markLiked(names);
    // The names went in as c, b and come out as b, c, because liked wallpapers are listed in id
    // order.
    expect(files(await db.database.queryLikedWallpapers())).toEqual(['b.jpg', 'c.jpg']);
  });

  it('treats names with quotes and SQL in them as plain values', async () => {
    // Pasted into the SQL text, this name would close the list and make the condition true for
    // every row. Bound as a value it matches none, which leaves b.jpg as the one liked file.
    await db.database.markLiked([`x') OR 1=1 --`, `b.jpg`]);
    await db.database.setLiked(new Wallpaper({ fileName: `' OR '1'='1`, sizeBytes: 0, width: 0, height: 0, liked: true }));
    expect(files(await db.database.queryLikedWallpapers())).toEqual(['b.jpg']);
  });

  it('clears all three tables', async () => {
    await db.database.clearCatalog();
    expect(await db.database.queryCategories()).toEqual([]);
    expect(await db.database.queryTagName(7)).toBeUndefined();
    // Counted through the raw handle, because without categories there is nothing left to list the
    // wallpapers by.
    expect(db.raw.handle.prepare(`SELECT COUNT(*) FROM ${texts.wallpaperTable.value}`).pluck().get()).toBe(0);
  });

  it('never lets a reader see the catalog half replaced', async () => {
    // Not awaited on purpose: the read below has to start while the replace is still under way.
    const replacing = db.database.replaceCatalog(
      parseCatalogDocument(flatDocument({ categories: [{ n: 'New', id: 1 }], wallpapers: [wp('n.jpg', { c: [1] })] })),
    );
    const during = db.database.queryCategories();
    await replacing;
    // The read waits its turn behind the replace. A read let in between emptying and filling would
    // give an empty or partial list.
    expect((await during).map((c) => c.name)).toEqual(['New']);
  });
});

describe('LocalDatabase reading the categories as one packed value', () => {
  // This order is shared by the insert, the plain read and the indexes passed to `at`: 0 is the
  // position, 2 the name, 4 the colour, 5 the date and 6 the count.
  const columns = [
    texts.positionColumn,
    texts.idColumn,
    texts.nameColumn,
    texts.fileNameColumn,
    texts.colourColumn,
    texts.dateColumn,
    texts.countColumn,
    texts.wallpaperIdsColumn,
  ].map((column) => column.value);
  type Stored = (string | number | bigint | Buffer | null)[];
  // Writes through the raw handle, past the code that turns categories into rows, so that the
  // table can hold values of types a Category could not carry.
  const store = (rows: Stored[]) => {
    const insert = db.raw.handle.prepare(
      `INSERT INTO ${texts.categoryTable.value} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    );
    for (const row of rows) insert.run(...row);
  };
  // Turns a rejection into a value, so that two ways of reading can be compared even where both
  // refuse the row. The error is compared by its name and message.
  const outcome = async (read: () => Promise<unknown>) =>
    read().then(
      (value) => ({ value }),
      (error: unknown) => ({ error: String(error) }),
    );
  /** The categories as the rows read one by one give them, ties in stored order. */
  const readPlainly = () =>
    outcome(async () =>
      db.raw.handle
        .prepare(`SELECT ${columns.join(', ')} FROM ${texts.categoryTable.value} ORDER BY ${texts.positionColumn.value} ASC, rowid ASC`)
        .all()
        .map((row) => categoryFromRow(row as Row)),
    );
  // A row that reads without trouble; the cases below change one value of it at a time.
  const plain: Stored = [1, 1, 'Plain', 'c.jpg', 'ff0000', 20260101, 2, '[1,2]'];
  const at = (index: number, value: Stored[number]): Stored => plain.map((v, i) => (i === index ? value : v));

  it.each<[string, Stored[], 'packed' | 'plain']>([
    [
      'nulls, unicode, escapes, positions tied or missing',
      [
        [2, 5, 'Zwei “Bäume” 🌲 \\ \n "q"', null, null, null, null, '[]'],
        [null, 6, '空と海', 'ü.jpg', '00ff00', 0, -3, '[9007199254740]'],
        [2, 4, 'tied, stored later', 'a.jpg', null, -20260101, 0, '[3]'],
        [1, null, '', null, '123', 1, 1, '[1]'],
      ],
      'packed',
    ],
    ['no rows', [], 'packed'],
    ['the largest integer a double holds', [at(5, Number.MAX_SAFE_INTEGER), at(6, Number.MIN_SAFE_INTEGER)], 'plain'],
    ['an integer beyond it', [at(6, 2n ** 53n + 1n)], 'plain'],
    ["an integer at the end of SQLite's range", [at(5, 2n ** 63n - 1n)], 'plain'],
    ['a NUL inside a text', [at(2, 'a\u0000b')], 'plain'],
    ['a blob', [at(4, Buffer.from([1, 2]))], 'plain'],
    ['a position stored as text, which SQLite orders after every number', [at(0, 'first'), at(0, 5)], 'plain'],
    ['a real where an integer belongs', [at(6, 1.5)], 'packed'],
    ['a real of 17 digits', [at(6, 0.1 + 0.2)], 'plain'],
    ['an escape that is written out in a text', [at(2, 'not a NUL: \\u0000')], 'plain'],
  ])('reads back what the plain rows give: %s', async (_label, rows, way) => {
    store(rows);
    // The log starts empty here, so the count below covers the category read and nothing before
    // it.
    db.driver.resetLog();
    const read = await outcome(() => db.database.queryCategories());
    // The plain rows are the reference in every case, including those where reading them fails:
    // the packed way must give the same list or the same error.
    expect(read).toEqual(await readPlainly());
    // One statement means that the packed value served. Two mean that it was given up and the rows
    // were read plainly, as happens for 0.1 + 0.2, whose 17 digits must not be lost on the way.
    expect(db.driver.log).toHaveLength(way === 'packed' ? 1 : 2);
  });

  it('passes on the error of a table that cannot be read', async () => {
    // Fails the first statement after this call; the second one goes through.
    db.driver.failAt(1);
    // The packed read fails first; the plain read then meets the real state of the table.
    await expect(db.database.queryCategories()).resolves.toEqual([]);
    // With the table gone both reads fail, and the caller has to see SQLite's own error rather
    // than an empty list.
    db.raw.handle.exec(`DROP TABLE ${texts.categoryTable.value}`);
    await expect(db.database.queryCategories()).rejects.toThrow(/no such table/);
  });
});

describe('LocalDatabase after storing a catalog', () => {
  /** The categories as a database opened afresh on the same file reads them. */
  const readAfresh = async () => {
    // A new instance has stored nothing itself, so it has no list to answer from and must read the
    // table.
    const again = new LocalDatabase(() => openBetterSqlite(dir.file(texts.fileName.value)));
    await again.open();
    try {
      return await again.queryCategories();
    } finally {
      // Closed even when the read fails, so that no second connection stays on the file of the
      // running test.
      await again.connection.close();
    }
  };
  // Gives the form that replaceCatalogFrom takes: the database supplies the sink and the batch
  // size, and the parser pushes the wallpapers into it.
  const readerOf = (document: Record<string, unknown>) => (sink: WallpaperSink, size: number) =>
    parseCatalogInBatches(document, sink, { batchSize: size });
  // Ids out of position order, one id used twice and fields missing in some categories: places
  // where a list kept in memory could differ from one read back.
  const flat = flatDocument({
    categories: [
      { n: 'B', id: 2, c: '00ff00', u: 'b.jpg', t: 3 },
      { n: 'A', id: 1 },
      { n: 'A again', id: 1 },
      { n: 'Ünïcode 🌊', id: 3 },
    ],
    wallpapers: [wp('a.jpg', { c: [1, 2] }), wp('b.jpg', { c: [3] }), wp('c.jpg', { c: [1] })],
  });
  const grouped = {
    c: [
      { n: 'One', i: [wp('x.jpg'), wp('y.jpg')] },
      { n: 'Two', i: [wp('z.jpg')] },
      { n: 'Empty', i: [] },
    ],
  };

  it.each([
    ['flat', flat],
    ['grouped', grouped],
  ])('lists the %s catalog it stored as reading the table gives it, without reading it', async (_label, document) => {
    await db.database.replaceCatalogFrom(readerOf(document));
    // Clears the statements of the replace itself, so that an empty log below means the listing
    // ran none.
    db.driver.resetLog();
    const listed = await db.database.queryCategories();
    expect(db.driver.log).toEqual([]);
    // Reading the file afresh is the yardstick: missing fields, order and wallpaper ids must match
    // what the table returns.
    expect(listed).toEqual(await readAfresh());
    // Two empty lists would be equal as well, so the comparison above counts only if something was
    // listed.
    expect(listed.length).toBeGreaterThan(0);
    // A caller's changes to its list reach no other caller.
    listed.pop();
    // `listed` lost its last element, so the full count is its length plus one. Had both calls
    // shared an array, the counts would be equal.
    expect(await db.database.queryCategories()).toHaveLength(listed.length + 1);
  });

  it('lists what a change queued behind a replace left, not what the replace stored', async () => {
    const replacing = db.database.replaceCatalogFrom(readerOf(flat));
    // Started before the replace has finished, so it queues behind it. The list the replace leaves
    // in memory is out of date as soon as this clear has run.
    const clearing = db.database.clearCatalog();
    await Promise.all([replacing, clearing]);
    expect(await db.database.queryCategories()).toEqual([]);
  });

  it('reads the table again after a replace that failed, and after the tables were emptied', async () => {
    await db.database.replaceCatalogFrom(readerOf(flat));
    // Breaks the replace at its third statement, in the middle of its work, so it has to be undone
    // as a whole.
    db.driver.failAt(3);
    await expect(db.database.replaceCatalogFrom(readerOf(grouped))).rejects.toThrow(InjectedSqlError);
    // Statements are counted from 1, so 0 matches none and the driver works normally again.
    db.driver.failAt(0);
    // The names of the first catalog show that the failed replace left the stored rows as they
    // were.
    expect((await db.database.queryCategories()).map((c) => c.name)).toEqual(['B', 'A', 'A again', 'Ünïcode 🌊']);
    // The one statement shows that the list was read from the table and not from what an earlier
    // replace had left in memory.
    expect(db.driver.log).toHaveLength(1);
    await db.database.clearCatalog();
    expect(await db.database.queryCategories()).toEqual([]);
    // Without a document the replace just empties the tables, and the next listing knows the
    // result without asking the database.
    await db.database.replaceCatalog(undefined);
    db.driver.resetLog();
    expect(await db.database.queryCategories()).toEqual([]);
    expect(db.driver.log).toEqual([]);
  });
});

describe('LocalDatabase finding a category again', () => {
  type Entry = { name: string; cover?: string };
  /** The categories as a parse gives them: counted places (and the publisher's counted ids) in the flat layout, counted ids in the grouped. */
  function catalog(layout: 'flat' | 'grouped', entries: Entry[]): CatalogDocument {
    // The flat layout gives both a position and an id, the grouped one an id alone. No wallpapers
    // are needed, because only finding the category is tested.
    const categories = entries.map(
      ({ name, cover }, i) =>
        new Category({ name, coverFileName: cover, id: i + 1, position: layout === 'flat' ? i + 1 : undefined, wallpaperIds: [] }),
    );
    return { wallpapers: [], tags: [], categories };
  }
  const sea = { name: 'Mer & Côte', cover: 'sea.jpg' };
  const forest = { name: 'Forêt & Nature', cover: 'forest.jpg' };
  // Gives forest, sea and the night category the numbers 1, 2 and 3. The last has no cover, so a
  // reference to it has just its name and number to go by.
  const before = [forest, sea, { name: 'Nuit étoilée' }];

  /** The reference `name` had in `before`, read back after the catalog became `after`. */
  async function foundAfter(layout: 'flat' | 'grouped', after: Entry[], name: string): Promise<Entry | undefined> {
    await db.database.replaceCatalog(catalog(layout, before));
    // The reference is made from a category read back from storage, so it carries what a caller
    // would have kept from the older catalog.
    const ref = categoryRef(defined((await db.database.queryCategories()).find((c) => c.name === name)));
    // Swaps the catalog between making the reference and using it, so its counted number may now
    // belong to another category.
    await db.database.replaceCatalog(catalog(layout, after));
    const found = await db.database.queryCategory(ref);
    return found && { name: found.name, ...(found.coverFileName ? { cover: found.coverFileName } : {}) };
  }

  describe.each(['flat', 'grouped'] as const)('in the %s layout', (layout) => {
    // Numbers are counted, so they shift: with a new category in front, sea moves from 2 to 3, and
    // looking up 2 would give forest. Name and cover therefore have to outweigh the number, and a
    // number taken over by a stranger must give undefined.
    it.each<[string, Entry[], string, Entry | undefined]>([
      ['a new category put first', [{ name: 'Aurores', cover: 'aurora.jpg' }, ...before], sea.name, sea],
      ['one without a cover, after a new first one', [{ name: 'Aurores' }, ...before], 'Nuit étoilée', { name: 'Nuit étoilée' }],
      ['the categories in another order', [sea, { name: 'Nuit étoilée' }, forest], forest.name, forest],
      [
        'a renamed one that kept its cover',
        [forest, { name: 'Mer et Côte', cover: 'sea.jpg' }],
        sea.name,
        { name: 'Mer et Côte', cover: 'sea.jpg' },
      ],
      ['two of one name: the one with its cover', [{ name: sea.name, cover: 'other.jpg' }, forest, sea], sea.name, sea],
      ['one that left the catalog, whose place another took', [forest, { name: 'Aurores' }], sea.name, undefined],
      ['one without a cover that left', [forest, sea], 'Nuit étoilée', undefined],
    ])('finds %s', async (_what, after, name, expected) => {
      expect(await foundAfter(layout, after, name)).toEqual(expected);
    });
  });

  // These references hold a number and nothing else, so the number decides: position 2 is sea, and
  // id 3 is the night category. An id alone finds nothing in the flat layout.
  it.each<[string, CategoryRef, 'flat' | 'grouped', string | undefined]>([
    ['a flat place', { position: 2 }, 'flat', sea.name],
    ['a grouped number', { id: 3 }, 'grouped', 'Nuit étoilée'],
    ['a grouped number, in the flat layout', { id: 3 }, 'flat', undefined],
    ['a place that is not there', { position: 9 }, 'flat', undefined],
  ])('reads an older reference by %s', async (_what, ref, layout, expected) => {
    await db.database.replaceCatalog(catalog(layout, before));
    expect((await db.database.queryCategory(ref))?.name).toBe(expected);
  });
});

describe('LocalDatabase batched inserts', () => {
  // `i % 2` sends the wallpapers to the two categories in turn: w1, w3, w5 and w7 to "Odd", the
  // others to "Even". The size 100 + i tells each row apart.
  const seven = () =>
    parseCatalogDocument(
      flatDocument({
        tags: { 1: 'One', 2: 'Two' },
        categories: [
          { n: 'Odd', id: 1 },
          { n: 'Even', id: 2 },
        ],
        wallpapers: Array.from({ length: 7 }, (_v, i) => wp(`w${i + 1}.jpg`, { c: [1 + (i % 2)], a: 1 + (i % 2), s: 100 + i })),
      }),
    );

  // The sizes cover the edges of batching seven rows: one row each, three batches of 3, 3 and 1,
  // exactly one full batch, and a batch larger than the table.
  it.each([
    ['bound-values', 1],
    ['bound-values', 3],
    ['bound-values', 7],
    ['bound-values', 1000],
    ['json-text', 1],
    ['json-text', 3],
    ['json-text', undefined],
  ] as const)('stores the same rows in the same order as %s, %s rows per statement', async (rowsAs, rowsPerStatement) => {
    // A directory of its own, because the driver's options are fixed when the file is opened and
    // the shared database already has its own.
    const own = tempDirectory();
    // Declared outside the try so that the clean-up can close it; it stays undefined when opening
    // the file failed.
    let driver: Awaited<ReturnType<typeof openBetterSqlite>> | undefined;
    try {
      const database = new LocalDatabase(
        async (fileName) => (driver = await openBetterSqlite(own.file(fileName), { rowsAs, rowsPerStatement })),
      );
      await database.open();
      await database.insertCatalog(seven());
      const [odd, even] = await database.queryCategories();
      // The ids come from the wallpapers' places, so they also show that no batch boundary skipped
      // or repeated a row.
      expect([defined(odd).wallpaperIds, defined(even).wallpaperIds]).toEqual([
        [1, 3, 5, 7],
        [2, 4, 6],
      ]);
      const stored = await database.queryWallpapers(defined(odd));
      // Checking name, size and tag together shows that values stayed in their own columns: w3 is
      // the third row, so its size is 102.
      expect(stored.map((w) => [w.fileName, w.sizeBytes, w.tagId])).toEqual([
        ['w1.jpg', 100, 1],
        ['w3.jpg', 102, 1],
        ['w5.jpg', 104, 1],
        ['w7.jpg', 106, 1],
      ]);
      expect(await database.queryTagName(2)).toBe('Two');
    } finally {
      await driver?.close();
      own.remove();
    }
  });

  const tables = [texts.wallpaperTable.value, texts.categoryTable.value, texts.tagTable.value];
  /** Every stored row of the three catalog tables, with each value's SQLite type. */
  const stored = async (document: CatalogDocument, rowsAs: 'bound-values' | 'json-text') => {
    const own = tempDirectory();
    let driver: Awaited<ReturnType<typeof openBetterSqlite>> | undefined;
    try {
      const database = new LocalDatabase(async (fileName) => (driver = await openBetterSqlite(own.file(fileName), { rowsAs })));
      await database.open();
      await database.insertCatalog(document);
      const handle = defined(driver).handle;
      return tables.map((table) => {
        // Takes the column names from the table itself, so a column added later is compared
        // without a change here.
        const columns = (handle.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name);
        // Reads each value's storage type beside it: an integer 1 and a real 1.0 both arrive in
        // JavaScript as 1, and only `typeof` in SQL tells them apart.
        const typed = columns.flatMap((c) => [c, `typeof(${c})`]).join(', ');
        return handle.prepare(`SELECT rowid, ${typed} FROM ${table} ORDER BY rowid`).all();
      });
    } finally {
      await driver?.close();
      own.remove();
    }
  };

  it('stores as JSON text exactly the values and types that binding them stores', async () => {
    const awkward = parseCatalogDocument(
      flatDocument({
        tags: { 1: `O'Brien "quoted" \\ back`, 2: 'Fjäll ✓ 🌄' },
        categories: [
          { n: `It's "a" \\ test 🌄`, id: 1, c: 'ff0000', t: 20261221, u: 'cover.jpg' },
          { n: 'Plain', id: 2 },
        ],
        wallpapers: [
          wp(`quote'd "name".jpg`, { c: [1], a: 1, s: 2 ** 40, w: 1, h: 2 }),
          wp('plain.jpg', { c: [1, 2] }),
          wp('plain.jpg', { c: [2], a: 2 }),
        ],
      }),
    );
    const bound = await stored(awkward, 'bound-values');
    // Three wallpapers, two categories and two tags, in the order of `tables`. Without this check
    // two empty results would pass as equal.
    expect(bound.map((rows) => rows.length)).toEqual([3, 2, 2]);
    expect(await stored(awkward, 'json-text')).toEqual(bound);
  });

  // JSON text and bound values agree only on whole numbers, well-formed
  // text and null: each value here is one a JSON decoder can hand the
  // parser in a stored field, and it is refused, or stored alike both ways.
  const hostile: [string, unknown][] = [
    ['true', true],
    ['false', false],
    ['a fraction', 1.5],
    ['an infinity', JSON.parse('1e400')],
    ['a negative infinity', JSON.parse('-1e400')],
    ['minus zero', -0],
    ['the largest safe integer', Number.MAX_SAFE_INTEGER],
    ['one past it', 2 ** 53],
    ['a large negative', -(2 ** 53)],
    ['a tiny fraction', 5e-324],
    ['a numeric text', '12'],
    ['a lone surrogate', '\ud800'],
    ['an empty text', ''],
    ['an array', [1]],
    ['an object', { n: 1 }],
  ];
  // Each entry puts the value into one field of an otherwise valid document, so that a refusal can
  // be traced to that field.
  const placed: [string, (value: unknown) => Record<string, unknown>][] = [
    ['a size', (value) => flatDocument({ wallpapers: [wp('a.jpg', { s: value as number })] })],
    ['a width', (value) => flatDocument({ wallpapers: [wp('a.jpg', { w: value as number })] })],
    ['a tag id', (value) => flatDocument({ wallpapers: [wp('a.jpg', { a: value as number })] })],
    ['a file name', (value) => flatDocument({ wallpapers: [wp(value as string)] })],
    ['a category date', (value) => flatDocument({ wallpapers: [], categories: [{ n: 'A', t: value as number }] })],
    ['a category id', (value) => flatDocument({ wallpapers: [], categories: [{ n: 'A', id: value as number }] })],
    ['a category colour', (value) => flatDocument({ wallpapers: [], categories: [{ n: 'A', c: value }] })],
    ['a category name', (value) => flatDocument({ wallpapers: [], categories: [{ n: value as string }] })],
    ['a tag name', (value) => flatDocument({ wallpapers: [], tags: { 1: value } })],
  ];
  it.each(placed)('a hostile value in %s is refused by the parser or stored alike both ways', async (_where, place) => {
    const accepted: string[] = [];
    for (const [what, value] of hostile) {
      let document: CatalogDocument;
      try {
        document = parseCatalogDocument(place(value));
      } catch (error) {
        // Refusing is fine, but only with the parser's own error; a TypeError from deeper in the
        // code would fail here.
        expect(error).toBeInstanceOf(CatalogFormatError);
        continue;
      }
      accepted.push(what);
      // The label stands on both sides so that a failure names the value. The two ways can differ
      // because JSON.stringify writes an infinity as null and minus zero as 0, while a bound value
      // keeps them.
      expect([what, await stored(document, 'json-text')]).toEqual([what, await stored(document, 'bound-values')]);
    }
    // At least one value must have been refused, which catches a parser that lets everything
    // through in this field.
    expect(accepted.length).toBeLessThan(hostile.length);
  });
});

describe('LocalDatabase compaction', () => {
  // Long file names make each row bigger, so that the difference between 5000 and 500 rows is many
  // whole pages.
  const catalogOf = (count: number) =>
    parseCatalogDocument(
      flatDocument({
        categories: [{ n: 'All', id: 1 }],
        wallpapers: Array.from({ length: count }, (_v, i) => wp(`wallpaper-with-a-long-name-${i}.jpg`, { c: [1] })),
      }),
    );
  const fileSize = () => statSync(dir.file(texts.fileName.value)).size;
  // Pages that stay in the file after their rows were deleted; SQLite reuses them, but the file
  // does not shrink by itself.
  const freePages = () => db.raw.handle.pragma('freelist_count', { simple: true }) as number;

  it('rewrites the file after a catalog has shrunk, and leaves it alone after the same catalog again', async () => {
    await db.database.replaceCatalog(catalogOf(5000));
    expect(await db.database.compact()).toBe(false);
    const full = fileSize();
    await db.database.replaceCatalog(catalogOf(5000));
    // Storing the same catalog again needs the same space, so a rewrite would cost time and gain
    // nothing: the file keeps its size and compact returns false.
    expect([await db.database.compact(), fileSize()]).toEqual([false, full]);

    await db.database.replaceCatalog(catalogOf(500));
    // Confirms that there is something to reclaim before compact is asked to do it.
    expect(freePages()).toBeGreaterThan(0);
    expect(await db.database.compact()).toBe(true);
    expect(freePages()).toBe(0);
    // A tenth of the rows is left, so a quarter of the former size leaves room for the pages that
    // do not scale with the rows.
    expect(fileSize()).toBeLessThan(full / 4);
    expect(await db.database.queryCategories()).toHaveLength(1);
  });
});

describe('LocalDatabase on a damaged file', () => {
  // Worked out at each call, since the body of describe runs before a test's file is set up.
  const file = () => dir.file(texts.fileName.value);
  /** 3,000 wallpapers, every 100th liked: enough pages for a damaged one to leave the rest readable. */
  const liked = Array.from({ length: 30 }, (_v, i) => `w${i * 100}.jpg`);
  const bigCatalog = () =>
    parseCatalogDocument(
      flatDocument({
        categories: [{ n: 'All', id: 1 }],
        wallpapers: Array.from({ length: 3000 }, (_v, i) => wp(`w${i}.jpg`, { c: [1] })),
      }),
    );

  // Returns a function, so the bytes are written when the test calls it, after the database is
  // closed, and the offset is worked out from the file's size at that moment.
  const overwrite = (at: (size: number) => number, bytes: Buffer) => () => {
    // The mode 'r+' writes in place; 'w' would empty the file first and leave nothing to salvage.
    const fd = openSync(file(), 'r+');
    try {
      writeSync(fd, bytes, 0, bytes.length, at(statSync(file()).size));
    } finally {
      closeSync(fd);
    }
  };
  // The bytes follow from their index (7, 138, 13 and so on), so each run damages the file in the
  // same way.
  const garbage = (length: number) => Buffer.from(Array.from({ length }, (_v, i) => (i * 131 + 7) & 0xff));
  // Used to start the damage on a page boundary. In a file of 101 pages the half is 50.5, rounded
  // down to 50, so the writing starts at byte 204800 and covers pages 51 to 53.
  const PAGE = 4096;

  it.each<[string, () => void, 'none' | 'some']>([
    // The pages before the cut still read, row by row where a range runs into it.
    ['cut short inside a page', () => truncateSync(file(), Math.floor(statSync(file()).size / 3)), 'some'],
    // The table's pages are found without the header: each usual page size is tried.
    ['with its header overwritten', overwrite(() => 0, garbage(100)), 'some'],
    ['replaced by a text file', () => writeFileSync(file(), 'not a database\n'.repeat(200)), 'none'],
    ['with garbage in its middle pages', overwrite((size) => Math.floor(size / 2 / PAGE) * PAGE, garbage(3 * PAGE)), 'some'],
  ])('%s: sets it aside untouched, starts afresh and keeps the likes it can read', async (_label, damage, salvage) => {
    await db.database.replaceCatalog(bigCatalog());
    await db.database.markLiked(liked);
    // Closed before the damage, so that no open connection can write over it or answer from its
    // cache.
    db.close();
    damage();
    // Taken before the reopen, as the reference for the check that salvaging reads the old file
    // without changing it.
    const damaged = readFileSync(file());

    const reports: DamagedDatabaseError[] = [];
    await reopen((event) => reports.push(event as DamagedDatabaseError));

    // Open, empty and usable: the next refresh fills it.
    expect(await db.database.queryCategories()).toEqual([]);
    expect(reports).toHaveLength(1);
    const [report] = reports;
    expect(report).toBeInstanceOf(DamagedDatabaseError);
    // The cause keeps the error that gave the damage away, so that a report says more than that
    // the file was replaced.
    expect(defined(report).cause).toBeDefined();
    // The damaged file is kept beside the new one, byte for byte.
    expect(defined(report).setAside.kind).toBe('moved');
    const asideName = (defined(report).setAside as { name: string }).name;
    expect(readdirSync(dir.path)).toContain(asideName);
    expect(readFileSync(dir.file(asideName)).equals(damaged)).toBe(true);

    // Kept likes are bare file names until a catalog brings wallpapers with those names; storing
    // it again turns them into liked rows.
    await db.database.replaceCatalog(bigCatalog());
    const likedAgain = (await db.database.queryLikedWallpapers()).map((w) => w.fileName);
    expect(likedAgain.length).toBe(defined(report).keptLikes);
    // Read from right to left: each like that came back must be one that was set. Some may be
    // missing, none may be made up.
    expect(liked).toEqual(expect.arrayContaining(likedAgain));
    if (salvage === 'none') expect(likedAgain).toEqual([]);
    else expect(likedAgain.length).toBeGreaterThan(0);

    // The new file is sound: opening it again reports nothing.
    db.close();
    // Adds to the same list, so the count stays at one only if the second open reported nothing.
    await reopen((event) => reports.push(event as DamagedDatabaseError));
    expect(reports).toHaveLength(1);
  });

  it.each([0.3, 0.5, 0.9])(
    'keeps exactly the liked rows on the pages before the cut of a file cut short at %d of its pages',
    async (share) => {
      await db.database.replaceCatalog(bigCatalog());
      await db.database.markLiked(liked);
      // Which page holds each row, from SQLite's own page map: the table's
      // leaves in key order, each holding the next `ncell` row ids.
      const leaves = db.raw.handle
        .prepare(`SELECT pageno, ncell FROM dbstat WHERE name = ? AND pagetype = 'leaf' ORDER BY path`)
        .all(texts.wallpaperTable.value) as { pageno: number; ncell: number }[];
      const pageOfRow: number[] = [];
      // Builds a list with one page number per row. Leaves with 3 rows on page 5 and 2 on page 9
      // give [5, 5, 5, 9, 9], so row 4 is found at index 3. This needs row ids that run from 1
      // without gaps.
      for (const leaf of leaves) for (let n = 0; n < leaf.ncell; n++) pageOfRow.push(leaf.pageno);
      const rowOf = new Map(
        (db.raw.handle.prepare(`SELECT rowid AS r, file AS f FROM ${texts.wallpaperTable.value}`).all() as { r: number; f: string }[]).map(
          ({ r, f }) => [f, r],
        ),
      );
      db.close();
      // Cuts at a whole page, so that each page is either complete or gone. With 100 pages and a
      // share of 0.5, pages 1 to 50 remain.
      const keptPages = Math.floor((statSync(file()).size / PAGE) * share);
      truncateSync(file(), keptPages * PAGE);
      // Pages are numbered from 1, so the last kept page has the number `keptPages` itself and
      // still counts as readable.
      const readable = liked.filter((name) => defined(pageOfRow[defined(rowOf.get(name)) - 1]) <= keptPages);

      const reports: DamagedDatabaseError[] = [];
      await reopen((event) => reports.push(event as DamagedDatabaseError));
      await db.database.replaceCatalog(bigCatalog());
      const likedAgain = (await db.database.queryLikedWallpapers()).map((w) => w.fileName);
      expect(readable.length).toBeGreaterThan(0);
      // Exact equality in both directions: no readable like is lost, and none from behind the cut
      // appears. Both lists are in id order.
      expect(likedAgain).toEqual(readable);
      expect(defined(reports[0]).keptLikes).toBe(readable.length);
    },
  );

  /** The page numbers of the wallpaper table's root and of its leaves, from SQLite's own page map. */
  const tablePages = () => {
    // Has to run while the file is still whole and open, because the page map is itself read from
    // the database.
    const handle = db.raw.handle;
    const root = handle.prepare('SELECT rootpage FROM sqlite_schema WHERE name = ?').pluck().get(texts.wallpaperTable.value) as number;
    const leaves = handle
      .prepare(`SELECT pageno FROM dbstat WHERE name = ? AND pagetype = 'leaf'`)
      .pluck()
      .all(texts.wallpaperTable.value) as number[];
    return { root, leaves, pageSize: handle.pragma('page_size', { simple: true }) as number };
  };
  const zeroPages = (pageSize: number, ...pages: number[]) => {
    const fd = openSync(file(), 'r+');
    try {
      // Page 1 starts at byte 0, hence the minus one: page 3 of a file with 4096-byte pages starts
      // at byte 8192.
      for (const page of pages) writeSync(fd, Buffer.alloc(pageSize), 0, pageSize, (page - 1) * pageSize);
    } finally {
      closeSync(fd);
    }
  };
  /** 20,000 wallpapers, every third liked: 6,667 likes. */
  const manyLiked = Array.from({ length: 20_000 }, (_v, i) => `wall-${String(i).padStart(5, '0')}.jpg`).filter((_n, i) => i % 3 === 0);
  // The numbers are padded to five digits, so all names have the same length and the rows fill
  // their pages evenly.
  const manyCatalog = () =>
    parseCatalogDocument(
      flatDocument({
        categories: [{ n: 'All', id: 1 }],
        wallpapers: Array.from({ length: 20_000 }, (_v, i) => wp(`wall-${String(i).padStart(5, '0')}.jpg`, { c: [1] })),
      }),
    );

  it.each([
    ['4 KiB pages, the root page zeroed', 4096, (pages: ReturnType<typeof tablePages>) => [pages.root]],
    ['64 KiB pages, the root page zeroed', 65536, (pages: ReturnType<typeof tablePages>) => [pages.root]],
    ['4 KiB pages, the root page and the header page zeroed', 4096, (pages: ReturnType<typeof tablePages>) => [pages.root, 1]],
    [
      '4 KiB pages, the root page and every tenth leaf zeroed',
      4096,
      (pages: ReturnType<typeof tablePages>) => [pages.root, ...pages.leaves.filter((_p, i) => i % 10 === 0)],
    ],
  ])('reads the likes from the leaves when the table cannot be reached from its root: %s', async (_label, pageSize, damaged) => {
    db.raw.handle.pragma(`page_size = ${pageSize}`);
    db.raw.handle.exec('VACUUM');
    await db.database.replaceCatalog(manyCatalog());
    await db.database.markLiked(manyLiked);
    const pages = tablePages();
    // Makes sure that the new page size took effect; otherwise two cases would quietly test the
    // same layout.
    expect(pages.pageSize).toBe(pageSize);
    const lost = damaged(pages);
    // The likes on the leaves that are zeroed, found from the page map before the damage.
    const onLostLeaves = new Set<string>();
    const leafOf = new Map<string, number>();
    {
      const leaves = db.raw.handle
        .prepare(`SELECT pageno, ncell FROM dbstat WHERE name = ? AND pagetype = 'leaf' ORDER BY path`)
        .all(texts.wallpaperTable.value) as { pageno: number; ncell: number }[];
      const names = db.raw.handle
        .prepare(`SELECT ${texts.fileNameColumn.value} FROM ${texts.wallpaperTable.value} ORDER BY rowid`)
        .pluck()
        .all() as string[];
      let row = 0;
      // Walks the names in row order and the leaves in key order in step. `row` runs on across the
      // leaves, so each name is paired with the page that holds it.
      for (const leaf of leaves) for (let n = 0; n < leaf.ncell; n++) leafOf.set(defined(names[row++]), leaf.pageno);
    }
    // The zeroed root leads to the rows without holding them, so likes are lost only where leaves
    // are zeroed as well.
    for (const name of manyLiked) if (lost.includes(defined(leafOf.get(name)))) onLostLeaves.add(name);
    db.close();
    zeroPages(pageSize, ...lost);

    const reports: DamagedDatabaseError[] = [];
    await reopen((event) => reports.push(event as DamagedDatabaseError));
    await db.database.replaceCatalog(manyCatalog());
    const likedAgain = (await db.database.queryLikedWallpapers()).map((w) => w.fileName);
    const expected = manyLiked.filter((name) => !onLostLeaves.has(name));
    // Of 6667 likes more than 5666 must remain. Zeroing every tenth leaf costs about a tenth of
    // them, so the bound holds and still rules out an expectation that is nearly empty.
    expect(expected.length).toBeGreaterThan(manyLiked.length * 0.85);
    expect(likedAgain).toEqual(expected);
    expect(defined(reports[0]).keptLikes).toBe(expected.length);
  });

  it('leaves out the rows on free pages, which were deleted before the damage', async () => {
    await db.database.replaceCatalog(manyCatalog());
    await db.database.markLiked(manyLiked);
    // The rows of the second half go; their pages, on the free list, still hold them.
    db.raw.handle.prepare(`DELETE FROM ${texts.wallpaperTable.value} WHERE rowid > 10000`).run();
    // Confirms that the deleted rows' pages are on the free list, since without them the test
    // would prove nothing.
    expect(db.raw.handle.pragma('freelist_count', { simple: true })).toBeGreaterThan(10);
    const { root, pageSize } = tablePages();
    db.close();
    // With the root gone the rows have to be found by looking at the leaves directly, and that is
    // where deleted rows could slip back in.
    zeroPages(pageSize, root);

    const reports: DamagedDatabaseError[] = [];
    await reopen((event) => reports.push(event as DamagedDatabaseError));
    // Names count from 0 and rows from 1, so row 10000 is wall-09999 and the numbers below 10000
    // remain. Every third of them is liked, which makes 3334.
    const expected = manyLiked.filter((name) => Number(/\d+/.exec(name)?.[0]) < 10_000);
    expect(defined(reports[0]).keptLikes).toBe(expected.length);
  });

  it('keeps no liked name that is padded with zeros or made of them', async () => {
    await db.database.replaceCatalog(bigCatalog());
    await db.database.markLiked(liked);
    const table = texts.wallpaperTable.value;
    const fileColumn = texts.fileNameColumn.value;
    // Rows as a page read past a cut, or half overwritten, hands them back.
    const set = db.raw.handle.prepare(
      `UPDATE ${table} SET ${fileColumn} = CAST(? AS TEXT), ${texts.likedColumn.value} = 1 WHERE rowid = ?`,
    );
    // Row 2 held w1.jpg, which was not among the liked names. Whether it were kept with its
    // padding or trimmed, it would show up below as a name that does not belong.
    set.run(Buffer.from('w1.jpg\0\0\0\0'), 2);
    set.run(Buffer.alloc(12), 3);
    set.run(Buffer.from('w4.jpg\0'), 5);
    db.close();
    // `overwrite` returns the function that does the damage, hence the second pair of parentheses.
    // The damage makes the reopen go through salvaging.
    overwrite((size) => Math.floor(size / 2 / PAGE) * PAGE, garbage(3 * PAGE))();

    const reports: DamagedDatabaseError[] = [];
    await reopen((event) => reports.push(event as DamagedDatabaseError));
    // Reads the kept names directly: a padded name matches no wallpaper, so the liked list of a
    // new catalog would hide it.
    const kept = db.raw.handle.prepare(`SELECT ${fileColumn} FROM ${texts.keptLikesTable.value}`).pluck().all() as string[];
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.filter((name) => !liked.includes(name))).toEqual([]);
    expect(defined(reports[0]).keptLikes).toBe(kept.length);
  });

  it('names the path and what to do when a folder stands where the file belongs, and reports it', async () => {
    db.close();
    const alone = tempDirectory();
    try {
      mkdirSync(alone.file(texts.fileName.value));
      const reports: unknown[] = [];
      const database = new LocalDatabase((fileName) => openBetterSqlite(alone.file(fileName)), {
        files: betterSqliteFiles(alone.path),
        report: (event) => reports.push(event),
      });
      // Keeps the rejection as a value for several checks. A successful open gives undefined,
      // which the first of them refuses.
      const failure = await database.open().then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(DatabaseUnusableError);
      expect((failure as Error).message).toContain(alone.file(texts.fileName.value));
      expect((failure as Error).message).toMatch(/folder.*Remove or rename/);
      // The caller and the report get the same failure, and it is reported once.
      expect(reports).toEqual([failure]);
    } finally {
      alone.remove();
    }
  });

  it('names the folder and what to do when a damaged file cannot be moved aside, and reports it', async () => {
    db.close();
    // Text in place of a database makes the open fail as damage, which is what leads to the
    // attempt to move the file aside.
    writeFileSync(file(), 'not a database\n'.repeat(200));
    const files = betterSqliteFiles(dir.path);
    const reports: unknown[] = [];
    // Has the form of Node's own file system error, a code beside the message, since the
    // explanation for the user depends on why the rename was refused.
    const denied = Object.assign(new Error(`EACCES: permission denied, rename '${file()}'`), { code: 'EACCES' });
    const database = new LocalDatabase((fileName) => openBetterSqlite(dir.file(fileName)), {
      // A folder the app cannot write in: the rename is refused.
      files: { inspect: files.inspect, setAside: () => Promise.reject(denied) },
      report: (event) => reports.push(event),
    });
    const failure = await database.open().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(DatabaseUnusableError);
    // The message speaks of the folder and the remedy without the system's error code; the
    // original error stays available as the cause.
    expect((failure as Error).message).not.toMatch(/EACCES/);
    expect((failure as Error).message).toContain(file());
    expect((failure as Error).message).toMatch(/cannot be written to.*Make that folder writable/);
    expect((failure as DatabaseUnusableError).cause).toBe(denied);
    expect(reports).toEqual([failure]);
    // When moving fails the file must stay where it is with its contents; it must not be replaced
    // by a new database.
    expect(readFileSync(file(), 'utf8')).toMatch(/^not a database/);
  });

  it('closes what it opened when the open fails for another reason than damage', async () => {
    db.close();
    // Kept outside the callback, because after the failed open this is the one way to look at the
    // connection.
    let raw: Awaited<ReturnType<typeof openBetterSqlite>> | undefined;
    const database = new LocalDatabase(
      async (fileName) => {
        raw = await openBetterSqlite(dir.file(fileName));
        const driver = faultyDriver(raw);
        driver.failAt(1); // the check: as a lock held elsewhere would fail it
        return driver;
      },
      { files: betterSqliteFiles(dir.path) },
    );
    // The injected error comes through as it is, not wrapped as damage: a file that is merely
    // locked must not be taken for a broken one.
    await expect(database.open()).rejects.toThrow(InjectedSqlError);
    // The caller never received a database it could close, so the failed open has to release the
    // connection itself.
    expect(defined(raw).handle.open).toBe(false);
    // Only the original file is there, so nothing was set aside and no new one was begun beside
    // it.
    expect(readdirSync(dir.path)).toEqual([texts.fileName.value]);
  });

  it('fails to open, as before, when it has no way to set the file aside', async () => {
    // A folder of its own, so that no connection of the other tests' database is near the file.
    const alone = tempDirectory();
    try {
      writeFileSync(alone.file(texts.fileName.value), 'not a database\n'.repeat(200));
      const bare = new LocalDatabase((fileName) => openBetterSqlite(alone.file(fileName)));
      // Without `files` the damage cannot be dealt with, so SQLite's own message reaches the
      // caller.
      await expect(bare.open()).rejects.toThrow(/not a database/);
    } finally {
      alone.remove();
    }
  });
});

describe('row forms', () => {
  it('turn a wallpaper into its eight columns and back', () => {
    const wallpaper = new Wallpaper({ id: 4, fileName: 'a.jpg', sizeBytes: 10, width: 2, height: 3, categoryId: 1, tagId: 7, liked: true });
    const row = wallpaperToRow(wallpaper);
    // Arrays are compared in order, so this fixes the order of the columns as well as their names.
    expect(Object.keys(row)).toEqual([
      texts.idColumn.value,
      texts.categoryIdColumn.value,
      texts.fileNameColumn.value,
      texts.heightColumn.value,
      texts.sizeColumn.value,
      texts.widthColumn.value,
      texts.tagIdColumn.value,
      texts.likedColumn.value,
    ]);
    expect(wallpaperFromRow(row)).toEqual(wallpaper);
    const bare = wallpaperFromRow(wallpaperToRow(new Wallpaper({ fileName: 'b.jpg', sizeBytes: 1, width: 1, height: 1 })));
    // Columns without a value come back as undefined, not null, and a missing like mark as false,
    // so callers have one form of absence to handle.
    expect([bare.id, bare.categoryId, bare.tagId, bare.liked]).toEqual([undefined, undefined, undefined, false]);
  });

  it('turn a category into its eight columns and back', () => {
    const category = new Category({
      position: 2,
      id: 20,
      name: 'Sea',
      coverFileName: 'c.jpg',
      colourHex: '00ff00',
      dateValue: 5,
      wallpaperCount: 2,
      wallpaperIds: [1, 2],
    });
    const row = categoryToRow(category);
    // The ids share one text column as JSON, which is why reading them back needs the checks
    // further down.
    expect(row[texts.wallpaperIdsColumn.value]).toBe('[1,2]');
    expect(categoryFromRow(row)).toEqual(category);
    const stored = { ...row, [texts.colourColumn.value]: null, [texts.wallpaperIdsColumn.value]: '[]' };
    expect(categoryFromRow(stored)).toMatchObject({ colourHex: undefined, wallpaperIds: [] });
    // A colour made of digits alone can come back from SQLite as a number, so it is turned into
    // text again.
    expect(categoryFromRow({ ...row, [texts.colourColumn.value]: 123456 }).colourHex).toBe('123456');
  });

  // Rows that read correctly, so that each case below fails because of the one column it changes.
  const wallpaperRow = wallpaperToRow(new Wallpaper({ fileName: 'a.jpg', sizeBytes: 1, width: 1, height: 1 }));
  const categoryRow = categoryToRow(new Category({ name: 'Sea' }));
  it.each<[string, () => unknown]>([
    ['a wallpaper without a file name', () => wallpaperFromRow({ ...wallpaperRow, [texts.fileNameColumn.value]: null })],
    ['a wallpaper size given as text', () => wallpaperFromRow({ ...wallpaperRow, [texts.sizeColumn.value]: '1' })],
    ['a category without wallpaper ids', () => categoryFromRow({ ...categoryRow, [texts.wallpaperIdsColumn.value]: null })],
    ['wallpaper ids that are not integers', () => categoryFromRow({ ...categoryRow, [texts.wallpaperIdsColumn.value]: '[1.5]' })],
    ['wallpaper ids that are not JSON', () => categoryFromRow({ ...categoryRow, [texts.wallpaperIdsColumn.value]: '[1,' })],
  ])('refuse %s', (_label, read) => {
    // Unparsable text must end in the same error: for '[1,' JSON.parse throws a SyntaxError, which
    // may not reach the caller as such.
    expect(read).toThrow(RowFormatError);
  });
});
