/** What a statement takes as a positional parameter. */
export type SqlValue = string | number | null;

/** What a column of a result row holds. */
export type SqlCell = string | number | null | Uint8Array;

/** One result row, keyed by column name. */
export type SqlRow = Record<string, SqlCell>;

/** One statement with its positional parameters. */
export interface SqlStatement {
  statement: string;
  params?: readonly SqlValue[];
}

/** An open database. */
export interface SqliteDatabase {
  /**
   * Runs one statement with its positional parameters in a transaction of its
   * own and completes with the result rows in result order (empty for a write).
   * Statements run one at a time, in the order they were issued.
   */
  execute(statement: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs the statements in order in one transaction: all of them take effect,
   * or, when one fails, none does. In turn with `execute`'s statements.
   */
  transaction(statements: readonly SqlStatement[]): Promise<void>;
  close(): Promise<void>;
}

/** The platform's SQLite: databases by name, kept across starts. */
export interface SqliteService {
  open(name: string): Promise<SqliteDatabase>;
}

declare module './registry' {
  interface NativeServices {
    sqlite: SqliteService;
  }
}

/**
 * Runs tasks one after another in the order they were queued; a task that
 * fails does not hold up the next. The drivers use it so that the app's order
 * of statements (look a device up, then insert it) holds whatever the engine
 * underneath does with overlapping calls.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T> | T): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
