import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { DATABASE_FILE } from '../server/db/database';

/**
 * The engine the server's store tests run on: SQLite, or PostgreSQL in the
 * `server-postgres` project, which runs the same tests against the cluster
 * that TEST_DATABASE_URL names.
 */
export const TEST_ENGINE: 'sqlite' | 'postgres' = process.env.STORE_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

export interface TestDatabase {
  /** What `buildServer` takes to open this database: the same one every time. */
  location: { dataDir?: string; databaseUrl?: string };
  /** Runs statements on a connection of its own, as another program would. */
  sql(script: string): Promise<void>;
  /** Another connection takes the write lock of the upload tables; the returned call lets it go. */
  holdWriteLock(): Promise<() => Promise<void>>;
  /** Marks the schema with another version, as a newer server would have left it. */
  setSchemaVersion(version: number): Promise<void>;
  drop(): Promise<void>;
}

const UPLOAD_TABLES = 'feedback, test_report, usage_record';

function sqliteDatabase({ memory }: { memory: boolean }): TestDatabase {
  if (memory) {
    const unsupported = () => Promise.reject(new Error('a database in memory has no second connection'));
    return { location: {}, sql: unsupported, holdWriteLock: unsupported, setSchemaVersion: unsupported, drop: async () => undefined };
  }
  const root = mkdtempSync(path.join(os.tmpdir(), 'k7-store-'));
  const dataDir = path.join(root, 'data');
  const connect = () => new Database(path.join(dataDir, DATABASE_FILE));
  const withConnection = async (work: (db: Database.Database) => void) => {
    const db = connect();
    try {
      work(db);
    } finally {
      db.close();
    }
  };
  return {
    location: { dataDir },
    sql: script => withConnection(db => db.exec(script)),
    holdWriteLock: async () => {
      const db = connect();
      db.exec('BEGIN IMMEDIATE');
      return async () => {
        db.exec('ROLLBACK');
        db.close();
      };
    },
    setSchemaVersion: version => withConnection(db => db.pragma(`user_version = ${version}`)),
    drop: async () => rmSync(root, { recursive: true, force: true }),
  };
}

async function postgresDatabase(): Promise<TestDatabase> {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) throw new Error('the PostgreSQL store tests need TEST_DATABASE_URL (see scripts/postgres.mjs)');
  // A schema of its own per database, so tests share one cluster without seeing each other.
  const schema = `k7_test_${randomBytes(6).toString('hex')}`;
  const address = new URL(url);
  address.searchParams.set('options', `-c search_path=${schema}`);
  const databaseUrl = address.toString();
  const connect = async () => {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    return client;
  };
  const sql = async (script: string) => {
    const client = await connect();
    try {
      await client.query(script);
    } finally {
      await client.end();
    }
  };
  await sql(`CREATE SCHEMA ${schema}`);
  return {
    location: { databaseUrl },
    sql,
    holdWriteLock: async () => {
      const client = await connect();
      // EXCLUSIVE lets readers through and keeps every writer out, as SQLite's write lock does.
      await client.query(`BEGIN; LOCK TABLE ${UPLOAD_TABLES} IN EXCLUSIVE MODE`);
      return async () => {
        await client.query('ROLLBACK');
        await client.end();
      };
    },
    setSchemaVersion: version => sql(`UPDATE schema_version SET version = ${Math.trunc(version)}`),
    drop: () => sql(`DROP SCHEMA ${schema} CASCADE`),
  };
}

/**
 * A new, empty database on the engine under test. `memory` asks for SQLite
 * in memory where the test needs no second connection (PostgreSQL has none).
 */
export function freshDatabase({ memory = false }: { memory?: boolean } = {}): Promise<TestDatabase> {
  return TEST_ENGINE === 'postgres' ? postgresDatabase() : Promise.resolve(sqliteDatabase({ memory }));
}
