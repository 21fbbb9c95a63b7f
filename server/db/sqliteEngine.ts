import Database from 'better-sqlite3';
import type { Database as SqliteDatabase, Statement } from 'better-sqlite3';
import { closeSync, fchmodSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';
import { BUSY_WAIT_MS, DatabaseBusyError } from './engine';
import type { Dialect, SqlEngine, SqlParam, SqlRunner } from './engine';

export const DATABASE_FILE = 'breezo-server.db';

// The database holds contact details: its folder and files are the server user's alone.
const FOLDER_MODE = 0o700;
const FILE_MODE = 0o600;

const dialect: Dialect = {
  name: 'sqlite',
  types: { id: 'INTEGER PRIMARY KEY', bigint: 'INTEGER' },
  schemaVersion: async tx => (await tx.all<{ user_version: number }>('PRAGMA user_version'))[0]?.user_version ?? 0,
  // A pragma takes no parameters; the version is a count the server itself wrote.
  setSchemaVersion: (tx, version) => tx.exec(`PRAGMA user_version = ${Math.trunc(version)}`),
};

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'));
}

/**
 * better-sqlite3 runs each statement synchronously; the engine still queues
 * every call, so that no other request's statement lands inside a
 * transaction while that transaction awaits its next step.
 */
class SqliteEngine implements SqlEngine {
  readonly dialect = dialect;
  private readonly statements = new Map<string, Statement>();
  private tail: Promise<unknown> = Promise.resolve();
  private readonly direct: SqlRunner;

  constructor(private readonly db: SqliteDatabase) {
    this.direct = {
      all: async <T>(sql: string, params: readonly SqlParam[] = []) => this.guard(() => this.prepared(sql).all(...params) as T[]),
      run: async (sql, params = []) => {
        this.guard(() => this.prepared(sql).run(...params));
      },
      exec: async script => {
        this.guard(() => this.db.exec(script));
      },
    };
  }

  private prepared(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private guard<T>(work: () => T): T {
    try {
      return work();
    } catch (error) {
      throw isBusy(error) ? new DatabaseBusyError(error) : error;
    }
  }

  private queued<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }

  all<T>(sql: string, params?: readonly SqlParam[]): Promise<T[]> {
    return this.queued(() => this.direct.all<T>(sql, params));
  }

  run(sql: string, params?: readonly SqlParam[]): Promise<void> {
    return this.queued(() => this.direct.run(sql, params));
  }

  exec(script: string): Promise<void> {
    return this.queued(() => this.direct.exec(script));
  }

  transaction<T>(work: (tx: SqlRunner) => Promise<T>): Promise<T> {
    return this.queued(async () => {
      // IMMEDIATE takes the write lock at the start: a deferred transaction
      // that reads first can fail to upgrade without waiting at all.
      await this.direct.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(this.direct);
        await this.direct.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
    });
  }

  async close(): Promise<void> {
    await this.queued(async () => this.db.close());
  }
}

/** Creates the database file, if new, readable by this user only, and narrows an existing one. */
function ownFile(file: string): void {
  const fd = openSync(file, 'a', FILE_MODE);
  try {
    fchmodSync(fd, FILE_MODE);
  } finally {
    closeSync(fd);
  }
}

/**
 * The embedded engine: a file in `dataDir` (created with its folder on first
 * start; WAL, so readers go on while a writer holds the lock), or a database
 * in memory that lives as long as the server when no folder is given (tests).
 */
export function openSqlite(dataDir: string | undefined): SqlEngine {
  if (dataDir === undefined) return new SqliteEngine(new Database(':memory:'));
  mkdirSync(dataDir, { recursive: true, mode: FOLDER_MODE });
  const file = path.join(dataDir, DATABASE_FILE);
  ownFile(file);
  // SQLite gives its -wal and -shm files the database file's mode.
  const db = new Database(file, { timeout: BUSY_WAIT_MS });
  try {
    db.pragma('journal_mode = WAL');
  } catch (error) {
    db.close();
    throw error;
  }
  return new SqliteEngine(db);
}
