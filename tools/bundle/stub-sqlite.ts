/*
 * Runs the bundle's SQL on real SQLite engines held in memory, so queries give true results and
 * nothing reaches the disk. A database object opens its connection on first use and compiles SQL
 * into a statement object, which must happen before that statement runs. Running binds the
 * converted parameters and buffers the result rows in the statement, where the step and get-all
 * calls consume them. Connections are also listed module-wide, so one call can close them after a
 * run.
 */
import Database from 'better-sqlite3';

/*
 * expo-sqlite's native side over better-sqlite3, each database in memory:
 * the classes its JavaScript constructs (`NativeDatabase`,
 * `NativeStatement`) with the asynchronous methods the app calls and their
 * synchronous twins.
 */

type Params = Record<string, unknown>;

/** A value as expo-sqlite hands it over, as better-sqlite3 binds it. */
function bindable(value: unknown): unknown {
  // better-sqlite3 refuses to bind a boolean, so true is stored as 1 and false as 0.
  if (typeof value === 'boolean') return Number(value);
  // Offset and length matter: a view of 8 bytes into a larger buffer must bind those 8 alone.
  if (ArrayBuffer.isView(value)) return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  return value;
}

/** expo-sqlite keys the values by position (or by name) and hands the blobs apart. */
function bound(params: Params, blobs: Params, asArray: boolean): unknown[] {
  const entries = Object.entries({ ...params, ...blobs }).map(([key, value]) => [key, bindable(value)] as const);
  // Merges both sources back into placeholder order: params {0: 'a', 2: 'c'} with blobs {1: x}
  // bind as 'a', x, 'c'.
  if (asArray) return entries.sort(([a], [b]) => Number(a) - Number(b)).map(([, value]) => value);
  // better-sqlite3 looks names up without their prefix, so `$id` becomes `id`.
  return [Object.fromEntries(entries.map(([key, value]) => [key.replace(/^[:$@]/, ''), value]))];
}

const open: Database.Database[] = [];

class NativeDatabase {
  private db: Database.Database | undefined;

  constructor(readonly databasePath: string) {}

  get handle(): Database.Database {
    // The path plays no part in opening: two instances with one path hold separate data. Closing
    // leaves the field set, so later calls meet the closed connection, not a new empty one.
    if (!this.db) {
      this.db = new Database(':memory:');
      open.push(this.db);
    }
    return this.db;
  }

  async initAsync() {
    void this.handle;
  }
  async isInTransactionAsync() {
    return this.handle.inTransaction;
  }
  isInTransactionSync() {
    return this.handle.inTransaction;
  }
  async closeAsync() {
    this.db?.close();
  }
  closeSync() {
    this.db?.close();
  }
  async execAsync(source: string) {
    this.handle.exec(source);
  }
  execSync(source: string) {
    this.handle.exec(source);
  }
  async prepareAsync(statement: NativeStatement, source: string) {
    statement.prepared = this.handle.prepare(source);
  }
  prepareSync(statement: NativeStatement, source: string) {
    statement.prepared = this.handle.prepare(source);
  }
}

class NativeStatement {
  prepared: Database.Statement | undefined;
  private rows: unknown[][] = [];

  private get statement(): Database.Statement {
    if (!this.prepared) throw new Error('statement not prepared');
    return this.prepared;
  }

  /**
   * The first row travels in the result and only the rest stay buffered: of three rows, a step
   * then yields the second and get-all the third.
   */
  private execute(params: Params, blobs: Params, asArray: boolean) {
    const args = bound(params, blobs, asArray);
    if (this.statement.reader) {
      this.rows = this.statement.raw(true).all(...args) as unknown[][];
      return { lastInsertRowId: 0, changes: 0, firstRowValues: this.rows.shift() ?? [] };
    }
    const info = this.statement.run(...args);
    this.rows = [];
    return { lastInsertRowId: Number(info.lastInsertRowid), changes: info.changes, firstRowValues: [] };
  }

  async runAsync(_db: NativeDatabase, params: Params, blobs: Params, asArray: boolean) {
    return this.execute(params, blobs, asArray);
  }
  runSync(_db: NativeDatabase, params: Params, blobs: Params, asArray: boolean) {
    return this.execute(params, blobs, asArray);
  }
  async stepAsync() {
    return this.rows.shift() ?? null;
  }
  stepSync() {
    return this.rows.shift() ?? null;
  }
  async getAllAsync() {
    return this.rows.splice(0);
  }
  getAllSync() {
    return this.rows.splice(0);
  }
  async resetAsync() {
    this.rows = [];
  }
  resetSync() {
    this.rows = [];
  }
  async getColumnNamesAsync() {
    return this.getColumnNamesSync();
  }
  getColumnNamesSync() {
    // `columns()` throws for a statement that returns no rows, hence the check.
    return this.statement.reader ? this.statement.columns().map((column) => column.name) : [];
  }
  async finalizeAsync() {
    this.prepared = undefined;
  }
  finalizeSync() {
    this.prepared = undefined;
  }
}

/** The `ExpoSQLite` module as `requireNativeModule` hands it to expo-sqlite. */
export const expoSqlite: Record<string, unknown> = {
  defaultDatabaseDirectory: '/data/user/0/app/files/SQLite',
  NativeDatabase,
  NativeStatement,
  ensureDatabasePathExistsAsync: async () => undefined,
  ensureDatabasePathExistsSync: () => undefined,
  deleteDatabaseAsync: async () => undefined,
  addListener: () => ({ remove() {} }),
  removeListeners: () => undefined,
};

/** Closes every database the stub opened. */
export function closeStubDatabases(): void {
  // Emptying the list first keeps a later run from revisiting these connections.
  for (const db of open.splice(0)) if (db.open) db.close();
}
