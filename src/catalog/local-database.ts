import { databaseTexts as texts } from '@/core/texts';
import type { DatabaseBytes, DatabaseFileState, Row, SetAsideResult, SqliteFiles, SqlValue } from '@/platform/sqlite.types';

import { fieldReaders, textFault } from './field-readers';
import { imageNameFault } from './image-names';
import { turnPacer } from './next-turn';
import { scanTableLeaves, tableShape } from './page-scan';
import {
  type CatalogDocument,
  type CatalogReader,
  type CatalogRest,
  Category,
  type CategoryFields,
  type CategoryRef,
  findCategory,
  Wallpaper,
  type WallpaperFields,
} from './records';
import { type InsertBatch, ROWS_PER_STATEMENT, setUserVersionIn, type SqlDriver, type SqlExecutor } from './sql-driver';
import { WallpaperRows } from './wallpaper-rows';

export const SCHEMA_VERSION = 2;

/** Longer lists of bound values are split across statements (SQLite builds may refuse more than 999). */
const MAX_LIST_PARAMETERS = 500;

/**
 * A refresh stored in batches hands the thread back between batches once
 * this long has passed: the screen keeps drawing, and the engine collects
 * each batch's garbage as it goes (a million wallpapers peaked about 90 MB
 * higher without the turns).
 */
const TURN_BUDGET_MS = 10;

/** A compaction runs once free pages make up more than this share of the file. */
const COMPACT_FREE_SHARE = 0.25;

/** A stored row that cannot become a record: a required column is missing or of another type. */
export class RowFormatError extends Error {
  override name = 'RowFormatError';
}

export class DatabaseNotOpenError extends Error {
  override name = 'DatabaseNotOpenError';
}

/** `PRAGMA quick_check` found the file damaged. */
export class DatabaseIntegrityError extends Error {
  override name = 'DatabaseIntegrityError';
}

/**
 * Reported (not thrown) when the database file was damaged and replaced by a
 * new, empty one; the catalog comes back with the next refresh.
 */
export class DamagedDatabaseError extends Error {
  override name = 'DamagedDatabaseError';
  /** What the open or the check failed with. */
  override readonly cause: unknown;

  constructor(
    readonly setAside: SetAsideResult,
    /** How many liked file names could be read from the damaged file and were kept. */
    readonly keptLikes: number,
    cause: unknown,
  ) {
    const where = setAside.kind === 'moved' ? `moved aside as ${setAside.name}` : 'deleted (the platform cannot move it)';
    super(`the local database was damaged and has been replaced: ${where}, ${keptLikes} liked names kept`);
    this.cause = cause;
  }
}

/**
 * The database file cannot be used and the app cannot fix that itself: a
 * folder stands where the file belongs, or a damaged file cannot be moved
 * out of the way. The message names the path and what to do; start-up
 * shows it, and crash reporting hears of it.
 */
export class DatabaseUnusableError extends Error {
  override name = 'DatabaseUnusableError';
  override readonly cause: unknown;

  constructor(
    readonly reason: 'folder-in-the-way' | 'unwritable-folder',
    readonly path: string,
    cause: unknown,
  ) {
    const template = reason === 'folder-in-the-way' ? texts.folderInTheWayMessage.value : texts.unwritableFolderMessage.value;
    super(template.replace('{path}', path));
    this.cause = cause;
  }
}

// Readers of stored values: the catalog parser's field readers, so a row is
// held to the same types as the document it came from. Each takes the row
// and the stored column name and throws RowFormatError for a value of the
// wrong kind.
type Reader = (row: Row, column: string) => unknown;

const rowFields = fieldReaders((path, detail) => new RowFormatError(`column ${path}: ${detail}`));
const optionalInt: Reader = (row, column) => rowFields.optionalInteger(row, column, '');
const requiredInt: Reader = (row, column) => rowFields.integer(row, column, '');
const optionalText: Reader = (row, column) => rowFields.optionalText(row, column, '');
const requiredText = (row: Row, column: string): string => rowFields.text(row, column, '');

/** 1 is liked; anything else, absent included, is not. */
const likedFlag: Reader = (row, column) => row[column] === 1;

/** Any stored value as its text form; absent stays absent. */
const anyAsText: Reader = (row, column) => {
  const value = row[column];
  return value === undefined || value === null ? undefined : String(value);
};

/** The JSON array text of integer ids, as a standard JSON encoder writes it. */
const idList: Reader = (row, column) => {
  const text = requiredText(row, column);
  let ids: unknown;
  try {
    ids = JSON.parse(text);
  } catch {
    throw new RowFormatError(`column ${column}: not JSON`);
  }
  if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'number' && Number.isSafeInteger(id))) {
    throw new RowFormatError(`column ${column}: expected an array of integers`);
  }
  return ids as number[];
};

