import type { SqlValue, SqliteDatabase, SqliteService } from '../src/native/sqlite';
import { MemoryDatabaseImages, sqlJsSqlite } from '../src/native/web/sqlite';

export { MemoryDatabaseImages };

export interface IssuedStatement {
  statement: string;
  params: readonly SqlValue[];
}

export interface TestSqlite {
  service: SqliteService;
  /** Every statement the app issued, in order. */
  issued: IssuedStatement[];
  opens: string[];
  /** Makes the next opens fail. */
  failOpens(count: number): void;
  /** Makes the next statement that `matches` fail. */
  failNext(matches: RegExp): void;
}

/** Real SQLite (sql.js) with a record of what the app asked of it and a way to make it fail. */
export function testSqlite(images = new MemoryDatabaseImages()): TestSqlite {
  const real = sqlJsSqlite({ images });
  const issued: IssuedStatement[] = [];
  const opens: string[] = [];
  let failingOpens = 0;
  let failing: RegExp | undefined;
  /** Records the statement, and fails it when it is the one to fail. */
  const issue = (statement: string, params: readonly SqlValue[]) => {
    issued.push({ statement, params });
    if (failing?.test(statement)) {
      failing = undefined;
      throw new Error('disk I/O error');
    }
  };
  const wrap = (db: SqliteDatabase): SqliteDatabase => ({
    execute: async (statement, params = []) => {
      issue(statement, params);
      return db.execute(statement, params);
    },
    // A statement that fails fails the whole transaction before any of it runs, as a rollback would leave it.
    transaction: async statements => {
      for (const { statement, params = [] } of statements) issue(statement, params);
      return db.transaction(statements);
    },
    close: () => db.close(),
  });
  return {
    issued,
    opens,
    service: {
      open: async name => {
        opens.push(name);
        if (failingOpens > 0) {
          failingOpens -= 1;
          throw new Error('unable to open database file');
        }
        return wrap(await real.open(name));
      },
    },
    failOpens: count => void (failingOpens = count),
    failNext: matches => void (failing = matches),
  };
}
