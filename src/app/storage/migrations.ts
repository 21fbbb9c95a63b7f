import type { SqliteDatabase } from '../../native/sqlite';
import { Log, Log_W } from '../config';
import { AIR_QUALITY_TABLE_STATEMENT, BIND_DEVICE_TABLE, DEVICE_NEW_VERSION_TABLE, createTableStatement } from './tables';

/** The statements that move the device database one version up. */
export type Migration = readonly string[];

/**
 * The device database's schema, one step per version, as `PRAGMA user_version`
 * counts them. A released step is never edited: a table or a column that a
 * later release adds is a new step at the end, so it reaches the phones that
 * already have the app.
 */
export const DEVICE_DATABASE_MIGRATIONS: readonly Migration[] = [
  // 1: the tables of the first release. Databases from before the schema had a
  // version hold them already (version 0), and IF NOT EXISTS keeps their rows.
  [createTableStatement(BIND_DEVICE_TABLE), createTableStatement(DEVICE_NEW_VERSION_TABLE)],
  // 2: the PM2.5 history, one row per purifier and minute.
  [AIR_QUALITY_TABLE_STATEMENT],
];

async function schemaVersion(db: SqliteDatabase): Promise<number> {
  const [row] = await db.execute('PRAGMA user_version');
  return Number(row?.user_version ?? 0);
}

/**
 * Brings the database up to the newest step, each step and its version number
 * in one transaction, so that a step that fails leaves the database at the
 * version before it (the next open tries again). Completes with the version.
 */
export async function migrateDatabase(
  db: SqliteDatabase,
  migrations: readonly Migration[] = DEVICE_DATABASE_MIGRATIONS,
  committed: (statement: string) => void = () => undefined,
): Promise<number> {
  const current = await schemaVersion(db);
  if (current > migrations.length) {
    // An app put back to an older release: the newer tables and columns are
    // more than this release reads, so it uses the database as it is.
    Log_W(`SQLiteStorage schema version ${current} is newer than ${migrations.length}`);
    return current;
  }
  for (let version = current; version < migrations.length; version += 1) {
    const statements = migrations[version]!.map(statement => ({ statement }));
    // A version is a whole number of ours: PRAGMA takes no parameters.
    await db.transaction([...statements, { statement: `PRAGMA user_version = ${version + 1}` }]);
    migrations[version]!.forEach(committed);
    Log(`SQLiteStorage schema version ${version + 1}`);
  }
  return migrations.length;
}
