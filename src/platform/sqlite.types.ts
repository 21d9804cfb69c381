/** The slice of a SQLite binding the app talks through. */
export type SqlValue = string | number | null;

export type SqlRow = Record<string, SqlValue>;

/** Statements that may run inside or outside a transaction. */
export type SqlExecutor = {
  /** One or more statements without parameters. */
  exec(sql: string): Promise<void>;
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Prepares `sql` once and runs it for every row; no per-row results are kept. */
  insertMany(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<void>;
};

/** What a concrete SQLite binding provides; `serialisedDriver` adds the rest. */
export type SqlConnection = SqlExecutor & {
  /** BEGIN, `work`, COMMIT; ROLLBACK and rethrow when `work` rejects. */
  transaction(work: () => Promise<void>): Promise<void>;
};