/**
 * One stored column of a record: its field, its stored name (a hidden text,
 * revealed on first use), how the field is stored and how it is read back.
 * These tables drive the insert statements, the row forms, the select lists
 * and the reading of rows; the column definitions of the CREATE statements
 * are hidden texts of their own (config/texts.json, group "database").
 */
type Column<R, F> = {
  readonly field: keyof F & string;
  readonly stored: { readonly value: string };
  value(record: R): SqlValue;
  read: Reader;
};

/** The wallpaper table's columns, in the row form's order. */
const WALLPAPER_COLUMNS: readonly Column<Wallpaper, WallpaperFields>[] = [
  { field: 'id', stored: texts.idColumn, value: (w) => w.id ?? null, read: optionalInt },
  { field: 'categoryId', stored: texts.categoryIdColumn, value: (w) => w.categoryId ?? null, read: optionalInt },
  { field: 'fileName', stored: texts.fileNameColumn, value: (w) => w.fileName, read: requiredText },
  { field: 'height', stored: texts.heightColumn, value: (w) => w.height, read: requiredInt },
  { field: 'sizeBytes', stored: texts.sizeColumn, value: (w) => w.sizeBytes, read: requiredInt },
  { field: 'width', stored: texts.widthColumn, value: (w) => w.width, read: requiredInt },
  { field: 'tagId', stored: texts.tagIdColumn, value: (w) => w.tagId ?? null, read: optionalInt },
  { field: 'liked', stored: texts.likedColumn, value: (w) => (w.liked ? 1 : 0), read: likedFlag },
];

/** The category table's columns, in the row form's order. */
const CATEGORY_COLUMNS: readonly Column<Category, CategoryFields>[] = [
  { field: 'position', stored: texts.positionColumn, value: (c) => c.position ?? null, read: optionalInt },
  { field: 'id', stored: texts.idColumn, value: (c) => c.id ?? null, read: optionalInt },
  { field: 'name', stored: texts.nameColumn, value: (c) => c.name, read: requiredText },
  { field: 'coverFileName', stored: texts.fileNameColumn, value: (c) => c.coverFileName ?? null, read: optionalText },
  { field: 'colourHex', stored: texts.colourColumn, value: (c) => c.colourHex ?? null, read: anyAsText },
  { field: 'dateValue', stored: texts.dateColumn, value: (c) => c.dateValue ?? null, read: optionalInt },
  { field: 'wallpaperCount', stored: texts.countColumn, value: (c) => c.wallpaperCount ?? null, read: optionalInt },
  { field: 'wallpaperIds', stored: texts.wallpaperIdsColumn, value: (c) => JSON.stringify(c.wallpaperIds), read: idList },
];

type Tag = CatalogDocument['tags'][number];
const TAG_COLUMNS: readonly Column<Tag, Tag>[] = [
  { field: 'id', stored: texts.idColumn, value: (t) => t.id, read: requiredInt },
  { field: 'name', stored: texts.nameColumn, value: (t) => t.name, read: requiredText },
];

const KEPT_LIKE_COLUMNS: readonly Column<string, { fileName: string }>[] = [
  { field: 'fileName', stored: texts.fileNameColumn, value: (name) => name, read: requiredText },
];

const names = <R, F>(columns: readonly Column<R, F>[]) => columns.map((c) => c.stored.value);

/** The stored names of the columns, leaving out the given fields. */
function selectList<R, F>(columns: readonly Column<R, F>[], without: readonly (keyof F)[] = []): string {
  return columns
    .filter((c) => !without.includes(c.field))
    .map((c) => c.stored.value)
    .join(', ');
}

function toRow<R, F>(columns: readonly Column<R, F>[], record: R): Row {
  const row: Row = {};
  for (const column of columns) row[column.stored.value] = column.value(record);
  return row;
}

/**
 * The fields that `row` holds, read by the columns' readers. A column the
 * row lacks is read as absent, so a required one still throws.
 */
function fieldsOf<R, F>(columns: readonly Column<R, F>[], row: Row): F {
  const fields: Record<string, unknown> = {};
  for (const column of columns) {
    const value = column.read(row, column.stored.value);
    if (value !== undefined) fields[column.field] = value;
  }
  return fields as F;
}

function batch<R, F>(table: string, columns: readonly Column<R, F>[], items: readonly R[]): InsertBatch {
  const width = columns.length;
  return {
    table,
    columns: names(columns),
    count: items.length,
    write(row, params, at) {
      const item = items[row] as R;
      for (let c = 0; c < width; c++) {
        const column = columns[c];
        if (column) params[at + c] = column.value(item);
      }
    },
  };
}

/** Wallpapers a refresh reads and stores at a time: one insert statement's worth. */
export const REFRESH_BATCH_SIZE = ROWS_PER_STATEMENT;

