import Database from 'better-sqlite3';
import type { Database as SqliteDatabase, Statement } from 'better-sqlite3';
import { closeSync, fchmodSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { BUSY_WAIT_MS, DatabaseBusyError, frozenRows } from './engine';
import type { Dialect, SqlEngine, SqlParam, SqlRunner } from './engine';

export const DATABASE_FILE = 'breezo-server.db';

// The database holds contact details: its folder and files are the server user's alone.
const FOLDER_MODE = 0o700;
const FILE_MODE = 0o600;
/** Between two tries of a statement that found the database locked by another program. */
const BUSY_RETRY_MS = 5;
/** Kept reads at most; past it they are let go, so a stream of different reads costs only their statements. */
const KEPT_READS = 256;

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
 * One better-sqlite3 connection. Its statements run synchronously, so it has
 * no busy handler of its own (that would sleep on the event loop, stalling
 * every other request): a statement that finds the database locked is tried
 * again on a timer until its deadline, then fails as busy.
 */
class Connection {
  private readonly statements = new Map<string, Statement>();
  private dataVersionStatement: Statement | undefined;
  readonly runner: (deadline: number) => SqlRunner;

  constructor(readonly db: SqliteDatabase) {
    this.runner = deadline => ({
      all: <T>(sql: string, params: readonly SqlParam[] = []) => this.whenFree(deadline, () => this.prepared(sql).all(...params) as T[]),
      run: async (sql, params = []) => {
        await this.whenFree(deadline, () => this.prepared(sql).run(...params));
      },
      exec: async script => {
        await this.whenFree(deadline, () => this.db.exec(script));
      },
    });
  }

  prepared(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /** A number that moves whenever another connection, of this server or another program, has committed. */
  dataVersion(): number {
    this.dataVersionStatement ??= this.db.prepare('PRAGMA data_version').pluck();
    return this.dataVersionStatement.get() as number;
  }

  async whenFree<T>(deadline: number, work: () => T): Promise<T> {
    for (;;) {
      try {
        return work();
      } catch (error) {
        if (!isBusy(error)) throw error;
        if (Date.now() >= deadline) throw new DatabaseBusyError(error);
        await sleep(BUSY_RETRY_MS);
      }
    }
  }
}

const deadlineFromNow = () => Date.now() + BUSY_WAIT_MS;

/** A single statement waiting for its turn to be written. */
interface PendingWrite {
  sql: string;
  params: readonly SqlParam[];
  deadline: number;
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * The writes go through one connection, queued, so that no other request's
 * statement lands inside a transaction while that transaction awaits its next
 * step. A database file has a second connection for reads: in WAL mode a
 * reader never waits on a writer, ours or another program's, so reads go on
 * while the write lock is held elsewhere. A database in memory has one
 * connection, and its reads take their turn in the queue.
 */
class SqliteEngine implements SqlEngine {
  readonly dialect = dialect;
  private tail: Promise<unknown> = Promise.resolve();
  private batch: PendingWrite[] = [];
  /** Reads answered since the database last changed, by statement and parameters. */
  private readonly kept = new Map<string, readonly unknown[]>();
  private keptAtVersion: number | undefined;
  /** The reader's data version as read in this turn of the event loop, if it was. */
  private versionThisTurn: number | undefined;

  constructor(
    private readonly writer: Connection,
    private readonly reader: Connection | undefined,
  ) {}

  /**
   * Runs `task` after the writes before it. The deadline counts from the
   * request, not from its turn, so a queue of writes behind a lock held
   * elsewhere does not keep the last one waiting for all of theirs.
   */
  private queued<T>(task: (tx: SqlRunner) => Promise<T>): Promise<T> {
    const runner = this.writer.runner(deadlineFromNow());
    const result = this.tail.then(() => task(runner));
    this.tail = result.catch(() => undefined);
    // What this server has just committed is asked for by the next kept read, in this turn too.
    void this.tail.then(() => {
      this.versionThisTurn = undefined;
    });
    return result;
  }

  /**
   * The reader's data version, read once in a turn of the event loop. The
   * requests answered in one turn were all received before it began (the
   * poll that brought them in came first), so a commit that another program
   * finishes during the turn is one they may all be answered before.
   */
  private currentVersion(reader: Connection): number {
    if (this.versionThisTurn === undefined) {
      this.versionThisTurn = reader.dataVersion();
      setImmediate(() => {
        this.versionThisTurn = undefined;
      });
    }
    return this.versionThisTurn;
  }

  all<T>(sql: string, params?: readonly SqlParam[]): Promise<T[]> {
    if (this.reader) return this.reader.runner(deadlineFromNow()).all<T>(sql, params);
    return this.queued(tx => tx.all<T>(sql, params));
  }

  /**
   * Kept while the reader's data version stays: it moves with every commit of
   * another connection, our writer's and other programs' alike. The version is
   * read before the rows, so rows kept are never older than the version they
   * are kept under. A database in memory has no second connection to tell it
   * of its own commits, and keeps nothing.
   */
  allKept<T>(sql: string, params: readonly SqlParam[] = []): Promise<readonly T[]> {
    const reader = this.reader;
    if (!reader) return this.queued(async tx => frozenRows(await tx.all<T>(sql, params)));
    return reader.whenFree(deadlineFromNow(), () => {
      const version = this.currentVersion(reader);
      if (version !== this.keptAtVersion) {
        this.kept.clear();
        this.keptAtVersion = version;
      }
      const key = `${sql}\u0000${JSON.stringify(params)}`;
      let rows = this.kept.get(key) as readonly T[] | undefined;
      if (rows === undefined) {
        rows = frozenRows(reader.prepared(sql).all(...params) as T[]);
        if (this.kept.size >= KEPT_READS) this.kept.clear();
        this.kept.set(key, rows);
      }
      return rows;
    });
  }

  /**
   * Single statements that wait for their turn together are committed together,
   * in one transaction: with `synchronous=FULL` every commit waits for the disk,
   * and uploads that arrive at once share that wait (group commit). Each is
   * acknowledged only once that commit is on the disk, and one that fails
   * fails alone.
   */
  run(sql: string, params: readonly SqlParam[] = []): Promise<void> {
    return new Promise((resolve, reject) => {
      this.batch.push({ sql, params, deadline: deadlineFromNow(), resolve, reject });
      // After the requests that have arrived by now have had their turn, so that theirs join this batch.
      if (this.batch.length === 1) setImmediate(() => void this.queued(() => this.commitBatch()));
    });
  }

  private async commitBatch(): Promise<void> {
    let writes = this.batch;
    this.batch = [];
    const db = this.writer.db;
    for (;;) {
      try {
        db.exec('BEGIN IMMEDIATE');
        break;
      } catch (error) {
        if (!isBusy(error)) return writes.forEach(write => write.reject(error));
        const now = Date.now();
        for (const write of writes) if (write.deadline <= now) write.reject(new DatabaseBusyError(error));
        writes = writes.filter(write => write.deadline > now);
        if (writes.length === 0) return undefined;
        await sleep(BUSY_RETRY_MS);
      }
    }
    const written: PendingWrite[] = [];
    for (const [index, write] of writes.entries()) {
      try {
        this.writer.prepared(write.sql).run(...write.params);
        written.push(write);
      } catch (error) {
        write.reject(error);
        // A failed statement undoes only itself, unless SQLite had to give up the whole transaction.
        if (!db.inTransaction) return [...written, ...writes.slice(index + 1)].forEach(other => other.reject(error));
      }
    }
    try {
      db.exec('COMMIT');
    } catch (error) {
      if (db.inTransaction) db.exec('ROLLBACK');
      return written.forEach(write => write.reject(isBusy(error) ? new DatabaseBusyError(error) : error));
    }
    return written.forEach(write => write.resolve());
  }

  exec(script: string): Promise<void> {
    return this.queued(tx => tx.exec(script));
  }

  transaction<T>(work: (tx: SqlRunner) => Promise<T>): Promise<T> {
    return this.queued(async tx => {
      // IMMEDIATE takes the write lock at the start: a deferred transaction
      // that reads first can fail to upgrade without waiting at all.
      await tx.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(tx);
        await tx.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.writer.db.inTransaction) this.writer.db.exec('ROLLBACK');
        throw error;
      }
    });
  }

  migrationTransaction<T>(work: (tx: SqlRunner) => Promise<T>): Promise<T> {
    // One server per file: there is no other migration to wait for.
    return this.transaction(work);
  }

  async close(): Promise<void> {
    await this.queued(async () => {
      this.reader?.db.close();
      this.writer.db.close();
    });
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
 * start), or a database in memory that lives as long as the server when no
 * folder is given (tests). The file runs in WAL mode, so readers go on while a
 * writer holds the lock, with `synchronous=FULL`: a write is acknowledged only
 * once the log is on the disk, so an acknowledged upload survives a power cut
 * as well as a crash.
 */
export function openSqlite(dataDir: string | undefined): SqlEngine {
  if (dataDir === undefined) return new SqliteEngine(new Connection(new Database(':memory:')), undefined);
  mkdirSync(dataDir, { recursive: true, mode: FOLDER_MODE });
  const file = path.join(dataDir, DATABASE_FILE);
  ownFile(file);
  // SQLite gives its -wal and -shm files the database file's mode.
  const writer = new Database(file, { timeout: 0 });
  let reader: SqliteDatabase | undefined;
  try {
    writer.pragma('journal_mode = WAL');
    writer.pragma('synchronous = FULL');
    reader = new Database(file, { timeout: 0 });
    reader.pragma('query_only = ON');
  } catch (error) {
    reader?.close();
    writer.close();
    throw error;
  }
  return new SqliteEngine(new Connection(writer), new Connection(reader));
}
