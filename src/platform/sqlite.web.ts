import { deleteDatabaseAsync } from 'expo-sqlite';

import type { DatabaseFileState, RowTransport, SetAsideResult, SqlConnection, SqliteFiles } from './sqlite.types';
import { openSqliteConnection } from './sqlite-connection';

/**
 * In the browser every page SQLite writes is one call on the private file
 * system's access handle, and those calls, not SQLite, were most of a first
 * catalog download (bench/browse: committing 5,000 categories and 10,000
 * wallpapers took about 2 s in 4 KiB pages, about 0.1 s in 64 KiB pages).
 * The page size takes effect when the file is created (or compacted).
 */
export function openSqlite(fileName: string): Promise<SqlConnection> {
  const early = started.get(fileName);
  if (early) {
    started.delete(fileName);
    return early;
  }
  return openSqliteConnection(fileName, 'PRAGMA page_size = 65536');
}

const started = new Map<string, Promise<SqlConnection>>();

/**
 * Starts opening `fileName` while the rest of the app's code is still being
 * evaluated: in the browser the database worker first loads SQLite's
 * WebAssembly, which takes longer than anything else before the first
 * screen, and only starts when asked. The next `openSqlite` of that file
 * takes the connection (or its failure) as if it had opened it; later ones
 * open afresh.
 */
export function startOpeningSqlite(fileName: string): void {
  if (started.has(fileName)) return;
  const opening = openSqliteConnection(fileName, 'PRAGMA page_size = 65536');
  // Its failure belongs to the `openSqlite` that takes it.
  opening.catch(() => undefined);
  started.set(fileName, opening);
}

/**
 * In the browser every bound value is copied into a plain object on the
 * page, cloned into the worker's message and bound there by a call into
 * WebAssembly of its own: storing 5,000 categories and 10,000 wallpapers
 * bound 120,000 of them. One JSON text per statement is one value, which
 * SQLite itself takes apart.
 */
export const insertRowsAs: RowTransport = 'json-text';

/**
 * In the browser expo-sqlite keeps its files in the origin's private file
 * system, reached only from its worker, which can delete a database but not
 * rename one. A damaged database is therefore deleted (its journal with
 * it); the liked names have been read out of it before.
 */
export const sqliteFiles: SqliteFiles = {
  // The worker's file system holds files only; the page cannot look into it.
  async inspect(fileName): Promise<DatabaseFileState> {
    return { path: `${fileName} (the site's private storage)`, kind: 'file' };
  },
  async setAside(fileName): Promise<SetAsideResult> {
    await deleteDatabaseAsync(`${fileName}-journal`).catch(() => undefined);
    await deleteDatabaseAsync(fileName);
    return { kind: 'deleted' };
  },
};