/** An empty batch of wallpaper rows for the wallpaper table's columns. */
function wallpaperRows(): WallpaperRows {
  return new WallpaperRows(
    wallpaperTable(),
    names(WALLPAPER_COLUMNS),
    WALLPAPER_COLUMNS.map((c) => c.field),
    REFRESH_BATCH_SIZE,
  );
}

/** The row form of a wallpaper; also what the grid hands the detail route. */
export function wallpaperToRow(wallpaper: Wallpaper): Row {
  return toRow(WALLPAPER_COLUMNS, wallpaper);
}

export function categoryToRow(category: Category): Row {
  return toRow(CATEGORY_COLUMNS, category);
}

/** Reads the columns that the row holds; the ones a query did not select stay absent. */
export function wallpaperFromRow(row: Row): Wallpaper {
  return new Wallpaper(fieldsOf(WALLPAPER_COLUMNS, row));
}

export function categoryFromRow(row: Row): Category {
  return new Category(fieldsOf(CATEGORY_COLUMNS, row));
}

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

const placeholders = (n: number) => `(${new Array<string>(n).fill('?').join(', ')})`;

const wallpaperTable = () => texts.wallpaperTable.value;
const fileColumn = () => texts.fileNameColumn.value;
const likedColumn = () => texts.likedColumn.value;

/** The statements that change the catalog, inside one transaction. */
function catalogWriter(sql: SqlExecutor) {
  const writer = {
    /** File names of the liked wallpapers in id order, then the ones kept while the catalog was away. */
    async likedFileNames(): Promise<string[]> {
      const liked = await sql.all(
        `SELECT ${fileColumn()} FROM ${wallpaperTable()} WHERE ${likedColumn()} = 1 ORDER BY ${texts.idColumn.value} ASC`,
      );
      const kept = await sql.all(`SELECT ${fileColumn()} FROM ${texts.keptLikesTable.value}`);
      const out = liked.map((row) => requiredText(row, fileColumn()));
      const seen = new Set(out);
      for (const row of kept) {
        const name = requiredText(row, fileColumn());
        if (seen.has(name)) continue;
        out.push(name);
        seen.add(name);
      }
      return out;
    },
    /**
     * Deletes every row of the three catalog tables: three statements in one
     * call, since each call is a round trip to SQLite (in the browser, to its
     * worker) and these take no values.
     */
    async deleteCatalog(): Promise<void> {
      const tables = [texts.categoryTable.value, wallpaperTable(), texts.tagTable.value];
      await sql.exec(tables.map((table) => `DELETE FROM ${table};`).join(' '));
    },
    async insertCatalog(document: CatalogDocument): Promise<void> {
      await writer.insertWallpapers(document.wallpapers);
      await writer.insertRest(document);
    },
    async insertWallpapers(wallpapers: readonly Wallpaper[]): Promise<void> {
      await sql.insertMany(batch(wallpaperTable(), WALLPAPER_COLUMNS, wallpapers));
    },
    async insertWallpaperRows(rows: WallpaperRows): Promise<void> {
      await sql.insertMany(rows.insertBatch());
    },
    /** The tags and the categories, which come after the wallpapers since those fill the categories' id lists. */
    async insertRest(rest: CatalogRest): Promise<void> {
      await sql.insertMany(batch(texts.tagTable.value, TAG_COLUMNS, rest.tags));
      await sql.insertMany(batch(texts.categoryTable.value, CATEGORY_COLUMNS, rest.categories));
    },
    async markLiked(fileNames: readonly string[]): Promise<void> {
      const head = `${texts.updateVerb.value} ${wallpaperTable()} ${texts.markLikedClause.value}`;
      for (const part of chunks(fileNames, MAX_LIST_PARAMETERS)) {
        await sql.run(`${head} ${placeholders(part.length)}`, part);
      }
    },
    /** Replaces the liked names kept for a catalog that is away. */
    async keepLikes(fileNames: readonly string[]): Promise<void> {
      await sql.exec(`DELETE FROM ${texts.keptLikesTable.value}`);
      await sql.insertMany(batch(texts.keptLikesTable.value, KEPT_LIKE_COLUMNS, fileNames));
    },
  };
  return writer;
}

type CatalogWriter = ReturnType<typeof catalogWriter>;

/** What the damaged-file recovery needs to know about an error: is the file itself broken? */
export function isDamagedFileError(error: unknown): boolean {
  if (error instanceof DatabaseIntegrityError) return true;
  const { message, code } = (error ?? {}) as { message?: unknown; code?: unknown };
  const text = `${typeof code === 'string' ? code : ''} ${typeof message === 'string' ? message : ''}`;
  return /SQLITE_(CORRUPT|NOTADB)|malformed|not a database|disk image/i.test(text);
}

/** Rows per query when a damaged table is read range by range; a range that fails is read row by row. */
const SALVAGE_RANGE = 32;

