/*
 * Runs the batched insert of `serialisedDriver` against a real in-memory SQLite database, checking
 * both the stored rows and how compiled statements are reused and released. Each test wraps a
 * fresh database in a counting connection, hands that to the driver and inserts generated rows.
 * The counters show what the driver compiled and finalized, while queries made directly on the
 * database show what was stored.
 */
import Database from 'better-sqlite3';

import type { SqlConnection } from '@/platform/sqlite.types';

import { type InsertBatch, serialisedDriver } from './sql-driver';
import { betterSqliteConnection } from './testing/better-sqlite-driver';

/** A real connection that counts the statements it compiles and finalizes. */
function countingConnection() {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE t (a INTEGER, b TEXT)');
  const inner = betterSqliteConnection(db);
  const counts = { prepared: 0, finalized: 0, finalizedBeforeCommit: 0 };
  let inTransaction = false;
  // The spread comes first so that `prepare` and `transaction` below replace the inner ones;
  // everything else passes straight through.
  const connection: SqlConnection = {
    ...inner,
    async prepare(sql) {
      counts.prepared++;
      const statement = await inner.prepare(sql);
      return {
        run: (params) => statement.run(params),
        async finalize() {
          counts.finalized++;
          if (inTransaction) counts.finalizedBeforeCommit++;
          await statement.finalize();
        },
      };
    },
    transaction: (work) =>
      inner.transaction(async () => {
        // Raised only while the driver's callback runs, and lowered before control returns to the
        // inner transaction. A finalize left until after the callback would therefore miss
        // `finalizedBeforeCommit`.
        inTransaction = true;
        try {
          await work();
        } finally {
          inTransaction = false;
        }
      }),
  };
  return { db, connection, counts };
}

/**
 * `from` shifts the values, so successive batches continue one numbering: `rows(250, 250)` gives
 * 250 to 499.
 */
const rows = (count: number, from = 0): InsertBatch => ({
  table: 't',
  columns: ['a', 'b'],
  count,
  write(row, params, at) {
    params[at] = from + row;
    params[at + 1] = `r${from + row}`;
  },
});

describe('serialisedDriver inserts', () => {
  it.each([
    ['one statement of them all', 3, 3],
    ['more rows to a statement than the batch holds', 10, 3],
    ['a batch split over statements', 2, 3],
  ])('binds a batch that brings its parameter list as it stands only when it is %s', async (_label, rowsPerStatement, count) => {
    const { db, connection } = countingConnection();
    const driver = serialisedDriver(connection, { rowsPerStatement });
    // The list differs from what `write` gives, so the stored rows tell which was bound.
    const params = Array.from({ length: count }, (_v, row) => [100 + row, `p${row}`]).flat();
    // With 3 rows, a limit of 10 is cut to 3 and the list is bound whole; a limit of 2 splits them
    // 2 + 1, so `write` fills each statement.
    await driver.transaction((tx) => tx.insertMany({ ...rows(count), params }));
    const bound = rowsPerStatement >= count;
    expect(db.prepare('SELECT a, b FROM t ORDER BY rowid').all()).toEqual(
      Array.from({ length: count }, (_v, row) => (bound ? { a: 100 + row, b: `p${row}` } : { a: row, b: `r${row}` })),
    );
  });

  it('compiles each statement shape once per transaction, and finalizes them all before it ends', async () => {
    const { db, connection, counts } = countingConnection();
    const driver = serialisedDriver(connection, { rowsPerStatement: 100 });
    await driver.transaction(async (tx) => {
      // Four batches as a refresh sends them: 250 rows each, two shapes (100 and 50 rows).
      for (let b = 0; b < 4; b++) await tx.insertMany(rows(250, b * 250));
    });
    // Each batch runs as 100 + 100 + 50, so twelve runs share two compiled statements.
    expect(counts).toEqual({ prepared: 2, finalized: 2, finalizedBeforeCommit: 2 });
    // The sum of 0 to 999 would expose rows repeated or lost through the reused parameter list.
    expect(db.prepare('SELECT COUNT(*) AS n, SUM(a) AS s FROM t').get()).toEqual({ n: 1000, s: (999 * 1000) / 2 });
  });

  it('finalizes what a failed transaction compiled, and rolls it back', async () => {
    const { db, connection, counts } = countingConnection();
    const driver = serialisedDriver(connection, { rowsPerStatement: 100 });
    const failing = driver.transaction(async (tx) => {
      await tx.insertMany(rows(150));
      throw new Error('a fault in the document');
    });
    await expect(failing).rejects.toThrow('a fault in the document');
    // 150 rows need two shapes, 100 and 50, both finalized before the rollback.
    expect(counts).toEqual({ prepared: 2, finalized: 2, finalizedBeforeCommit: 2 });
    expect(db.prepare('SELECT COUNT(*) AS n FROM t').get()).toEqual({ n: 0 });
  });

  it("outside a transaction, finalizes a batch's statements at its end", async () => {
    const { connection, counts } = countingConnection();
    const driver = serialisedDriver(connection, { rowsPerStatement: 100 });
    await driver.insertMany(rows(250));
    await driver.insertMany(rows(250, 250));
    // Each call has its own statement cache, so the same two shapes are compiled twice.
    expect(counts).toEqual({ prepared: 4, finalized: 4, finalizedBeforeCommit: 0 });
  });
});
