/**
 * What the local database talks through: a connection (the platform's, see
 * `@/platform/sqlite.types`) with its operations queued, so that callers
 * sharing it never interleave inside a transaction, and with the batched
 * insert that stores a catalog.
 */
import type { Row, RowTransport, SqlConnection, SqlStatement, SqlValue } from '@/platform/sqlite.types';

export type { Row, RowTransport, SqlValue };

/**
 * Many rows into one table. Rows go in many to a statement
 * ("VALUES (?, ?), (?, ?), …"), which crosses to SQLite once per statement
 * instead of once per row; `write` puts a row's values straight into the
 * statement's one parameter list, so no list is built per row.
 */
export type InsertBatch = {
  table: string;
  columns: readonly string[];
  /** Rows to insert: 0 to `count` − 1. */
  count: number;
  /** Writes row `row`'s values, one per column in order, into `params` from index `at`. */
  write(row: number, params: SqlValue[], at: number): void;
  /**
   * The same values already laid out as one statement's parameter list (row
   * after row, the columns in order), when the batch keeps them so: a
   * statement of exactly `count` rows then binds this list as it is,
   * without copying it value by value. It must stay unchanged until the
   * insert has finished.
   */
  params?: readonly SqlValue[];
};

/** Statements that may run inside or outside a transaction. */
export type SqlExecutor = {
  /** One or more statements without parameters. */
  exec(sql: string): Promise<void>;
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  all(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** The first row only, `undefined` when there is none. */
  first(sql: string, params?: readonly SqlValue[]): Promise<Row | undefined>;
  insertMany(batch: InsertBatch): Promise<void>;
};

export type SqlDriver = SqlExecutor & {
  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back
   * when it rejects. Everything issued on the driver itself meanwhile waits
   * for the transaction to end, so the work never absorbs (or loses, on
   * rollback) another caller's statements and no reader sees it half done.
   * `work` must use the executor it is given; using the driver there would
   * wait for itself.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /** PRAGMA user_version. */
  userVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  /** Waits for what is queued, then closes the connection. */
  close(): Promise<void>;
};

export class SqlTransactionClosedError extends Error {
  override name = 'SqlTransactionClosedError';
}

/**
 * Rows per insert statement, the same on every platform so that the tests
 * and the benchmark run the statements the app runs. Measured with 100,000
 * wallpapers on better-sqlite3 and with 10,000 wallpapers and 5,000
 * categories on expo-sqlite in the browser (bench/catalog-sync,
 * bench/browse): one row per statement was 2-3 times slower on both; from
 * about 100 rows on, better-sqlite3 no longer gains, while the browser's
 * worker, where every statement is a round trip, gained up to about 1,000
 * (roughly 1.0-1.5 s at 100 rows, 0.5-0.9 s at 1,000 and at 4,000). One
 * json_each statement per table is three times slower on better-sqlite3,
 * so rows travel as bound values there and on the device; the browser
 * sends JSON text instead (`RowTransport`), where every bound value is
 * copied on the page and bound by a call of its own in the worker.
 */
export const ROWS_PER_STATEMENT = 1000;

/**
 * The most bound parameters SQLite takes in one statement: 32,766 since
 * 3.32, and every driver here brings its own newer SQLite (expo-sqlite
 * 3.49 on the device, 3.50 in the browser; better-sqlite3's).
 */
export const MAX_BOUND_PARAMETERS = 32766;

const tuple = (width: number) => `(${new Array<string>(width).fill('?').join(', ')})`;

/** `INSERT INTO table (a, b) VALUES (?, ?), (?, ?), …` for `count` rows. */
export function insertStatement(table: string, columns: readonly string[], count: number): string {
  const one = tuple(columns.length);
  return `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${new Array<string>(count).fill(one).join(', ')}`;
}

/**
 * `INSERT INTO table (a, b) SELECT value ->> 0, value ->> 1 FROM jsonb_each(?)`:
 * the rows come as one JSON array of row arrays, bound as one text. `->>`
 * hands JSON numbers over as SQLite integers (or reals), strings as text and
 * null as NULL; jsonb_each walks the array in order, so rows go in in list
 * order. It parses the text once and hands each row over in SQLite's binary
 * JSON, which `->>` reads without parsing the row's text again for every
 * column, as it would with json_each (about twice as fast for a catalog).
 * That stores what binding the same values would only for whole numbers
 * within the safe range, well-formed text and null, which is all the
 * catalog parser lets into a row: a boolean becomes 1 or 0 here, which a
 * driver may bind otherwise or refuse; an infinity becomes null in JSON; a
 * lone surrogate becomes U+FFFD; and a fraction may come back as a
 * different real. Any other value must be checked before it goes this way.
 */
export function jsonInsertStatement(table: string, columns: readonly string[]): string {
  const values = columns.map((_column, index) => `value ->> ${index}`).join(', ');
  return `INSERT INTO ${table} (${columns.join(', ')}) SELECT ${values} FROM jsonb_each(?)`;
}

/**
 * Rows per JSON text: one statement for a catalog of the usual size, and a
 * bounded text (a few megabytes) for a very large one.
 */
export const JSON_ROWS_PER_STATEMENT = 20_000;

export type BatchOptions = {
  /** Rows per statement; ROWS_PER_STATEMENT (bound values) or JSON_ROWS_PER_STATEMENT by default. */
  rowsPerStatement?: number;
  /** How rows travel; bound values by default. */
  rowsAs?: RowTransport;
};

/**
 * Compiled insert statements by their text. A transaction keeps the ones it
 * prepared until it ends, so that a catalog stored a batch at a time
 * compiles each statement shape once; SQLite keeps a compiled statement in
 * native memory (about a megabyte for a thousand-row insert) that the
 * JavaScript heap does not see, so one per batch would pile up.
 */
type CachedStatement = {
  statement: SqlStatement;
  /** Its parameter list, refilled for every run: statements are run one at a time, each awaited. */
  params: SqlValue[];
};

type StatementCache = {
  /** The insert of `count` rows into the batch's table, compiled on first use. */
  insert(batch: InsertBatch, count: number): Promise<CachedStatement>;
  /** The insert of rows given as one JSON text into the batch's table, compiled on first use. */
  jsonInsert(batch: InsertBatch): Promise<SqlStatement>;
  finalizeAll(): Promise<void>;
};

function statementCache(connection: SqlConnection): StatementCache {
  const statements = new Map<string, Promise<CachedStatement>>();
  const jsonStatements = new Map<string, Promise<SqlStatement>>();
  return {
    insert(batch, count) {
      // Keyed without building the statement's text, which runs to tens of kilobytes.
      const key = `${batch.table}\u0000${batch.columns.join(',')}\u0000${count}`;
      let cached = statements.get(key);
      if (!cached) {
        const params = new Array<SqlValue>(count * batch.columns.length);
        cached = connection.prepare(insertStatement(batch.table, batch.columns, count)).then((statement) => ({ statement, params }));
        statements.set(key, cached);
      }
      return cached;
    },
    jsonInsert(batch) {
      const key = `${batch.table}\u0000${batch.columns.join(',')}`;
      let statement = jsonStatements.get(key);
      if (!statement) {
        statement = connection.prepare(jsonInsertStatement(batch.table, batch.columns));
        jsonStatements.set(key, statement);
      }
      return statement;
    },
    async finalizeAll() {
      const all = [...statements.values()].map((cached) => cached.then(({ statement }) => statement));
      all.push(...jsonStatements.values());
      statements.clear();
      jsonStatements.clear();
      for (const statement of all) await statement.then((compiled) => compiled.finalize()).catch(() => undefined);
    },
  };
}

/** Outside a transaction each batch compiles its statements and finalizes them at its end. */
async function insertBatch(connection: SqlConnection, batch: InsertBatch, options: BatchOptions, cache?: StatementCache): Promise<void> {
  if (batch.count === 0) return;
  const insert = options.rowsAs === 'json-text' ? insertRowsAsJson : insertRows;
  if (cache) return insert(cache, batch, options);
  const own = statementCache(connection);
  try {
    await insert(own, batch, options);
  } finally {
    await own.finalizeAll();
  }
}

async function insertRows(cache: StatementCache, batch: InsertBatch, options: BatchOptions): Promise<void> {
  const { count: rows, write } = batch;
  const width = batch.columns.length;
  const perStatement = Math.max(
    1,
    Math.min(rows, options.rowsPerStatement ?? ROWS_PER_STATEMENT, Math.floor(MAX_BOUND_PARAMETERS / width)),
  );
  if (batch.params !== undefined && batch.params.length === rows * width && perStatement === rows) {
    const { statement } = await cache.insert(batch, rows);
    await statement.run(batch.params);
    return;
  }
  const runChunk = async (count: number, from: number, until: number) => {
    const { statement, params } = await cache.insert(batch, count);
    for (let i = from; i < until; i += count) {
      // Every chunk lies inside the list: `until` stops the last full one at its end.
      for (let r = 0; r < count; r++) write(i + r, params, r * width);
      await statement.run(params);
    }
  };
  const full = rows - (rows % perStatement);
  if (full > 0) await runChunk(perStatement, 0, full);
  if (full < rows) await runChunk(rows - full, full, rows);
}

/** The rows as JSON texts of row arrays, one bound value per statement. */
async function insertRowsAsJson(cache: StatementCache, batch: InsertBatch, options: BatchOptions): Promise<void> {
  const { count: rows, write } = batch;
  const width = batch.columns.length;
  const perStatement = Math.max(1, options.rowsPerStatement ?? JSON_ROWS_PER_STATEMENT);
  const statement = await cache.jsonInsert(batch);
  for (let from = 0; from < rows; from += perStatement) {
    const until = Math.min(rows, from + perStatement);
    const list = new Array<SqlValue[]>(until - from);
    for (let i = from; i < until; i++) {
      const row = new Array<SqlValue>(width);
      write(i, row, 0);
      list[i - from] = row;
    }
    await statement.run([JSON.stringify(list)]);
  }
}

/**
 * One connection is shared by every caller, and SQLite's transactions
 * belong to the connection, not to a caller. Queueing every operation keeps
 * a transaction's statements together; reads are quick enough that sharing
 * the queue with them costs nothing noticeable.
 */
export function serialisedDriver(connection: SqlConnection, options: BatchOptions = {}): SqlDriver {
  let tail: Promise<unknown> = Promise.resolve();
  const exclusive = <T>(work: () => Promise<T>): Promise<T> => {
    const result = tail.then(work);
    tail = result.catch(() => undefined);
    return result;
  };

  const driver: SqlDriver = {
    exec: (sql) => exclusive(() => connection.exec(sql)),
    run: (sql, params) => exclusive(() => connection.run(sql, params)),
    all: (sql, params) => exclusive(() => connection.all(sql, params)),
    first: (sql, params) => exclusive(() => connection.first(sql, params)),
    insertMany: (batch) => exclusive(() => insertBatch(connection, batch, options)),
    transaction: (work) => exclusive(() => runTransaction(connection, options, work)),
    async userVersion() {
      const value = (await driver.first('PRAGMA user_version'))?.user_version;
      return typeof value === 'number' ? value : 0;
    },
    setUserVersion: (version) => setUserVersionIn(driver, version),
    close: () => exclusive(() => connection.close()),
  };
  return driver;
}

/** One transaction on the connection, whose executor refuses to run once it has ended. */
async function runTransaction<T>(connection: SqlConnection, options: BatchOptions, work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
  let open = true;
  const statements = statementCache(connection);
  const check = () => {
    if (!open) throw new SqlTransactionClosedError('the transaction has already ended');
  };
  const tx: SqlExecutor = {
    exec: async (sql) => {
      check();
      return connection.exec(sql);
    },
    run: async (sql, params) => {
      check();
      return connection.run(sql, params);
    },
    all: async (sql, params) => {
      check();
      return connection.all(sql, params);
    },
    first: async (sql, params) => {
      check();
      return connection.first(sql, params);
    },
    insertMany: async (batch) => {
      check();
      return insertBatch(connection, batch, options, statements);
    },
  };
  let result: { value: T } | undefined;
  try {
    await connection.transaction(async () => {
      try {
        result = { value: await work(tx) };
      } finally {
        // Before the commit or the rollback: no statement of it outlives it.
        await statements.finalizeAll();
      }
    });
  } finally {
    open = false;
  }
  // The callback ran to its end, or the transaction threw above.
  if (!result) throw new Error('the transaction ended without running its work');
  return result.value;
}

/** Sets PRAGMA user_version through any executor, so that it can be part of a transaction. */
export async function setUserVersionIn(tx: SqlExecutor, version: number): Promise<void> {
  // PRAGMA takes no bound parameters; only a checked integer goes into the text.
  if (!Number.isSafeInteger(version)) throw new RangeError(`bad schema version ${version}`);
  await tx.exec(`PRAGMA user_version = ${version}`);
}