/**
 * Without a readable last row id, reading goes on until this many row ids
 * in a row have given nothing (past the end, or past the cut of a file cut
 * short).
 */
const SALVAGE_GIVE_UP_ROWS = 4096;

/**
 * Whether a name read from a damaged file may be kept as a liked name: one
 * the catalog parser would take as an image file name. A page read past the
 * cut of a file cut short, or half overwritten, can hand back a name padded
 * with zeros, or zeros alone; neither names an image.
 */
function isKeepableName(name: unknown): name is string {
  return typeof name === 'string' && name.length > 0 && imageNameFault(name) === undefined && textFault(name, false) === undefined;
}

/**
 * The liked file names that can still be read from a damaged file: the whole
 * list when the table reads, otherwise range by range of row ids, and a
 * range that hits a damaged page row by row, so that only the rows on bad
 * pages (or past the cut of a file cut short) are lost. When the table does
 * not read whole and the file's bytes can be read, its pages are scanned
 * for the table's leaves too: a lost root or interior page hides every leaf
 * below it from SQLite, though they are intact. Only names read from a
 * liked row, that are image file names, are returned. Never throws.
 */
async function salvageLikes(driver: SqlDriver, bytes?: () => Promise<DatabaseBytes>): Promise<string[]> {
  const found = new Set<string>();
  const likedIn = `SELECT ${fileColumn()} FROM ${wallpaperTable()} WHERE ${likedColumn()} = 1`;
  const addLiked = (rows: Row[]) => {
    for (const row of rows) {
      const name = row[fileColumn()];
      if (isKeepableName(name)) found.add(name);
    }
  };
  // SQLite refuses a file shorter than its header says, unless the schema
  // is writable: then it reads the pages that are there. This connection
  // only reads, and is closed before the file is moved aside.
  await driver.exec('PRAGMA writable_schema = ON').catch(() => undefined);
  try {
    addLiked(await driver.all(likedIn));
  } catch {
    const read = await salvageRowByRow(driver, found);
    if (bytes) await salvageFromPages(bytes, read, found);
  }
  try {
    addLiked(await driver.all(`SELECT ${fileColumn()} FROM ${texts.keptLikesTable.value}`));
  } catch {
    // No kept likes, or not readable.
  }
  return [...found];
}

/** The row ids SQLite could still read; the rows themselves went into `found` when liked. */
async function salvageRowByRow(driver: SqlDriver, found: Set<string>): Promise<Set<number>> {
  const rows = `SELECT rowid AS r, ${fileColumn()} AS f, ${likedColumn()} AS l FROM ${wallpaperTable()}`;
  const read = new Set<number>();
  let last: number | undefined;
  try {
    const top = (await driver.all(`SELECT max(rowid) AS top FROM ${wallpaperTable()}`))[0]?.top;
    last = typeof top === 'number' ? top : 0;
  } catch {
    // The table's last page does not read (a file cut short): read on until nothing comes.
  }
  // The highest row id read so far; reading stops well past it.
  let seen = 0;
  const take = (rowsRead: Row[]) => {
    for (const row of rowsRead) {
      if (typeof row.r === 'number') {
        seen = Math.max(seen, row.r);
        read.add(row.r);
      }
      if (row.l === 1 && isKeepableName(row.f)) found.add(row.f);
    }
  };
  for (let from = 1; last === undefined ? from <= seen + SALVAGE_GIVE_UP_ROWS : from <= last; from += SALVAGE_RANGE) {
    const to = from + SALVAGE_RANGE - 1;
    try {
      take(await driver.all(`${rows} WHERE rowid BETWEEN ? AND ?`, [from, to]));
      continue;
    } catch {
      // A damaged page in the range: each row alone, so the readable ones around it are kept.
    }
    for (let id = from; id <= to; id++) {
      try {
        take(await driver.all(`${rows} WHERE rowid = ?`, [id]));
      } catch {
        // This row lies on a damaged page: it is lost.
      }
    }
  }
  return read;
}

/**
 * Adds the liked names of the wallpaper rows found on the file's own pages
 * that SQLite could not read (what it read stands). Never throws.
 */
async function salvageFromPages(open: () => Promise<DatabaseBytes>, read: ReadonlySet<number>, found: Set<string>): Promise<void> {
  let bytes: DatabaseBytes | undefined;
  try {
    bytes = await open();
    const shape = tableShape(texts.wallpaperColumns.value);
    const file = shape.findIndex((column) => column.name === fileColumn());
    const liked = shape.findIndex((column) => column.name === likedColumn());
    if (file < 0 || liked < 0) return;
    const { rows } = await scanTableLeaves(bytes, shape);
    for (const [rowid, values] of rows) {
      const name = values[file];
      if (!read.has(rowid) && values[liked] === 1 && isKeepableName(name)) found.add(name);
    }
  } catch {
    // The bytes do not read: what SQLite read is all there is.
  } finally {
    await bytes?.close().catch(() => undefined);
  }
}

