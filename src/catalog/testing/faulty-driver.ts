import type { SqlDriver, SqlExecutor } from '@/catalog/sql-driver';

/** What a real SQLite failure looks like to the caller, e.g. a full disk. */
export class InjectedSqlError extends Error {
  override name = 'InjectedSqlError';
}

export type FaultyDriver = SqlDriver & {
  /** Fails the `n`th statement (1-based) issued from now on; 0 disarms. */
  failAt(n: number): void;
  /** Every statement issued since the last `failAt` or `resetLog`. */
  readonly log: string[];
  resetLog(): void;
};

/**
 * Wraps a real driver so that one chosen statement fails the way SQLite
 * would, whether it runs inside a transaction or not. Everything else
 * reaches the real database.
 */
export function faultyDriver(inner: SqlDriver): FaultyDriver {
  let failing = 0;
  const log: string[] = [];
  const count = (sql: string) => {
    log.push(sql);
    if (failing > 0 && log.length === failing) throw new InjectedSqlError(`injected failure of: ${sql}`);
  };
  const wrap = (target: SqlExecutor): SqlExecutor => ({
    async exec(sql) {
      count(sql);
      return target.exec(sql);
    },
    async run(sql, params) {
      count(sql);
      return target.run(sql, params);
    },
    async all(sql, params) {
      count(sql);
      return target.all(sql, params);
    },
    async first(sql, params) {
      count(sql);
      return target.first(sql, params);
    },
    async insertMany(batch) {
      count(`INSERT INTO ${batch.table} (${batch.columns.join(', ')})`);
      return target.insertMany(batch);
    },
  });
  return {
    ...wrap(inner),
    transaction: (work) => inner.transaction((tx) => work(wrap(tx))),
    userVersion: () => inner.userVersion(),
    setUserVersion: (version) => inner.setUserVersion(version),
    close: () => inner.close(),
    failAt(n) {
      failing = n;
      log.length = 0;
    },
    log,
    resetLog: () => void (log.length = 0),
  };
}
