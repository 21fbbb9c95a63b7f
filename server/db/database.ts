import type { Seed } from '../catalogue';
import type { SqlEngine, SqlRunner } from './engine';
import { isPostgresUrl, openPostgres } from './postgresEngine';
import { openSqlite } from './sqliteEngine';

export { DATABASE_FILE } from './sqliteEngine';

type Migration = (tx: SqlRunner, types: SqlEngine['dialect']['types'], seed: Seed) => Promise<void>;

// Each entry moves the schema one version up. Entries are never edited once
// released: a change of schema is a new entry at the end. The same entries
// build both engines; only the column types of row keys and times differ.
const MIGRATIONS: Migration[] = [
  async (tx, { id, bigint }, seed) => {
    await tx.exec(`
      CREATE TABLE firmware (
        id ${id},
        type INTEGER NOT NULL,
        version INTEGER NOT NULL,
        description TEXT NOT NULL,
        ctime ${bigint} NOT NULL,
        package_path TEXT NOT NULL UNIQUE,
        image_size ${bigint} NOT NULL,
        UNIQUE (type, version)
      );
      CREATE TABLE app_release (
        id ${id},
        platform INTEGER NOT NULL,
        build INTEGER NOT NULL,
        version TEXT NOT NULL,
        description TEXT NOT NULL,
        ctime ${bigint} NOT NULL,
        size ${bigint} NOT NULL,
        url TEXT NOT NULL,
        UNIQUE (platform, build)
      );
      CREATE TABLE feedback (
        id ${id},
        received_at ${bigint} NOT NULL,
        app_version TEXT NOT NULL,
        platform INTEGER NOT NULL,
        contact_info TEXT NOT NULL,
        message TEXT NOT NULL
      );
      CREATE TABLE test_report (
        id ${id},
        received_at ${bigint} NOT NULL,
        tdm_sn TEXT NOT NULL,
        ble_mac TEXT NOT NULL,
        ent_sn TEXT NOT NULL,
        tdm_os_ver TEXT NOT NULL,
        d_app_ver TEXT NOT NULL,
        ent_app_ver TEXT NOT NULL,
        ui_ver TEXT NOT NULL,
        test_app_ver TEXT NOT NULL,
        test_date ${bigint} NOT NULL,
        result INTEGER NOT NULL,
        check_list TEXT NOT NULL
      );
      CREATE TABLE usage_record (
        id ${id},
        received_at ${bigint} NOT NULL,
        ble_mac TEXT NOT NULL,
        submit_time ${bigint} NOT NULL,
        info_list TEXT NOT NULL,
        type INTEGER NOT NULL
      );
    `);
    // The catalogue is seeded once, with the schema: later edits to the seed
    // files do not overwrite what an operator changed in the database.
    for (const f of seed.firmware) {
      await tx.run(
        'INSERT INTO firmware (type, version, description, ctime, package_path, image_size) VALUES (?, ?, ?, ?, ?, ?)',
        [f.type, f.version, f.desc, f.ctime, f.firmware, f.size],
      );
    }
    for (const r of seed.releases) {
      await tx.run(
        'INSERT INTO app_release (platform, build, version, description, ctime, size, url) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [r.platform, r.build, r.version, r.desc, r.ctime, r.size, r.url],
      );
    }
  },
  // Packages built from a real image (npm run firmware); catalogue entries without one are built on request.
  async tx => {
    await tx.exec(`
      CREATE TABLE firmware_package (
        package_path TEXT PRIMARY KEY REFERENCES firmware (package_path),
        package_base64 TEXT NOT NULL
      );
    `);
  },
  // The keys of the uploads taken, each with the answer it was given: a try again of the same upload
  // (its first answer lost to a time-out) is answered alike and stores nothing.
  async (tx, { bigint }) => {
    await tx.exec(`
      CREATE TABLE upload_key (
        upload TEXT NOT NULL,
        upload_key TEXT NOT NULL,
        claim TEXT NOT NULL,
        answer TEXT NOT NULL,
        received_at ${bigint} NOT NULL,
        PRIMARY KEY (upload, upload_key)
      );
      CREATE INDEX upload_key_age ON upload_key (upload, received_at);
    `);
  },
  // The diagnosis a user may send with feedback, as JSON text; null when none came.
  async tx => {
    await tx.exec('ALTER TABLE feedback ADD COLUMN diagnostics TEXT');
  },
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** Brings the schema up to this server's version in one transaction; a newer schema is refused. */
async function migrate(engine: SqlEngine, seed: Seed): Promise<void> {
  const { dialect } = engine;
  await engine.migrationTransaction(async tx => {
    const current = await dialect.schemaVersion(tx);
    if (current > SCHEMA_VERSION) {
      throw new Error(`the database has schema version ${current}, newer than this server's ${SCHEMA_VERSION}`);
    }
    if (current === SCHEMA_VERSION) return;
    for (let version = current; version < SCHEMA_VERSION; version += 1) {
      await MIGRATIONS[version]!(tx, dialect.types, seed);
    }
    await dialect.setSchemaVersion(tx, SCHEMA_VERSION);
  });
}

export interface DatabaseLocation {
  /** A `postgres://` address: PostgreSQL, shared by any number of servers. */
  databaseUrl?: string;
  /** Otherwise SQLite: a file in this folder, or in memory without one. */
  dataDir?: string;
}

/** Opens the server's database and brings its schema up to date. */
export async function openDatabase({ databaseUrl, dataDir }: DatabaseLocation, seed: Seed): Promise<SqlEngine> {
  if (databaseUrl !== undefined && !isPostgresUrl(databaseUrl)) {
    throw new Error('DATABASE_URL must be a postgres:// or postgresql:// address');
  }
  const engine = databaseUrl === undefined ? openSqlite(dataDir) : await openPostgres(databaseUrl);
  try {
    await migrate(engine, seed);
  } catch (error) {
    await engine.close();
    throw error;
  }
  return engine;
}
