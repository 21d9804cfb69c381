import { Directory, File, FileMode } from 'expo-file-system';
import { defaultDatabaseDirectory } from 'expo-sqlite';

import type { DatabaseBytes, DatabaseFileState, RowTransport, SetAsideResult, SqlConnection, SqliteFiles } from './sqlite.types';
import { openSqliteConnection } from './sqlite-connection';

/** The database `fileName` in expo-sqlite's databases directory, opened or created. */
export function openSqlite(fileName: string): Promise<SqlConnection> {
  return openSqliteConnection(fileName);
}

/** On the device the app runs once: its database is never held elsewhere. */
export async function whenDatabaseHeld(_fileName: string): Promise<void> {}

/** On the device the app runs once: no other instance holds its database. */
export function watchDatabaseElsewhere(listener: (elsewhere: boolean) => void): () => void {
  listener(false);
  return () => undefined;
}

/** On the device a database opens quickly when start-up asks for it: nothing is started ahead. */
export function startOpeningSqlite(_fileName: string): void {}

/** On the device a bound value is a cheap native call, and SQLite needs no JSON to read. */
export const insertRowsAs: RowTransport = 'bound-values';

const JOURNALS = ['-wal', '-shm', '-journal'];

function databaseFile(name: string): File {
  const directory = String(defaultDatabaseDirectory);
  return new File(directory.startsWith('file:') ? directory : `file://${directory}`, name);
}

/**
 * On the device the database files lie in expo-sqlite's databases
 * directory; a damaged one is renamed beside it (journals with it), so it
 * stays on the device and only stops being opened.
 */
export const sqliteFiles: SqliteFiles = {
  async inspect(fileName): Promise<DatabaseFileState> {
    const file = databaseFile(fileName);
    const path = file.uri.replace(/^file:\/\//, '');
    if (new Directory(file.uri).exists) return { path, kind: 'directory' };
    return { path, kind: file.exists ? 'file' : 'missing' };
  },
  async setAside(fileName): Promise<SetAsideResult> {
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    let name = `${fileName}.damaged-${stamp}`;
    for (let n = 2; databaseFile(name).exists; n++) name = `${fileName}.damaged-${stamp}-${n}`;
    for (const suffix of JOURNALS) {
      const journal = databaseFile(fileName + suffix);
      if (journal.exists) journal.rename(name + suffix);
    }
    const file = databaseFile(fileName);
    if (file.exists) file.rename(name);
    return { kind: 'moved', name };
  },
  async openBytes(fileName): Promise<DatabaseBytes> {
    const handle = databaseFile(fileName).open(FileMode.ReadOnly);
    return {
      size: handle.size ?? 0,
      async read(offset, length) {
        handle.offset = offset;
        return handle.readBytes(length);
      },
      async close() {
        handle.close();
      },
    };
  },
};
