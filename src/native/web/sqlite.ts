import initSqlJs from 'sql.js';
import type { Database, SqlJsStatic } from 'sql.js';
import { SerialQueue } from '../sqlite';
import type { SqlRow, SqlValue, SqliteDatabase, SqliteService } from '../sqlite';

/**
 * Where the images of sql.js databases are kept between starts. sql.js holds
 * a database in memory only, so the image is the database as far as a restart
 * is concerned.
 */
export interface DatabaseImages {
  load(name: string): Promise<Uint8Array | undefined>;
  save(name: string, image: Uint8Array): Promise<void>;
}

/** Images held by the host process: a test's "disk", kept across restarts of the app in one test. */
export class MemoryDatabaseImages implements DatabaseImages {
  private readonly images = new Map<string, Uint8Array>();

  async load(name: string): Promise<Uint8Array | undefined> {
    const image = this.images.get(name);
    return image && image.slice();
  }

  async save(name: string, image: Uint8Array): Promise<void> {
    this.images.set(name, image.slice());
  }

  has(name: string): boolean {
    return this.images.has(name);
  }
}

export interface SqlJsOptions {
  images: DatabaseImages;
  /** Loads the engine; the default finds its wasm file beside the script (Node). */
  loadEngine?: () => Promise<SqlJsStatic>;
  /** Starts loading the engine at once rather than at the first open. */
  eager?: boolean;
}

// Only these leave the database as it was, so only they skip saving the image.
const READS = /^\s*(select|explain)\b/i;

class SqlJsDatabase implements SqliteDatabase {
  private readonly queue = new SerialQueue();
  private db: Database | undefined;

  constructor(
    db: Database,
    private readonly name: string,
    private readonly images: DatabaseImages,
  ) {
    this.db = db;
  }

  execute(statement: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.queue.run(async () => {
      const db = this.db;
      if (!db) throw new Error(`database ${this.name} is closed`);
      db.run('BEGIN');
      let rows: SqlRow[];
      try {
        rows = query(db, statement, params);
        db.run('COMMIT');
      } catch (error) {
        rollBack(db);
        throw error;
      }
      // The write counts once its image is stored: a reload right after it must still see it.
      if (!READS.test(statement)) await this.images.save(this.name, db.export());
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
 * after every committed write.
 */
export function sqlJsSqlite({ images, loadEngine = () => initSqlJs(), eager = false }: SqlJsOptions): SqliteService {
  let engine: Promise<SqlJsStatic> | undefined;
  const startEngine = (): Promise<SqlJsStatic> => {
    const loading = loadEngine();
    // A failed load is not kept: the next open tries again.
    loading.catch(() => {
      if (engine === loading) engine = undefined;
    });
    engine = loading;
    return loading;
  };
  if (eager) void startEngine().catch(() => undefined);
  return {
    async open(name) {
      const SQL = await (engine ?? startEngine());
      const image = await images.load(name);
      return new SqlJsDatabase(new SQL.Database(image), name, images);
    },
  };
}
