/**
 * What the local database talks through: a connection (the platform's, see
 * `@/platform/sqlite.types`) with its operations queued, so that callers
 * sharing it never interleave inside a transaction, and with the batched
 * insert that stores a catalog.
 */
import type { Row, RowTransport, SqlConnection, SqlValue } from '@/platform/sqlite.types';

export type { Row, RowTransport, SqlValue };

/**
 * Many rows into one table. Rows go in many to a statement
 * ("VALUES (?, ?), (?, ?), …"), which crosses to SQLite once per statement
 * instead of once per row; `write` puts an item's values straight into the
 * statement's one parameter list, so no list is built per row.
 */
export type InsertBatch<T> = {
  table: string;
  columns: readonly string[];
  items: readonly T[];
  /** Writes `item`'s values, one per column in order, into `params` from index `at`. */
  write(item: T, params: SqlValue[], at: number): void;
};

/** Statements that may run inside or outside a transaction. */
export type SqlExecutor = {
  /** One or more statements without parameters. */
  exec(sql: string): Promise<void>;
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  all(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  insertMany<T>(batch: InsertBatch<T>): Promise<void>;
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
 * `INSERT INTO table (a, b) SELECT value ->> 0, value ->> 1 FROM json_each(?)`:
 * the rows come as one JSON array of row arrays, bound as one text. `->>`
 * hands JSON numbers over as SQLite integers (or reals), strings as text and
 * null as NULL, as binding the same values would; json_each walks the array
 * in order, so rows go in in list order.
 */
export function jsonInsertStatement(table: string, columns: readonly string[]): string {
  const values = columns.map((_column, index) => `value ->> ${index}`).join(', ');
  return `INSERT INTO ${table} (${columns.join(', ')}) SELECT ${values} FROM json_each(?)`;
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

async function insertBatchAsJson<T>(connection: SqlConnection, batch: InsertBatch<T>, options: BatchOptions): Promise<void> {
  const { items, write } = batch;
  const width = batch.columns.length;
  if (items.length === 0) return;
  const perStatement = Math.max(1, options.rowsPerStatement ?? JSON_ROWS_PER_STATEMENT);
  const statement = await connection.prepare(jsonInsertStatement(batch.table, batch.columns));
  try {
    for (let from = 0; from < items.length; from += perStatement) {
      const until = Math.min(items.length, from + perStatement);
      const rows = new Array<SqlValue[]>(until - from);
      for (let i = from; i < until; i++) {
        const row = new Array<SqlValue>(width);
        write(items[i] as T, row, 0);
        rows[i - from] = row;
      }
      await statement.run([JSON.stringify(rows)]);
    }
  } finally {
    await statement.finalize();
  }
}

async function insertBatch<T>(connection: SqlConnection, batch: InsertBatch<T>, options: BatchOptions): Promise<void> {
  if (options.rowsAs === 'json-text') return insertBatchAsJson(connection, batch, options);
  const { items, write } = batch;
  const width = batch.columns.length;
  if (items.length === 0) return;
  const perStatement = Math.max(
    1,
    Math.min(items.length, options.rowsPerStatement ?? ROWS_PER_STATEMENT, Math.floor(MAX_BOUND_PARAMETERS / width)),
  );
  const runChunk = async (count: number, from: number, until: number) => {
    const statement = await connection.prepare(insertStatement(batch.table, batch.columns, count));
    try {
      const params = new Array<SqlValue>(count * width);
      for (let i = from; i < until; i += count) {
        // Every chunk lies inside the list: `until` stops the last full one at its end.
        for (let r = 0; r < count; r++) write(items[i + r] as T, params, r * width);
        await statement.run(params);
      }
    } finally {
      await statement.finalize();
    }
  };
  const full = items.length - (items.length % perStatement);
  if (full > 0) await runChunk(perStatement, 0, full);
  if (full < items.length) await runChunk(items.length - full, full, items.length);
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
    insertMany: (batch) => exclusive(() => insertBatch(connection, batch, options)),
    transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
      return exclusive(async () => {
        let open = true;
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
          insertMany: async (batch) => {
            check();
            return insertBatch(connection, batch, options);
          },
        };
        let result: { value: T } | undefined;
        try {
          await connection.transaction(async () => {
            result = { value: await work(tx) };
          });
        } finally {
          open = false;
        }
        // The callback ran to its end, or the transaction threw above.
        if (!result) throw new Error('the transaction ended without running its work');
        return result.value;
      });
    },
    async userVersion() {
      const rows = await driver.all('PRAGMA user_version');
      const value = rows[0]?.user_version;
      return typeof value === 'number' ? value : 0;
    },
    setUserVersion: (version) => setUserVersionIn(driver, version),
    close: () => exclusive(() => connection.close()),
  };
  return driver;
}

/** Sets PRAGMA user_version through any executor, so that it can be part of a transaction. */
export async function setUserVersionIn(tx: SqlExecutor, version: number): Promise<void> {
  // PRAGMA takes no bound parameters; only a checked integer goes into the text.
  if (!Number.isSafeInteger(version)) throw new RangeError(`bad schema version ${version}`);
  await tx.exec(`PRAGMA user_version = ${version}`);
}
