import { closeSync, existsSync, fstatSync, openSync, readSync, renameSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import Database from 'better-sqlite3';

import type { DatabaseBytes, DatabaseFileState, Row, SetAsideResult, SqlConnection, SqliteFiles } from '@/platform/sqlite.types';

import { type BatchOptions, serialisedDriver, type SqlDriver } from '../sql-driver';

/*
 * better-sqlite3's native addon is loaded once per process and makes its
 * errors with the SqliteError class it was first given: that of the first
 * test file of the worker that opened a database. Jest runs every test file
 * in a realm of its own, so in each later file of that worker those errors
 * are no `Error` of the file's realm, and `rejects.toThrow` reports a
 * rejection with one as "did not throw". Each file marks the addon as not
 * yet set up, so the first database it opens hands the addon its own classes.
 */
type NativeAddon = { isInitialized?: boolean };
type Binding = { getBinding(nativeBinding: null): NativeAddon };
const packageFile = require.resolve('better-sqlite3/package.json');
// Loaded the way better-sqlite3 loads it, so this is the very object it uses.
const { getBinding } = createRequire(packageFile)('./lib/binding.js') as Binding;
getBinding(null).isInitialized = false;

export type BetterSqliteDriver = SqlDriver & {
  /** The underlying handle, for tests that look at the file directly. */
  readonly handle: Database.Database;
};

/** The platform's connection interface over better-sqlite3 on a real file. */
export function betterSqliteConnection(db: Database.Database): SqlConnection {
  return {
    async exec(sql) {
      db.exec(sql);
    },
    async run(sql, params = []) {
      db.prepare(sql).run(...params);
    },
    async all(sql, params = []) {
      return db.prepare(sql).all(...params) as Row[];
    },
    async first(sql, params = []) {
      return db.prepare(sql).get(...params) as Row | undefined;
    },
    async prepare(sql) {
      const statement = db.prepare(sql);
      return {
        async run(params) {
          statement.run(params);
        },
        async finalize() {
          // better-sqlite3 frees statements with the handle.
        },
      };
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
    async close() {
      if (db.open) db.close();
    },
  };
}

/**
 * The app's driver over better-sqlite3 on a real file, with the app's
 * statement shapes. `close` closes at once, so a test can remove the file
 * right after it.
 */
export async function openBetterSqlite(file: string, options: BatchOptions = {}): Promise<BetterSqliteDriver> {
  const db = new Database(file);
  // better-sqlite3 turns on SQLite's defensive flag, which expo-sqlite leaves
  // off; the app's pragmas must behave here as on the device.
  db.unsafeMode(true);
  const driver = serialisedDriver(betterSqliteConnection(db), options);
  return Object.assign(driver, {
    handle: db,
    close: async () => {
      if (db.open) db.close();
    },
  });
}

/** Damaged files in `dir` are renamed beside it, as the app's adapter does on the device. */
export function betterSqliteFiles(dir: string, now: () => Date = () => new Date()): SqliteFiles {
  return {
    async inspect(fileName): Promise<DatabaseFileState> {
      const file = path.join(dir, fileName);
      const stat = statSync(file, { throwIfNoEntry: false });
      return { path: file, kind: stat === undefined ? 'missing' : stat.isDirectory() ? 'directory' : 'file' };
    },
    async setAside(fileName): Promise<SetAsideResult> {
      const stamp = now().toISOString().replace(/[:.]/g, '-');
      let name = `${fileName}.damaged-${stamp}`;
      for (let n = 2; existsSync(path.join(dir, name)); n++) name = `${fileName}.damaged-${stamp}-${n}`;
      for (const suffix of ['-wal', '-shm', '-journal']) {
        if (existsSync(path.join(dir, fileName + suffix))) renameSync(path.join(dir, fileName + suffix), path.join(dir, name + suffix));
      }
      if (existsSync(path.join(dir, fileName))) renameSync(path.join(dir, fileName), path.join(dir, name));
      return { kind: 'moved', name };
    },
    async openBytes(fileName): Promise<DatabaseBytes> {
      const fd = openSync(path.join(dir, fileName), 'r');
      return {
        size: fstatSync(fd).size,
        async read(offset, length) {
          const buffer = Buffer.alloc(length);
          const read = readSync(fd, buffer, 0, length, offset);
          return new Uint8Array(buffer.buffer, buffer.byteOffset, read);
        },
        async close() {
          closeSync(fd);
        },
      };
    },
  };
}