export type LocalDatabaseOptions = {
  /**
   * Moves a damaged file aside. Without it, a file that cannot be opened
   * makes `open` fail.
   */
  files?: SqliteFiles;
  /**
   * Told about a damaged file that was replaced, and about a file the app
   * cannot use (before `open` rejects with it); the app hands both to crash
   * reporting.
   */
  report?: (event: DamagedDatabaseError | DatabaseUnusableError) => void;
};

/**
 * The catalog on the device: wallpapers (with the user's like marks),
 * categories and tags in one SQLite file.
 */
export class LocalDatabase {
  private driver: SqlDriver | undefined;
  private startedEmpty = false;
  /**
   * The categories this object has just stored, in the order a read gives
   * them back, until the next category list takes them or the tables change
   * again: the list a refresh shows next is the one it wrote, without
   * reading the table back. Later lists read the table, each afresh.
   */
  private written: readonly Category[] | undefined;
  /** Counts the changes to the catalog's tables begun, so that only the latest one leaves its categories in `written`. */
  private changes = 0;

  constructor(
    private readonly openDriver: (fileName: string) => Promise<SqlDriver>,
    private readonly options: LocalDatabaseOptions = {},
  ) {}

  /**
   * Opens or creates the file; a version-1 file loses its tables, which the
   * next refresh refills. A damaged file (one that does not open, or fails
   * SQLite's quick check) is set aside and replaced by a new one, keeping
   * the liked file names that can still be read; the next refresh brings
   * the catalog back and marks them again. A failure that is not damage
   * closes what was opened and rejects; one the app cannot fix (a folder in
   * the file's place, a damaged file that cannot be moved) rejects with a
   * `DatabaseUnusableError`, which is also reported.
   */
  async open(): Promise<void> {
    const fileName = texts.fileName.value;
    const { files } = this.options;
    let driver: SqlDriver | undefined;
    this.beginChange();
    try {
      driver = await this.openDriver(fileName);
      await checkIntegrity(driver);
      this.startedEmpty = await prepareSchema(driver);
      this.driver = driver;
      return;
    } catch (error) {
      const damaged = files !== undefined && isDamagedFileError(error);
      if (!damaged) await driver?.close().catch(() => undefined);
      if (!files) throw error;
      const state = await files.inspect(fileName).catch((): DatabaseFileState | undefined => undefined);
      if (state?.kind === 'directory') throw this.unusable('folder-in-the-way', state.path, error);
      if (!damaged) throw error;
      await this.replaceDamaged({ files, fileName, error, damaged: driver, state });
    }
  }

  private async replaceDamaged({
    files,
    fileName,
    error,
    damaged,
    state,
  }: {
    files: SqliteFiles;
    fileName: string;
    error: unknown;
    damaged: SqlDriver | undefined;
    state: DatabaseFileState | undefined;
  }): Promise<void> {
    const bytes = files.openBytes?.bind(files, fileName);
    const kept = damaged ? await salvageLikes(damaged, bytes) : [];
    await damaged?.close().catch(() => undefined);
    let setAside: SetAsideResult;
    try {
      setAside = await files.setAside(fileName);
    } catch (moveError) {
      throw this.unusable('unwritable-folder', state?.path ?? fileName, moveError);
    }
    const fresh = await this.openDriver(fileName);
    await prepareSchema(fresh);
    if (kept.length > 0) await fresh.transaction((tx) => catalogWriter(tx).keepLikes(kept));
    this.driver = fresh;
    this.startedEmpty = true;
    this.options.report?.(new DamagedDatabaseError(setAside, kept.length, error));
  }

  /** Forgets the categories written last: the tables are about to change. */
  private beginChange(): number {
    this.written = undefined;
    return ++this.changes;
  }

  private unusable(reason: DatabaseUnusableError['reason'], path: string, cause: unknown): DatabaseUnusableError {
    const error = new DatabaseUnusableError(reason, path, cause);
    this.options.report?.(error);
    return error;
  }

  /**
   * True while the stored catalog is a fresh, empty one (a new file, one
   * whose old tables were dropped, or the replacement of a damaged file)
   * until a catalog is stored: the catalog must be downloaded even if
   * today's refresh was done.
   */
  get needsRefill(): boolean {
    return this.startedEmpty;
  }

  /**
   * The open file's connection, for tables kept beside the catalog's (the
   * user's own pictures): the catalog's replace and clear never touch them.
   */
  get connection(): SqlDriver {
    return this.sql;
  }

  private get sql(): SqlDriver {
    if (!this.driver) throw new DatabaseNotOpenError('the local database is used before open()');
    return this.driver;
  }

