import Database from 'better-sqlite3';

import { serialisedDriver, type SqlDriver, type SqlRow } from '@/catalog/sql-driver';

export type BetterSqliteDriver = SqlDriver & {
  /** The underlying handle, for tests that look at the file directly. */
  readonly handle: Database.Database;
  close(): void;
};

/** The app's SQLite interface over better-sqlite3 on a real file. */
export async function openBetterSqlite(path: string): Promise<BetterSqliteDriver> {
  const db = new Database(path);
  const driver = serialisedDriver({
    async exec(sql) {
      db.exec(sql);
    },
    async run(sql, params = []) {
      db.prepare(sql).run(...params);
    },
    async all(sql, params = []) {
      return db.prepare(sql).all(...params) as SqlRow[];
    },
    async insertMany(sql, rows) {
      // better-sqlite3 is synchronous: the whole batch runs in one go.
      const statement = db.prepare(sql);
      for (const row of rows) statement.run(row);
    },
    async transaction(work) {
      db.exec('BEGIN');
      try {
        await work();
        db.exec('COMMIT');
      } catch (error) {
        if (db.inTransaction) db.exec('ROLLBACK');
        throw error;
      }
    },
  });
  return Object.assign(driver, { handle: db, close: () => db.close() });
}
