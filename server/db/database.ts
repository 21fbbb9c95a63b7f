import Database from 'better-sqlite3';
import type { Database as SqliteDatabase } from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Seed } from '../catalogue';

export const DATABASE_FILE = 'breezo-server.db';

type Migration = (db: SqliteDatabase, seed: Seed) => void;

// Each entry moves the schema one version up (PRAGMA user_version). Entries are
// never edited once released: a change of schema is a new entry at the end.
const MIGRATIONS: Migration[] = [
  (db, seed) => {
    db.exec(`
      CREATE TABLE firmware (
        id INTEGER PRIMARY KEY,
        type INTEGER NOT NULL,
        version INTEGER NOT NULL,
        description TEXT NOT NULL,
        ctime INTEGER NOT NULL,
        package_path TEXT NOT NULL UNIQUE,
        image_size INTEGER NOT NULL,
        UNIQUE (type, version)
      );
      CREATE TABLE app_release (
        id INTEGER PRIMARY KEY,
        platform INTEGER NOT NULL,
        build INTEGER NOT NULL,
        version TEXT NOT NULL,
        description TEXT NOT NULL,
        ctime INTEGER NOT NULL,
        size INTEGER NOT NULL,
        url TEXT NOT NULL,
        UNIQUE (platform, build)
      );
      CREATE TABLE feedback (
        id INTEGER PRIMARY KEY,
        received_at INTEGER NOT NULL,
        app_version TEXT NOT NULL,
        platform INTEGER NOT NULL,
        contact_info TEXT NOT NULL,
        message TEXT NOT NULL
      );
      CREATE TABLE test_report (
        id INTEGER PRIMARY KEY,
        received_at INTEGER NOT NULL,
        tdm_sn TEXT NOT NULL,
        ble_mac TEXT NOT NULL,
        ent_sn TEXT NOT NULL,
        tdm_os_ver TEXT NOT NULL,
        d_app_ver TEXT NOT NULL,
        ent_app_ver TEXT NOT NULL,
        ui_ver TEXT NOT NULL,
        test_app_ver TEXT NOT NULL,
        test_date INTEGER NOT NULL,
        result INTEGER NOT NULL,
        check_list TEXT NOT NULL
      );
      CREATE TABLE usage_record (
        id INTEGER PRIMARY KEY,
        received_at INTEGER NOT NULL,
        ble_mac TEXT NOT NULL,
        submit_time INTEGER NOT NULL,
        info_list TEXT NOT NULL,
        type INTEGER NOT NULL
      );
    `);
    // The catalogue is seeded once, with the schema: later edits to the seed
    // files do not overwrite what an operator changed in the database.
    const firmware = db.prepare(
      'INSERT INTO firmware (type, version, description, ctime, package_path, image_size) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const f of seed.firmware) firmware.run(f.type, f.version, f.desc, f.ctime, f.firmware, f.size);
    const release = db.prepare(
      'INSERT INTO app_release (platform, build, version, description, ctime, size, url) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    for (const r of seed.releases) release.run(r.platform, r.build, r.version, r.desc, r.ctime, r.size, r.url);
  },
  // Packages built from a real image (npm run firmware); catalogue entries without one are built on request.
  db => {
    db.exec(`
      CREATE TABLE firmware_package (
        package_path TEXT PRIMARY KEY REFERENCES firmware (package_path),
        bytes BLOB NOT NULL
      );
    `);
  },
];

export const SCHEMA_VERSION = MIGRATIONS.length;

function migrate(db: SqliteDatabase, seed: Seed): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > SCHEMA_VERSION) {
    throw new Error(`the database has schema version ${current}, newer than this server's ${SCHEMA_VERSION}`);
  }
  for (let version = current; version < SCHEMA_VERSION; version += 1) {
    db.transaction(() => {
      MIGRATIONS[version]!(db, seed);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/**
 * Opens the server's database: a file in `dataDir` (created with its folder on
 * first start), or a database in memory that lives as long as the server when
 * no folder is given (tests).
 */
export function openDatabase(dataDir: string | undefined, seed: Seed): SqliteDatabase {
  let db: SqliteDatabase;
  if (dataDir === undefined) {
    db = new Database(':memory:');
  } else {
    mkdirSync(dataDir, { recursive: true });
    db = new Database(path.join(dataDir, DATABASE_FILE));
    db.pragma('journal_mode = WAL');
  }
  try {
    migrate(db, seed);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