  /** A category of the flat layout lists its wallpapers by id; a grouped one is named by theirs. */
  async queryWallpapers(category: Category): Promise<Wallpaper[]> {
    const select = `SELECT ${selectList(WALLPAPER_COLUMNS, ['id'])} FROM ${wallpaperTable()} WHERE `;
    const order = ` ORDER BY ${texts.idColumn.value} ASC`;
    if (category.position === undefined) {
      const rows = await this.sql.all(`${select}${texts.categoryIdColumn.value} = ?${order}`, [category.id ?? null]);
      return rows.map(wallpaperFromRow);
    }
    // Split into ascending runs of distinct ids, each run's rows come in id
    // order and every run lies above the previous one, so the concatenation
    // is the id order of a single query.
    const ids = [...new Set(category.wallpaperIds)].sort((a, b) => a - b);
    const wallpapers: Wallpaper[] = [];
    for (const run of chunks(ids, MAX_LIST_PARAMETERS)) {
      const rows = await this.sql.all(`${select}${texts.idColumn.value} IN ${placeholders(run.length)}${order}`, run);
      for (const row of rows) wallpapers.push(wallpaperFromRow(row));
    }
    return wallpapers;
  }

  async queryLikedWallpapers(): Promise<Wallpaper[]> {
    const rows = await this.sql.all(
      `SELECT ${selectList(WALLPAPER_COLUMNS, ['id', 'categoryId'])} FROM ${wallpaperTable()}` +
        ` WHERE ${likedColumn()} = 1 ORDER BY ${texts.idColumn.value} ASC`,
    );
    return rows.map(wallpaperFromRow);
  }

  /** Every stored category, in position order (those without one first), ties in the order they were stored. */
  async queryCategories(): Promise<Category[]> {
    const written = this.written;
    this.written = undefined;
    return written ? [...written] : this.readCategories();
  }

  private readCategories(): Promise<Category[]> {
    return readPacked(this.sql, {
      columns: names(CATEGORY_COLUMNS),
      from: texts.categoryTable.value,
      orderBy: texts.positionColumn.value,
      read: categoryFromRow,
    });
  }

  /** The stored category that `ref` names (see `findCategory`), with all eight columns; `undefined` when there is none. */
  async queryCategory(ref: CategoryRef): Promise<Category | undefined> {
    // A catalog has tens of categories, not thousands: matching them here is simpler than in SQL.
    return findCategory(this.written ?? (await this.readCategories()), ref);
  }

  /**
   * The first stored wallpaper (in id order) with this file name, like mark
   * included and without its id, as the lists give it; `undefined` when there is none.
   */
  async queryWallpaper(fileName: string): Promise<Wallpaper | undefined> {
    const rows = await this.sql.all(
      `SELECT ${selectList(WALLPAPER_COLUMNS, ['id'])} FROM ${wallpaperTable()} WHERE ${fileColumn()} = ?` +
        ` ORDER BY ${texts.idColumn.value} ASC LIMIT 1`,
      [fileName],
    );
    return rows[0] === undefined ? undefined : wallpaperFromRow(rows[0]);
  }

  async queryTagName(tagId: number): Promise<string | undefined> {
    const name = texts.nameColumn.value;
    const rows = await this.sql.all(`SELECT ${name} FROM ${texts.tagTable.value} WHERE ${texts.idColumn.value} = ?`, [tagId]);
    const first = rows[0];
    return first === undefined ? undefined : requiredText(first, name);
  }

  /** Empties the three tables, then gives freed space back when there is enough of it. */
  async clearCatalog(): Promise<void> {
    this.beginChange();
    await this.sql.transaction((tx) => catalogWriter(tx).deleteCatalog());
    await this.compact();
  }

  /** The whole catalog in one transaction, many rows to a statement. */
  async insertCatalog(document: CatalogDocument): Promise<void> {
    this.beginChange();
    await this.sql.transaction((tx) => catalogWriter(tx).insertCatalog(document));
  }

  async markLiked(fileNames: readonly string[]): Promise<void> {
    if (fileNames.length === 0) return;
    await this.sql.transaction((tx) => catalogWriter(tx).markLiked(fileNames));
  }

  /** Marks every row with the wallpaper's file name, so a wallpaper listed twice is liked in both places. */
  async setLiked(wallpaper: Pick<Wallpaper, 'fileName' | 'liked'>): Promise<void> {
    await this.sql.run(`${texts.updateVerb.value} ${wallpaperTable()} ${texts.setLikedClause.value}`, [
      wallpaper.liked ? 1 : 0,
      wallpaper.fileName,
    ]);
  }

