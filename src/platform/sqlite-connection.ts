import { openDatabaseAsync, type SQLiteBindValue } from 'expo-sqlite';

import type { Row, SqlConnection, SqlValue } from './sqlite.types';

const bind = (params: readonly SqlValue[] | undefined): SQLiteBindValue[] => (params ? [...params] : []);

/**
 * Opens (or creates) `fileName` in the app's databases directory through
 * expo-sqlite's asynchronous API, the only one that also works in the
 * browser. `setup` runs first, before anything else touches the file.
 */
export async function openSqliteConnection(fileName: string, setup?: string): Promise<SqlConnection> {
  const db = await openDatabaseAsync(fileName);
  if (setup) await db.execAsync(setup);
  return {
    exec: (sql) => db.execAsync(sql),
    async run(sql, params) {
      await db.runAsync(sql, bind(params));
    },
    all: (sql, params) => db.getAllAsync(sql, bind(params)),
    first: async (sql, params) => (await db.getFirstAsync<Row>(sql, bind(params))) ?? undefined,
    async prepare(sql) {
      const statement = await db.prepareAsync(sql);
      return {
        async run(params) {
          // Every call crosses to the native (on the web, the worker) side;
          // the caller sends many rows per statement for that reason.
          await statement.executeAsync(params as SQLiteBindValue[]);
        },
        finalize: () => statement.finalizeAsync(),
      };
    },
    transaction: (work) => db.withTransactionAsync(work),
    close: () => db.closeAsync(),
  };
}
