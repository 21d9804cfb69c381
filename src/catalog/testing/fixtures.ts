import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { defined } from '@/core/testing/defined';
import { documentTexts } from '@/core/texts';

import { encodeCatalogDocument } from '../catalog-codec';
import { LocalDatabase, type LocalDatabaseOptions } from '../local-database';
import { refreshListener } from '../refresh-listener';
import { type BetterSqliteDriver, betterSqliteFiles, openBetterSqlite } from './better-sqlite-driver';
import { type FaultyDriver, faultyDriver } from './faulty-driver';

/** The package name the test documents are scrambled with. */
export const TEST_KEY = 'app.backdrop.wallpapers';

export type TestDirectory = { path: string; file(name: string): string; remove(): void };

export function tempDirectory(): TestDirectory {
  const dir = mkdtempSync(path.join(tmpdir(), 'catalog-'));
  return {
    path: dir,
    file: (name) => path.join(dir, name),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

export type TestDatabase = {
  database: LocalDatabase;
  /** The driver the database talks through, with fault injection. */
  driver: FaultyDriver;
  /** The raw better-sqlite3 handle on the same file. */
  raw: BetterSqliteDriver;
  close(): void;
};

/**
 * A `LocalDatabase` on a real file in `dir`, opened. A damaged file is set
 * aside in `dir`, as the app does, and reported to `report`.
 */
export async function openTestDatabase(dir: TestDirectory, report?: LocalDatabaseOptions['report']): Promise<TestDatabase> {
  let raw: BetterSqliteDriver | undefined;
  let driver: FaultyDriver | undefined;
  const database = new LocalDatabase(
    async (fileName) => {
      raw = await openBetterSqlite(dir.file(fileName));
      driver = faultyDriver(raw);
      return driver;
    },
    { files: betterSqliteFiles(dir.path), report },
  );
  await database.open();
  return { database, driver: defined(driver), raw: defined(raw), close: () => void defined(raw).close() };
}

export type WallpaperJson = { u: string; s?: number; w?: number; h?: number; a?: number; c?: number[] };
export type CategoryJson = { n: string; id?: number; u?: string; c?: unknown; t?: number; i?: unknown[] };

export function wallpaperJson(fileName: string, extra: Partial<WallpaperJson> = {}): WallpaperJson {
  return { u: fileName, s: 1000, w: 1080, h: 1920, ...extra };
}

/** A flat-layout document under the app's own top-level keys. */
export function flatDocument(parts: {
  wallpapers: unknown[];
  categories?: unknown[];
  tags?: Record<string, unknown>;
  replacementApp?: unknown;
  adSeconds?: unknown;
}): Record<string, unknown> {
  const doc: Record<string, unknown> = { [documentTexts.wallpapersKey.value]: parts.wallpapers };
  if (parts.categories !== undefined) doc[documentTexts.categoriesKey.value] = parts.categories;
  if (parts.tags !== undefined) doc[documentTexts.tagsKey.value] = parts.tags;
  if (parts.replacementApp !== undefined) doc[documentTexts.replacementAppKey.value] = parts.replacementApp;
  if (parts.adSeconds !== undefined) doc[documentTexts.adIntervalKey.value] = parts.adSeconds;
  return doc;
}

/** The response body a server sends for `document`. */
export function catalogBody(document: unknown, key = TEST_KEY): Uint8Array {
  return encodeCatalogDocument(JSON.stringify(document), key);
}

/** A refresh listener wired as the app wires it: to the settings state and the stored ad values. */
export const settingsListener = refreshListener;

/** This test's database directory and the database opened in it, and a way to open that file again. */
export type DatabaseEachTest = {
  dir: TestDirectory;
  db: TestDatabase;
  /** Opens the directory's file again, as the next start of the app would; the database before it must be closed. */
  reopen(report?: LocalDatabaseOptions['report']): Promise<void>;
};

/**
 * A fresh directory with a database opened in it before each test of the
 * file, closed and removed after it. Call it before the file's own hooks,
 * which may then use it. `dir` and `db` always stand for the current test's.
 */
export function databaseEachTest(): DatabaseEachTest {
  let current: { dir: TestDirectory; db: TestDatabase } | undefined;
  const now = () => {
    if (!current) throw new Error('the test database exists only while a test runs');
    return current;
  };
  beforeEach(async () => {
    const dir = tempDirectory();
    current = { dir, db: await openTestDatabase(dir) };
  });
  afterEach(() => {
    current?.db.close();
    current?.dir.remove();
    current = undefined;
  });
  return {
    dir: {
      get path() {
        return now().dir.path;
      },
      file: (name) => now().dir.file(name),
      remove: () => now().dir.remove(),
    },
    db: {
      get database() {
        return now().db.database;
      },
      get driver() {
        return now().db.driver;
      },
      get raw() {
        return now().db.raw;
      },
      close: () => now().db.close(),
    },
    async reopen(report) {
      const test = now();
      test.db = await openTestDatabase(test.dir, report);
    },
  };
}
