import { deleteDatabaseAsync } from 'expo-sqlite';

import type { SetAsideResult, SqliteFiles } from './sqlite.types';

export { openSqlite } from './sqlite-connection';

/**
 * In the browser expo-sqlite keeps its files in the origin's private file
 * system, reached only from its worker, which can delete a database but not
 * rename one. A damaged database is therefore deleted (its journal with
 * it); the liked names have been read out of it before.
 */
export const sqliteFiles: SqliteFiles = {
  async setAside(fileName): Promise<SetAsideResult> {
    await deleteDatabaseAsync(`${fileName}-journal`).catch(() => undefined);
    await deleteDatabaseAsync(fileName);
    return { kind: 'deleted' };
  },
};
