import { native } from '../../native';
import type { SqlRow, SqlValue, SqliteDatabase } from '../../native/sqlite';
import { Log, Log_D, Log_W } from '../config';
import { errorText } from '../util/errorText';
import { migrateDatabase } from './migrations';

export const DEFAULT_DATABASE_NAME = 'breezo.db';

function logSuccess(label: string): void {
  Log(`SQLiteStorage ${label} success`);
}

function logFailure(label: string, warning: string): void {
  Log(`SQLiteStorage ${label}`);
  Log_W(warning);
}

let databaseName = DEFAULT_DATABASE_NAME;
// The one connection of the process; a promise, so that statements issued
// while it opens wait for it instead of opening a second one.
let connection: Promise<SqliteDatabase> | undefined;

function runLogged(
  db: SqliteDatabase,
  statement: string,
  args: readonly SqlValue[],
  success?: (rows: SqlRow[]) => void,
  failure?: (error: unknown) => void,
): Promise<void> {
  return db.execute(statement, args).then(
    rows => {
      success?.(rows);
      logSuccess(`executeSql success: ${statement}`);
      logSuccess(`transaction executeSql: ${statement}`);
    },
    (error: unknown) => reportFailure(statement, error, failure),
  );
}

/** Brings the schema up to date, logging each statement as `executeSql` does. */
function migrate(db: SqliteDatabase): Promise<number> {
  return migrateDatabase(db, undefined, statement => {
    logSuccess(`executeSql success: ${statement}`);
    logSuccess(`transaction executeSql: ${statement}`);
  });
}

function reportFailure(statement: string, error: unknown, failure?: (error: unknown) => void): void {
  failure?.(error);
  Log_D('executeSql', errorText(error));
  logFailure('transaction executeSql', `${errorText(error)} ${statement}`);
}

/**
 * Holder of the device database connection. It is opened once and kept for
 * the life of the process; when opening fails, the next statement tries again.
 */
export const DBUtils = {
  /**
   * Opens the database, if it is not open or opening; asking again does
   * nothing more, since a connection brings its schema up to date as it opens,
   * before any other statement.
   */
  init(name: string = DEFAULT_DATABASE_NAME): void {
    Log('DBUtils database_uid_name -> ', name);
    databaseName = name;
    if (!connection) void DBUtils.open().catch(() => undefined);
  },

  /** Opens the database if it is not open, and gives the one connection. */
  open(): Promise<SqliteDatabase> {
    if (connection) return connection;
    const opening = native('sqlite')
      .open(databaseName)
      .then(
        async db => {
          logSuccess('open');
          // Before the connection is handed out, so every statement finds the tables of this release.
          try {
            await migrate(db);
          } catch (error) {
            logFailure('migrate', errorText(error));
            await db.close().catch(() => undefined);
            throw error;
          }
          return db;
        },
        (error: unknown) => {
          logFailure('open', errorText(error));
          throw error;
        },
      )
      .catch((error: unknown) => {
        if (connection === opening) connection = undefined;
        throw error;
      });
    connection = opening;
    return opening;
  },

  async close(): Promise<void> {
    const held = connection;
    connection = undefined;
    if (!held) {
      Log_D('SQLiteStorage not open');
      return;
    }
    const db = await held.catch(() => undefined);
    if (!db) return;
    logSuccess('close');
    await db.close();
  },

  /** Runs one statement in a transaction of its own; failures go to the callback and the log only. */
  executeSql(
    statement: string,
    args: readonly SqlValue[] = [],
    success?: (rows: SqlRow[]) => void,
    failure?: (error: unknown) => void,
  ): Promise<void> {
    return DBUtils.open().then(
      db => runLogged(db, statement, args, success, failure),
      (error: unknown) => reportFailure(statement, error, failure),
    );
  },

  /** Runs one statement in a transaction of its own and completes with its rows; fails when it fails. */
  sql(statement: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    Log_D('sql -> ', statement);
    Log_D('data -> ', args.join(','));
    return DBUtils.open()
      .then(db => db.execute(statement, args))
      .catch((error: unknown) => {
        Log_W(errorText(error));
        throw error;
      });
  },
};
