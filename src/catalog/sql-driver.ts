import type { SqlConnection, SqlExecutor, SqlRow, SqlValue } from '@/platform/sqlite.types';

/**
 * The small slice of SQLite that the local database talks through. The app
 * reaches expo-sqlite through it; tests and the benchmark reach
 * better-sqlite3 on a real file.
 */

export type { SqlConnection, SqlExecutor, SqlRow, SqlValue };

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
};

export class SqlTransactionClosedError extends Error {
  override name = 'SqlTransactionClosedError';
}

/**
 * One connection is shared by every caller, and SQLite's transactions
 * belong to the connection, not to a caller. Queueing every operation keeps
 * a transaction's statements together; reads are quick enough that sharing
 * the queue with them costs nothing noticeable.
 */
export function serialisedDriver(connection: SqlConnection): SqlDriver {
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
    insertMany: (sql, rows) => exclusive(() => connection.insertMany(sql, rows)),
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
          insertMany: async (sql, rows) => {
            check();
            return connection.insertMany(sql, rows);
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
        return result!.value;
      });
    },
    async userVersion() {
      const rows = await driver.all('PRAGMA user_version');
      const value = rows[0]?.user_version;
      return typeof value === 'number' ? value : 0;
    },
    setUserVersion: (version) => setUserVersionIn(driver, version),
  };
  return driver;
}

/** Sets PRAGMA user_version through any executor, so that it can be part of a transaction. */
export async function setUserVersionIn(tx: SqlExecutor, version: number): Promise<void> {
  // PRAGMA takes no bound parameters; only a checked integer goes into the text.
  if (!Number.isSafeInteger(version)) throw new RangeError(`bad schema version ${version}`);
  await tx.exec(`PRAGMA user_version = ${version}`);
}
