/**
 * The slice of SQLite the app talks through. The app fills it with
 * expo-sqlite; tests and the benchmarks fill it with better-sqlite3 on a
 * real file.
 */

export type SqlValue = string | number | null;

/**
 * A row as SQLite hands it over: column name to value. Catalog records also
 * travel through navigation in this form, so that a restored route can
 * rebuild them.
 */
export type Row = Record<string, SqlValue>;

/**
 * How a batch of rows best reaches SQLite on a platform: as bound values,
 * many rows to a statement, or as one JSON text per statement that SQLite
 * takes apart itself (jsonb_each), where each bound value costs a crossing
 * of its own.
 */
export type RowTransport = 'bound-values' | 'json-text';

/** A statement compiled once and run with many parameter lists. */
export type SqlStatement = {
  run(params: readonly SqlValue[]): Promise<void>;
  finalize(): Promise<void>;
};

/** One open database file. */
export type SqlConnection = {
  /** One or more statements without parameters. */
  exec(sql: string): Promise<void>;
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  all(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /**
   * The first row only (`undefined` when there is none): in the browser one
   * round trip to the database worker fewer than `all`, since the row comes
   * back with the statement's first step.
   */
  first(sql: string, params?: readonly SqlValue[]): Promise<Row | undefined>;
  prepare(sql: string): Promise<SqlStatement>;
  /** BEGIN, `work`, COMMIT; ROLLBACK and rethrow when `work` rejects. */
  transaction(work: () => Promise<void>): Promise<void>;
  close(): Promise<void>;
};

/** What happened to a damaged database file. */
export type SetAsideResult =
  /** Renamed beside the database, under the name given; nothing is lost. */
  | { kind: 'moved'; name: string }
  /** The platform cannot rename its database files; the file was deleted. */
  | { kind: 'deleted' };

/** What stands where a database file should be. */
export type DatabaseFileState = {
  /** Where the file is, as the person looking at the device would name it. */
  path: string;
  kind: 'file' | 'directory' | 'missing';
};

/** The database files themselves, for when one cannot be opened. */
export type SqliteFiles = {
  /** Where `fileName` lies and what is there now. */
  inspect(fileName: string): Promise<DatabaseFileState>;
  /**
   * Moves the closed database `fileName` (with its journal files) out of the
   * way, so that opening the name again creates a new, empty database.
   */
  setAside(fileName: string): Promise<SetAsideResult>;
  /**
   * The bytes of the database `fileName`, for reading a damaged file's pages
   * directly; absent where the platform cannot read the file itself.
   */
  openBytes?(fileName: string): Promise<DatabaseBytes>;
};

/** A file's bytes, read at any offset. */
export type DatabaseBytes = {
  readonly size: number;
  /** Up to `length` bytes from `offset` (fewer at the file's end). */
  read(offset: number, length: number): Promise<Uint8Array>;
  close(): Promise<void>;
};
