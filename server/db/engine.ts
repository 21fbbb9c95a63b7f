/** What a statement takes as a positional parameter. */
export type SqlParam = string | number | null;

/**
 * Runs statements on one engine. Statements are written once, for both
 * engines, with `?` for each positional parameter (and no `?` anywhere else).
 */
export interface SqlRunner {
  /** The result rows of one statement, keyed by column name. */
  all<T>(sql: string, params?: readonly SqlParam[]): Promise<T[]>;
  /** One statement that returns nothing the caller needs. */
  run(sql: string, params?: readonly SqlParam[]): Promise<void>;
  /** Several statements without parameters (schema changes). */
  exec(script: string): Promise<void>;
}

/** What differs between the engines beyond the statements the store runs. */
export interface Dialect {
  name: 'sqlite' | 'postgres';
  /** Column types of the schema: a row key that numbers itself, and a 64-bit integer (times in milliseconds). */
  types: { id: string; bigint: string };
  /**
   * The schema version of the database, read inside the migration's
   * transaction; on an engine shared by several servers it also keeps the
   * others from migrating at the same time.
   */
  schemaVersion(tx: SqlRunner): Promise<number>;
  setSchemaVersion(tx: SqlRunner, version: number): Promise<void>;
}

export interface SqlEngine extends SqlRunner {
  readonly dialect: Dialect;
  /** Runs `work` in one transaction: all of its writes are kept, or none. */
  transaction<T>(work: (tx: SqlRunner) => Promise<T>): Promise<T>;
  /** A transaction that changes the schema at start: it may wait for another server's migration. */
  migrationTransaction<T>(work: (tx: SqlRunner) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/**
 * The database could not take the statement in time (a lock held elsewhere,
 * no free connection, the database server not answering): the request may
 * succeed when tried again shortly.
 */
export class DatabaseBusyError extends Error {
  constructor(cause: unknown) {
    super(`the database is busy: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'DatabaseBusyError';
  }
}

/** How long a statement waits for a lock held by another connection before the request is answered 503. */
export const BUSY_WAIT_MS = 200;
