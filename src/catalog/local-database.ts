import { databaseTexts as texts } from '@/core/texts';
import type { Row } from '@/core/routes';

import { Category, Wallpaper, type CatalogDocument } from './records';
import { setUserVersionIn, type SqlDriver, type SqlExecutor, type SqlRow, type SqlValue } from './sql-driver';

export const SCHEMA_VERSION = 2;

/**
 * SQLite builds may refuse more bound parameters than this in one statement
 * (older ones stop at 999); longer lists are split across statements.
 */
const MAX_BOUND_PARAMETERS = 500;

/** A stored row that cannot become a record: a required column is missing or of another type. */
export class RowFormatError extends Error {
  override name = 'RowFormatError';
}

export class DatabaseNotOpenError extends Error {
  override name = 'DatabaseNotOpenError';
}

// Column names, revealed on first use; one name serves one role in every table.
const col = {
  get id() {
    return texts.idColumn.value;
  },
  get name() {
    return texts.nameColumn.value;
  },
  get fileName() {
    return texts.fileNameColumn.value;
  },
  get categoryId() {
    return texts.categoryIdColumn.value;
  },
  get size() {
    return texts.sizeColumn.value;
  },
  get width() {
    return texts.widthColumn.value;
  },
  get height() {
    return texts.heightColumn.value;
  },
  get tagId() {
    return texts.tagIdColumn.value;
  },
  get liked() {
    return texts.likedColumn.value;
  },
  get position() {
    return texts.positionColumn.value;
  },
  get colour() {
    return texts.colourColumn.value;
  },
  get date() {
    return texts.dateColumn.value;
  },
  get count() {
    return texts.countColumn.value;
  },
  get wallpaperIds() {
    return texts.wallpaperIdsColumn.value;
  },
};

const wallpaperColumns = () => [col.id, col.categoryId, col.fileName, col.height, col.size, col.width, col.tagId, col.liked];
const categoryColumns = () => [col.position, col.id, col.name, col.fileName, col.colour, col.date, col.count, col.wallpaperIds];
const tagColumns = () => [col.id, col.name];

function wallpaperValues(w: Wallpaper): SqlValue[] {
  return [w.id ?? null, w.categoryId ?? null, w.fileName, w.height, w.sizeBytes, w.width, w.tagId ?? null, w.liked ? 1 : 0];
}

function categoryValues(c: Category): SqlValue[] {
  return [
    c.position ?? null,
    c.id ?? null,
    c.name,
    c.coverFileName ?? null,
    c.colourHex ?? null,
    c.dateValue ?? null,
    c.wallpaperCount ?? null,
    JSON.stringify(c.wallpaperIds),
  ];
}

function zip(columns: string[], values: SqlValue[]): Row {
  const row: Row = {};
  for (let i = 0; i < columns.length; i++) row[columns[i]!] = values[i]!;
  return row;
}

/** The row form of a wallpaper; also what the grid hands the detail route. */
export function wallpaperToRow(wallpaper: Wallpaper): Row {
  return zip(wallpaperColumns(), wallpaperValues(wallpaper));
}

export function categoryToRow(category: Category): Row {
  return zip(categoryColumns(), categoryValues(category));
}

function optionalInt(row: Row, column: string): number | undefined {
  const value = row[column];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new RowFormatError(`column ${column}: expected an integer, got ${JSON.stringify(value)}`);
  }
  return value;
}

function requiredInt(row: Row, column: string): number {
  const value = optionalInt(row, column);
  if (value === undefined) throw new RowFormatError(`column ${column} is missing`);
  return value;
}

function optionalText(row: Row, column: string): string | undefined {
  const value = row[column];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new RowFormatError(`column ${column}: expected text, got ${JSON.stringify(value)}`);
  return value;
}

function requiredText(row: Row, column: string): string {
  const value = optionalText(row, column);
  if (value === undefined) throw new RowFormatError(`column ${column} is missing`);
  return value;
}

/** Reads the columns that the row holds; the ones a query did not select stay absent. */
export function wallpaperFromRow(row: Row): Wallpaper {
  return new Wallpaper({
    id: optionalInt(row, col.id),
    fileName: requiredText(row, col.fileName),
    sizeBytes: requiredInt(row, col.size),
    width: requiredInt(row, col.width),
    height: requiredInt(row, col.height),
    categoryId: optionalInt(row, col.categoryId),
    tagId: optionalInt(row, col.tagId),
    liked: row[col.liked] === 1,
  });
}

