import { openDatabaseAsync, type SQLiteBindValue } from 'expo-sqlite';

import { serialisedDriver, type SqlDriver, type SqlValue } from '@/catalog/sql-driver';

/**
 * Opens (or creates) `fileName` in the app's databases directory through
 * expo-sqlite's asynchronous API, the only one that also works in the
 * browser.
 */
export async function openSqlite(fileName: string): Promise<SqlDriver> {
  const db = await openDatabaseAsync(fileName);
  const bind = (params: readonly SqlValue[] | undefined): SQLiteBindValue[] => (params ? [...params] : []);
  return serialisedDriver({
    exec: (sql) => db.execAsync(sql),
    async run(sql, params) {
      await db.runAsync(sql, bind(params));
    },
    all: (sql, params) => db.getAllAsync(sql, bind(params)),
    async insertMany(sql, rows) {
      const statement = await db.prepareAsync(sql);
      try {
        // The native side has no batch call: one bridge crossing per row,
        // all inside the caller's transaction, so nothing is synced per row.
        for (const row of rows) await statement.executeAsync([...row]);
      } finally {
        await statement.finalizeAsync();
      }
    },
    transaction: (work) => db.withTransactionAsync(work),
  });
}
