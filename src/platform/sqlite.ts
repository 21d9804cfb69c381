import { openDatabaseAsync, type SQLiteBindValue } from 'expo-sqlite';

import type { SqlConnection, SqlValue } from './sqlite.types';

// SQLite's lowest limit on bound parameters per statement, in older builds.
const MAX_BOUND_PARAMETERS = 999;

/**
 * Opens (or creates) `fileName` in the app's databases directory through
 * expo-sqlite's asynchronous API, the only one that also works in the
 * browser.
 */
export async function openSqlite(fileName: string): Promise<SqlConnection> {
  const db = await openDatabaseAsync(fileName);
  const bind = (params: readonly SqlValue[] | undefined): SQLiteBindValue[] => (params ? [...params] : []);
  return {
    exec: (sql) => db.execAsync(sql),
    async run(sql, params) {
      await db.runAsync(sql, bind(params));
    },
    all: (sql, params) => db.getAllAsync(sql, bind(params)),
    async insertMany(sql, rows) {
      if (rows.length === 0) return;
      // expo-sqlite has no batch call and every statement crosses to the
      // native (or, on the web, the worker) side, so rows go in many to a
      // statement: "VALUES (?, ?)" becomes "VALUES (?, ?), (?, ?), …".
      const tuple = sql.slice(sql.lastIndexOf('VALUES') + 'VALUES'.length).trim();
      const width = rows[0]!.length;
      const perStatement = Math.min(rows.length, Math.max(1, Math.floor(MAX_BOUND_PARAMETERS / width)));
      const statementFor = (count: number) => `${sql}${`, ${tuple}`.repeat(count - 1)}`;
      const full = await db.prepareAsync(statementFor(perStatement));
      try {
        let i = 0;
        for (; i + perStatement <= rows.length; i += perStatement) {
          await full.executeAsync(rows.slice(i, i + perStatement).flat());
        }
        if (i < rows.length) {
          const rest = await db.prepareAsync(statementFor(rows.length - i));
          try {
            await rest.executeAsync(rows.slice(i).flat());
          } finally {
            await rest.finalizeAsync();
          }
        }
      } finally {
        await full.finalizeAsync();
      }
    },
    transaction: (work) => db.withTransactionAsync(work),
  };
}