export function categoryFromRow(row: Row): Category {
  const idsColumn = col.wallpaperIds;
  const idsText = requiredText(row, idsColumn);
  let ids: unknown;
  try {
    ids = JSON.parse(idsText);
  } catch {
    throw new RowFormatError(`column ${idsColumn}: not JSON`);
  }
  if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'number' && Number.isSafeInteger(id))) {
    throw new RowFormatError(`column ${idsColumn}: expected an array of integers`);
  }
  const colour = row[col.colour];
  return new Category({
    position: optionalInt(row, col.position),
    id: optionalInt(row, col.id),
    name: requiredText(row, col.name),
    coverFileName: optionalText(row, col.fileName),
    colourHex: colour === undefined || colour === null ? undefined : String(colour),
    dateValue: optionalInt(row, col.date),
    wallpaperCount: optionalInt(row, col.count),
    wallpaperIds: ids as number[],
  });
}

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

const placeholders = (n: number) => `(${new Array<string>(n).fill('?').join(', ')})`;

/**
 * The statements that change the catalog, over either the shared driver or
 * an open transaction.
 */
export type CatalogWriter = {
  /** File names of the liked wallpapers, in id order. */
  likedFileNames(): Promise<string[]>;
  /** Deletes every row of the three tables; the cleanup statement is the caller's, after the commit. */
  deleteCatalog(): Promise<void>;
  insertCatalog(document: CatalogDocument): Promise<void>;
  markLiked(fileNames: readonly string[]): Promise<void>;
};

function catalogWriter(sql: SqlExecutor): CatalogWriter {
  return {
    async likedFileNames() {
      const rows = await sql.all(`SELECT ${col.fileName} FROM ${texts.wallpaperTable.value} WHERE ${col.liked} = 1 ORDER BY ${col.id} ASC`);
      return rows.map((row) => requiredText(row, col.fileName));
    },
    async deleteCatalog() {
      for (const table of [texts.categoryTable.value, texts.wallpaperTable.value, texts.tagTable.value]) {
        await sql.run(`DELETE FROM ${table}`);
      }
    },
    async insertCatalog(document) {
      const insert = (table: string, columns: string[]) =>
        `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${placeholders(columns.length)}`;
      await sql.insertMany(insert(texts.wallpaperTable.value, wallpaperColumns()), document.wallpapers.map(wallpaperValues));
      await sql.insertMany(
        insert(texts.tagTable.value, tagColumns()),
        document.tags.map((tag) => [tag.id, tag.name]),
      );
      await sql.insertMany(insert(texts.categoryTable.value, categoryColumns()), document.categories.map(categoryValues));
    },
    async markLiked(fileNames) {
      const head = `${texts.updateVerb.value} ${texts.wallpaperTable.value} ${texts.markLikedClause.value}`;
      for (const names of chunks(fileNames, MAX_BOUND_PARAMETERS)) {
        await sql.run(`${head} ${placeholders(names.length)}`, names);
      }
    },
  };
}

/**
 * The catalog on the device: wallpapers (with the user's like marks),
 * categories and tags in one SQLite file.
 */
export class LocalDatabase {
  private driver: SqlDriver | undefined;

  constructor(private readonly openDriver: (fileName: string) => Promise<SqlDriver>) {}

  /** Opens or creates the file; a version-1 file loses its tables, which the next refresh refills. */
  async open(): Promise<void> {
    const driver = await this.openDriver(texts.fileName.value);
    const version = await driver.userVersion();
    const create = (table: string, columns: string) => `${texts.createPrefix.value} ${table} ${columns}`;
    const tables: [string, string][] = [
      [texts.wallpaperTable.value, texts.wallpaperColumns.value],
      [texts.categoryTable.value, texts.categoryColumns.value],
      [texts.tagTable.value, texts.tagColumns.value],
    ];
    if (version === 0) {
      await driver.transaction(async (tx) => {
        for (const [table, columns] of tables) await tx.exec(create(table, columns));
        await setUserVersionIn(tx, SCHEMA_VERSION);
      });
    } else if (version === 1) {
      await driver.transaction(async (tx) => {
        for (const [table, columns] of tables) {
          await tx.exec(`${texts.dropPrefix.value} ${table}`);
          await tx.exec(create(table, columns));
        }
        await setUserVersionIn(tx, SCHEMA_VERSION);
      });
    }
    this.driver = driver;
  }

