import type { Database, SqlJsStatic } from 'sql.js';
import { SerialQueue } from '../sqlite';
import { keptUnlessFailed } from './keptUnlessFailed';
import type { SqlRow, SqlStatement, SqlValue, SqliteDatabase, SqliteService } from '../sqlite';

/** A database image as stored, with the count of saves that made it. */
export interface StoredImage {
  image: Uint8Array;
  version: number;
}

/**
 * Where the images of sql.js databases are kept between starts. sql.js holds
 * a database in memory only, so the image is the database as far as a restart
 * is concerned. Several programs (browser tabs) may hold copies of one image:
 * the version tells a copy that another one was stored since, and `exclusive`
 * keeps two of them from writing at once.
 */
export interface DatabaseImages {
  load(name: string): Promise<StoredImage | undefined>;
  /** Stores the image as the next version, which it completes with. */
  save(name: string, image: Uint8Array): Promise<number>;
  /** The version stored now (0 when none is), without reading the image. */
  version(name: string): Promise<number>;
  /** Runs `work` while no other holder of these images writes `name`. */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
}

/** Images held by the host process: a test's "disk", kept across restarts of the app in one test. */
export class MemoryDatabaseImages implements DatabaseImages {
  private readonly images = new Map<string, StoredImage>();
  private readonly queue = new SerialQueue();

  async load(name: string): Promise<StoredImage | undefined> {
    const stored = this.images.get(name);
    return stored && { image: stored.image.slice(), version: stored.version };
  }

  async save(name: string, image: Uint8Array): Promise<number> {
    const version = (this.images.get(name)?.version ?? 0) + 1;
    this.images.set(name, { image: image.slice(), version });
    return version;
  }

  async version(name: string): Promise<number> {
    return this.images.get(name)?.version ?? 0;
  }

  exclusive<T>(_name: string, work: () => Promise<T>): Promise<T> {
    return this.queue.run(work);
  }

  has(name: string): boolean {
    return this.images.has(name);
  }
}

export interface SqlJsOptions {
  images: DatabaseImages;
  /** Loads the engine, at the first open; the default finds its wasm file beside the script (Node). */
  loadEngine?: () => Promise<SqlJsStatic>;
  /** Loads the engine now rather than at the first open; a load that fails is asked for again by the next open. */
  loadNow?: boolean;
}

// Only these leave the database as it was, so only they skip the write lock and saving the image.
// The schema's version is read at every open: as a write it waited for the lock and exported the image for nothing.
const READS = /^\s*(select\b|explain\b|pragma\s+user_version\s*;?\s*$)/i;

class SqlJsDatabase implements SqliteDatabase {
  private readonly queue = new SerialQueue();
  private db: Database | undefined;

  constructor(
    private readonly SQL: SqlJsStatic,
    private readonly name: string,
    private readonly images: DatabaseImages,
    /** The image this copy was last loaded from or stored as; what a failed store rolls back to. */
    private stored: StoredImage | undefined,
  ) {
    this.db = new SQL.Database(stored?.image);
  }

  private open(): Database {
    if (!this.db) throw new Error(`database ${this.name} is closed`);
    return this.db;
  }

  private replaceWith(stored: StoredImage | undefined): void {
    this.db?.close();
    this.db = new this.SQL.Database(stored?.image);
    this.stored = stored;
  }

  /** Takes up the image another tab stored since this copy was loaded. */
  private async catchUp(): Promise<void> {
    if ((await this.images.version(this.name)) === (this.stored?.version ?? 0)) return;
    this.replaceWith(await this.images.load(this.name));
  }

  execute(statement: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.queue.run(async () => {
      this.open();
      if (READS.test(statement)) {
        await this.catchUp();
        return transact(this.open(), [{ statement, params }]);
      }
      return this.write([{ statement, params }]);
    });
  }

  transaction(statements: readonly SqlStatement[]): Promise<void> {
    return this.queue.run(async () => {
      this.open();
      await this.write(statements);
    });
  }

  /** Runs a write in a transaction and stores the image it made. */
  private write(statements: readonly SqlStatement[]): Promise<SqlRow[]> {
    return this.images.exclusive(this.name, async () => {
      // Another tab may have written since: write on top of what it stored, not over it.
      await this.catchUp();
      const db = this.open();
      const rows = transact(db, statements);
      const image = db.export();
      // A write that changed nothing (the tables created at every open, which
      // already exist) leaves the image as stored: storing it again would only
      // keep the next statements waiting.
      if (this.stored && sameBytes(image, this.stored.image)) return rows;
      try {
        // The write counts once its image is stored: a reload right after it must still see it.
        this.stored = { image, version: await this.images.save(this.name, image) };
      } catch (error) {
        // Not stored, so not done: what the app sees again is what is stored.
        this.replaceWith(this.stored);
        throw error;
      }
      return rows;
    });
  }

  close(): Promise<void> {
    return this.queue.run(() => {
      this.db?.close();
      this.db = undefined;
    });
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The statements in one transaction; the rows of the last. */
function transact(db: Database, statements: readonly SqlStatement[]): SqlRow[] {
  db.run('BEGIN');
  try {
    let rows: SqlRow[] = [];
    for (const { statement, params = [] } of statements) rows = query(db, statement, params);
    db.run('COMMIT');
    return rows;
  } catch (error) {
    rollBack(db);
    throw error;
  }
}

function query(db: Database, statement: string, params: readonly SqlValue[]): SqlRow[] {
  const prepared = db.prepare(statement);
  try {
    prepared.bind([...params]);
    const rows: SqlRow[] = [];
    while (prepared.step()) rows.push(prepared.getAsObject());
    return rows;
  } finally {
    prepared.free();
  }
}

function rollBack(db: Database): void {
  try {
    db.run('ROLLBACK');
  } catch {
    // SQLite has already ended the transaction on some errors.
  }
}

/**
 * SQLite compiled to WebAssembly, for the browser and the tests: one engine per
 * service, each database loaded from its image at open and its image saved
 * after every committed write, the writes of all tabs one at a time.
 */
export function sqlJsSqlite({ images, loadEngine = () => import('sql.js').then(module => module.default()), loadNow = false }: SqlJsOptions): SqliteService {
  // A failed load is not kept: the next open tries again.
  const engine = keptUnlessFailed(loadEngine);
  if (loadNow) engine().catch(() => undefined);
  return {
    async open(name) {
      // The stored image is read while the engine loads, not after it.
      const [SQL, stored] = await Promise.all([engine(), images.load(name)]);
      return new SqlJsDatabase(SQL, name, images, stored);
    },
  };
}
