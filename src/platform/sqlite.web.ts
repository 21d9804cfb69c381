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
  return openWhenHeld(fileName);
}

/*
 * One tab at a time: the private file system lets one access handle at a
 * time use a file, so a second tab of the app could not open the database
 * ("Access Handles cannot be created if there is another open"). Each tab
 * takes a lock named after the file before it opens it and holds it until
 * it closes; a tab that finds it taken says the app is open in another tab
 * (see `watchDatabaseElsewhere`) and opens the file once the lock comes to
 * it. A lock, not a worker that serves every tab, because the browser frees
 * it whatever way the other tab ends (closed, crashed, discarded), and a
 * waiting tab needs no part of another tab's state.
 */
const held = new Map<string, Promise<{ waited: boolean }>>();
const elsewhereListeners = new Set<(elsewhere: boolean) => void>();
let elsewhere = false;

function setElsewhere(value: boolean): void {
  elsewhere = value;
  for (const listener of elsewhereListeners) listener(value);
}

/** Resolves once this tab holds the database `fileName`, saying whether it had to wait for another tab. */
function holdDatabase(fileName: string): Promise<{ waited: boolean }> {
  let holding = held.get(fileName);
  if (holding) return holding;
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  // Without locks, the file is opened at once, as before.
  if (locks === undefined) holding = Promise.resolve({ waited: false });
  else {
    const name = `database ${fileName}`;
    // Held until the tab closes.
    const forever = () => new Promise<never>(() => undefined);
    holding = new Promise((resolve, reject) => {
      locks
        .request(name, { ifAvailable: true }, (lock) => {
          if (lock !== null) {
            resolve({ waited: false });
            return forever();
          }
          setElsewhere(true);
          locks
            .request(name, () => {
              setElsewhere(false);
              resolve({ waited: true });
              return forever();
            })
            .catch(reject);
          return undefined;
        })
        .catch(reject);
    });
  }
  held.set(fileName, holding);
  return holding;
}

// The other tab's worker lets go of the file as that tab closes, which may
// come a moment after its lock is freed.
const RELEASE_ATTEMPTS = 50;
const RELEASE_PAUSE_MS = 100;

async function openWhenHeld(fileName: string): Promise<SqlConnection> {
  const { waited } = await holdDatabase(fileName);
  for (let attempt = 1; ; attempt++) {
    try {
      return await openSqliteConnection(fileName, 'PRAGMA page_size = 65536');
    } catch (error) {
      const stillHeld = /access handle|NoModificationAllowed/i.test(String((error as { message?: unknown })?.message ?? error));
      if (!waited || !stillHeld || attempt >= RELEASE_ATTEMPTS) throw error;
      await new Promise((resume) => setTimeout(resume, RELEASE_PAUSE_MS));
    }
  }
}

/**
 * Resolves once this tab holds the database `fileName` (at once, unless
 * another tab of the app has it). Start-up waits for it before it reads the
 * preferences too, so that a waiting tab starts with what the other tab
 * stored last.
 */
export async function whenDatabaseHeld(fileName: string): Promise<void> {
  await holdDatabase(fileName);
}

/**
 * Tells `listener` whether another tab of the app holds the database, so
 * that this one waits for it: now, and whenever that changes. Answers the
 * call that stops the telling.
 */
export function watchDatabaseElsewhere(listener: (elsewhere: boolean) => void): () => void {
  elsewhereListeners.add(listener);
  listener(elsewhere);
  return () => {
    elsewhereListeners.delete(listener);
  };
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
  const opening = openWhenHeld(fileName);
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