  private get sql(): SqlDriver {
    if (!this.driver) throw new DatabaseNotOpenError('the local database is used before open()');
    return this.driver;
  }

  /** A category of the flat layout lists its wallpapers by id; a grouped one is named by theirs. */
  async queryWallpapers(category: Category): Promise<Wallpaper[]> {
    const select =
      `SELECT ${col.fileName}, ${col.categoryId}, ${col.size}, ${col.width}, ${col.height}, ${col.tagId}, ${col.liked}` +
      ` FROM ${texts.wallpaperTable.value} WHERE `;
    const order = ` ORDER BY ${col.id} ASC`;
    if (category.position === undefined) {
      const rows = await this.sql.all(`${select}${col.categoryId} = ?${order}`, [category.id ?? null]);
      return rows.map(wallpaperFromRow);
    }
    // Split into ascending runs of distinct ids, each run's rows come in id
    // order and every run lies above the previous one, so the concatenation
    // is the id order of a single query.
    const ids = [...new Set(category.wallpaperIds)].sort((a, b) => a - b);
    const wallpapers: Wallpaper[] = [];
    for (const run of chunks(ids, MAX_BOUND_PARAMETERS)) {
      const rows = await this.sql.all(`${select}${col.id} IN ${placeholders(run.length)}${order}`, run);
      for (const row of rows) wallpapers.push(wallpaperFromRow(row));
    }
    return wallpapers;
  }

  async queryLikedWallpapers(): Promise<Wallpaper[]> {
    const rows = await this.sql.all(
      `SELECT ${col.fileName}, ${col.size}, ${col.width}, ${col.height}, ${col.tagId}, ${col.liked}` +
        ` FROM ${texts.wallpaperTable.value} WHERE ${col.liked} = 1 ORDER BY ${col.id} ASC`,
    );
    return rows.map(wallpaperFromRow);
  }

  async queryCategories(): Promise<Category[]> {
    const rows = await this.sql.all(
      `SELECT ${categoryColumns().join(', ')} FROM ${texts.categoryTable.value} ORDER BY ${col.position} ASC`,
    );
    return rows.map(categoryFromRow);
  }

  async queryTagName(tagId: number): Promise<string | undefined> {
    const rows: SqlRow[] = await this.sql.all(`SELECT ${col.name} FROM ${texts.tagTable.value} WHERE ${col.id} = ?`, [tagId]);
    const first = rows[0];
    return first === undefined ? undefined : requiredText(first, col.name);
  }

  /** Empties the three tables, then reclaims the file's space. */
  async clearCatalog(): Promise<void> {
    await this.sql.transaction((tx) => catalogWriter(tx).deleteCatalog());
    await this.cleanup();
  }

  /** The whole catalog in one transaction, one prepared statement per table. */
  async insertCatalog(document: CatalogDocument): Promise<void> {
    await this.sql.transaction((tx) => catalogWriter(tx).insertCatalog(document));
  }

  async markLiked(fileNames: readonly string[]): Promise<void> {
    if (fileNames.length === 0) return;
    await this.sql.transaction((tx) => catalogWriter(tx).markLiked(fileNames));
  }

  /** Marks every row with the wallpaper's file name, so a wallpaper listed twice is liked in both places. */
  async setLiked(wallpaper: Wallpaper): Promise<void> {
    await this.sql.run(`${texts.updateVerb.value} ${texts.wallpaperTable.value} ${texts.setLikedClause.value}`, [
      wallpaper.liked ? 1 : 0,
      wallpaper.fileName,
    ]);
  }

  /**
   * Runs catalog changes in one transaction: either all of them are stored
   * or none. Call `cleanup` after it when rows were deleted; SQLite cannot
   * reclaim space inside a transaction.
   */
  writeCatalog<T>(work: (writer: CatalogWriter) => Promise<T>): Promise<T> {
    return this.sql.transaction((tx) => work(catalogWriter(tx)));
  }

  /** The fixed statement that follows a clearing; it rewrites the file to give back freed pages. */
  async cleanup(): Promise<void> {
    await this.sql.exec(texts.cleanupStatement.value);
  }
}
