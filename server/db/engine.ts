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

/** Rows as a kept read hands them out: frozen, so that no caller changes what the next one is given. */
export const frozenRows = <T>(rows: T[]): readonly T[] => Object.freeze(rows.map(row => Object.freeze(row)));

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
  /**
   * The rows of a read that may be answered again from memory for as long as
   * nothing has been committed to the database since, by this server or by any
   * other program: the same rows `all` would give. An engine that cannot tell
   * that cheaply runs the statement every time. The rows are frozen.
   */
  allKept<T>(sql: string, params?: readonly SqlParam[]): Promise<readonly T[]>;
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