  /**
   * Replaces the stored catalog with `document` in one transaction, so that
   * a failure anywhere leaves the previous catalog and every like as they
   * were. The liked file names carry over: marked again on the new
   * wallpapers with those names. With no document (the catalog is
   * withdrawn for a replacement app) the tables are emptied and the liked
   * names are kept aside until a catalog returns.
   */
  async replaceCatalog(document: CatalogDocument | undefined): Promise<void> {
    await this.replaceWith(async (writer) => {
      if (document === undefined) return undefined;
      await writer.insertCatalog(document);
      return document;
    });
  }

  /**
   * `replaceCatalog` with the catalog read while the transaction is open, a
   * batch of wallpapers at a time, each batch stored before the next is
   * read, so that a huge catalog is never held whole. When the reader
   * throws (a fault late in the document) or a statement fails, the
   * transaction rolls back, the previous catalog and likes stay, and the
   * error passes on as it is. Between batches the thread is handed back now
   * and then. Answers the rest of the document, whose tags and categories
   * are stored after the wallpapers.
   */
  async replaceCatalogFrom(read: CatalogReader): Promise<CatalogRest> {
    const rest = await this.replaceWith(async (writer) => {
      const rows = wallpaperRows();
      const batches = read(rows, rows.capacity);
      const pacer = turnPacer(TURN_BUDGET_MS);
      for (;;) {
        const step = batches.next();
        if (rows.count > 0) await writer.insertWallpaperRows(rows);
        rows.clear();
        if (step.done) {
          await writer.insertRest(step.value);
          return step.value;
        }
        await pacer.maybeYield();
      }
    });
    if (rest === undefined) throw new Error('the catalog reader gave no document');
    return rest;
  }

  /**
   * Empties the tables and runs `fill` in one transaction, then marks the
   * kept likes again on what it stored. When `fill` stores nothing (answers
   * undefined), the liked names are kept aside instead.
   */
  private async replaceWith<T extends CatalogRest>(fill: (writer: CatalogWriter) => Promise<T | undefined>): Promise<T | undefined> {
    const change = this.beginChange();
    const result = await this.sql.transaction(async (tx) => {
      const writer = catalogWriter(tx);
      const liked = await writer.likedFileNames();
      await writer.deleteCatalog();
      const filled = await fill(writer);
      if (filled === undefined) {
        await writer.keepLikes(liked);
      } else {
        await writer.markLiked(liked);
        await writer.keepLikes([]);
      }
      return filled;
    });
    this.startedEmpty = false;
    // A change begun meanwhile (queued behind this one) decides what the tables hold.
    if (change === this.changes) this.written = result === undefined ? [] : inStoredOrder(result.categories);
    return result;
  }

  /**
   * Gives freed pages back to the file system by rewriting the file (the
   * hidden cleanup statement), but only when free pages are more than a
   * quarter of the file: a refresh of the same catalog reuses the pages it
   * freed, and rewriting the file then gains nothing. Cannot run inside a
   * transaction. Answers whether it ran.
   */
  async compact(): Promise<boolean> {
    // Both counts in one statement: each is a round trip to the database worker on the web.
    const counts = await this.sql.first('SELECT freelist_count AS free, page_count AS pages FROM pragma_freelist_count, pragma_page_count');
    const count = (value: SqlValue | undefined) => (typeof value === 'number' ? value : 0);
    const free = count(counts?.free);
    const pages = count(counts?.pages);
    if (pages === 0 || free <= pages * COMPACT_FREE_SHARE) return false;
    await this.sql.exec(texts.cleanupStatement.value);
    return true;
  }
}

/**
 * Categories in the order the category query reads them back: by position,
 * those without one first, ties in the order they were stored (a stable sort).
 */
function inStoredOrder(categories: readonly Category[]): Category[] {
  const key = (category: Category) => category.position ?? Number.NEGATIVE_INFINITY;
  return [...categories].sort((a, b) => (key(a) === key(b) ? 0 : key(a) < key(b) ? -1 : 1));
}

type PackedQuery<T> = {
  columns: readonly string[];
  /** The table (or tables and a WHERE clause) after FROM. */
  from: string;
  /** The column the rows are ordered by (those without a value first), ties in the order they were stored. */
  orderBy: string;
  params?: readonly SqlValue[];
  /** Reads one row; the row object is reused for the next one, so it must not be kept. */
  read: (row: Row) => T;
};

/**
 * In SQLite's JSON text of the rows, what may read back otherwise than the
 * values themselves: an escaped NUL (the browser's driver ends a text at
 * its first NUL) or a run of 16 digits, which may be an integer beyond a
 * double's exact range (a driver hands it over as a BigInt or rounded). A
 * catalog stores neither; a match only means the plain way of reading.
 */
const INEXACT_IN_JSON = /\\u0000|\d{16}/;

