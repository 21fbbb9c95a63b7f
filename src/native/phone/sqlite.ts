/*
 * Opens op-sqlite databases and turns their rows into the app's cell types. Each opened database
 * has one queue, which its statements, transactions and closing share, so they run in the order
 * they were issued.
 */
import { open } from '@op-engineering/op-sqlite';
import type { Scalar } from '@op-engineering/op-sqlite';
import { SerialQueue } from '../sqlite';
import type { SqlCell, SqlRow, SqlStatement, SqliteService } from '../sqlite';

/**
 * SqlCell has no boolean, so true becomes 1 and false 0; binary values become a Uint8Array.
 */
function toCell(value: Scalar): SqlCell {
  if (value === null || typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  // Offset and length matter: a 4-byte view at offset 8 of a larger buffer must not yield the
  // whole buffer.
  return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
}

function toRow(row: Record<string, Scalar>): SqlRow {
  const copy: SqlRow = {};
  for (const [column, value] of Object.entries(row)) copy[column] = toCell(value);
  return copy;
}

/** The phone's SQLite through op-sqlite, in the app's default database folder. */
export const opSqlite: SqliteService = {
  async open(name) {
    const db = open({ name });
    const queue = new SerialQueue();
    return {
      execute: (statement, params = []) =>
        queue.run(async () => {
          // Carries the rows out of the callback; they are returned only once the transaction has
          // completed.
          let rows: SqlRow[] = [];
          await db.transaction(async tx => {
            rows = (await tx.execute(statement, [...params])).rows.map(toRow);
          });
          return rows;
        }),
      transaction: (statements: readonly SqlStatement[]) =>
        queue.run(() =>
          db.transaction(async tx => {
            // A failing statement throws out of the callback, which rolls back the ones before it.
            for (const { statement, params = [] } of statements) await tx.execute(statement, [...params]);
          }),
        ),
      // Queued too, so statements issued earlier finish before the database closes.
      close: () => queue.run(() => db.close()),
    };
  },
};