/**
 * The rows of a SELECT, read as one value: SQLite packs them into one JSON
 * array of row arrays, which crosses to the page as one text (in the
 * browser one message from the database worker, instead of a value per
 * column per row, each read out of WebAssembly on its own) and is taken
 * apart by one `JSON.parse`. JSON holds null, text and numbers as they are
 * (SQLite writes a real with the digits that read back as the same double),
 * but no blob (the packing fails) and no integer beyond a double's range:
 * should the rows hold either, or a NUL in a text, they are read the plain
 * way instead, so the result is the same either way.
 *
 * The rows come in the table's order, each with its row id, and are put in
 * order here: sorting in SQLite took half the packing's time, while rows
 * stored in order (as a catalog is) are only checked. An order value other
 * than a number or null, which SQLite would compare by its own rules of
 * types, also means the plain way.
 */
async function readPacked<T>(sql: SqlExecutor, query: PackedQuery<T>): Promise<T[]> {
  const { columns, from, orderBy, params, read } = query;
  const plain = async () =>
    (await sql.all(`SELECT ${columns.join(', ')} FROM ${from} ORDER BY ${orderBy} ASC, rowid ASC`, params)).map(read);
  let text: SqlValue | undefined;
  try {
    const row = await sql.first(
      `SELECT json_group_array(json_array(${orderBy}, rowid, ${columns.join(', ')})) AS packed FROM ${from}`,
      params,
    );
    text = row?.packed;
  } catch {
    // A blob, or the table itself failing: the plain read answers with the rows or the real error.
    return plain();
  }
  if (typeof text !== 'string' || INEXACT_IN_JSON.test(text)) return plain();
  const lists = JSON.parse(text) as SqlValue[][];
  if (!lists.every((values) => (values[0] === null || typeof values[0] === 'number') && typeof values[1] === 'number')) return plain();
  const key = (values: SqlValue[]) => (values[0] as number | null) ?? Number.NEGATIVE_INFINITY;
  // A stable sort, and all but free on rows that are in order already.
  lists.sort((a, b) => key(a) - key(b) || (a[1] as number) - (b[1] as number));
  const row: Row = {};
  const out = new Array<T>(lists.length);
  for (let r = 0; r < lists.length; r++) {
    const values = lists[r] as SqlValue[];
    for (let c = 0; c < columns.length; c++) row[columns[c] as string] = values[c + 2] as SqlValue;
    out[r] = read(row);
  }
  return out;
}

async function checkIntegrity(driver: SqlDriver): Promise<void> {
  // A sound file answers with the one row "ok", a damaged one with its findings, none of them "ok".
  const first = await driver.first('PRAGMA quick_check');
  if (first !== undefined && Object.values(first)[0] === 'ok') return;
  const rows = await driver.all('PRAGMA quick_check');
  const findings = rows.map((row) => Object.values(row)[0]);
  if (findings.length !== 1 || findings[0] !== 'ok') {
    throw new DatabaseIntegrityError(`quick_check: ${findings.slice(0, 5).join('; ')}`);
  }
}

const catalogTables = (): [string, string][] => [
  [texts.wallpaperTable.value, texts.wallpaperColumns.value],
  [texts.categoryTable.value, texts.categoryColumns.value],
  [texts.tagTable.value, texts.tagColumns.value],
];

/**
 * Creates the tables of a new file and replaces those of a version-1 file;
 * any other version is left as it is. Answers whether the catalog tables
 * were made afresh (and so are empty).
 */
async function prepareSchema(driver: SqlDriver): Promise<boolean> {
  const create = (table: string, columns: string) => `${texts.createPrefix.value} ${table} ${columns}`;
  const keptTable = texts.keptLikesTable.value;
  const hasKeptTable = async (tx: SqlExecutor) =>
    (await tx.all(`SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?`, [keptTable])).length > 0;
  // The version and the kept likes' table in one read: a file that needs
  // neither (every start after the first) opens without a transaction, each
  // statement being a round trip to the database worker on the web.
  const found = await driver.first(
    `SELECT user_version AS version, (SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name = ?) AS kept FROM pragma_user_version`,
    [keptTable],
  );
  const version = typeof found?.version === 'number' ? found.version : 0;
  if (version !== 0 && version !== 1 && found?.kept === 1) return false;
  await driver.transaction(async (tx) => {
    if (version === 0) {
      for (const [table, columns] of catalogTables()) await tx.exec(create(table, columns));
      await setUserVersionIn(tx, SCHEMA_VERSION);
    } else if (version === 1) {
      for (const [table, columns] of catalogTables()) {
        await tx.exec(`${texts.dropPrefix.value} ${table}`);
        await tx.exec(create(table, columns));
      }
      await setUserVersionIn(tx, SCHEMA_VERSION);
    }
    // The kept likes came after version 2's first files; it is added to them as they open.
    if (!(await hasKeptTable(tx))) await tx.exec(create(keptTable, texts.keptLikesColumns.value));
  });
  return version === 0 || version === 1;
}
