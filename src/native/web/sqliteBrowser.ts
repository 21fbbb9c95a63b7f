import type { SqliteService } from '../sqlite';
import { databaseOpenedBefore, pageStorage, rememberDatabaseOpened } from './openedBefore';
import { sqliteOverPort } from './sqlitePort';

/**
 * The browser's SQLite: sql.js, its databases kept in IndexedDB, run on a
 * worker (`sqlite.worker.ts`) so that neither the engine, nor its
 * statements, nor its images take the page's thread. On a first visit the
 * worker starts at the first open, just after the first screen is drawn:
 * nothing of it, neither sql.js's JavaScript nor its wasm, is fetched before
 * then. In a profile where a database has opened before (the app opens its
 * own just after its first screen, and reads there the purifiers to
 * reconnect to), the worker and its engine start at once, while the first
 * screen is drawn. A worker that failed is not kept: the next open starts another.
 */
export function browserSqlite(storage: Storage | undefined = pageStorage()): SqliteService {
  const sqlite = sqliteOverPort(stopped => {
    const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
    worker.onerror = event => {
      worker.terminate();
      stopped(event.message || 'its script did not load');
    };
    worker.onmessageerror = () => {
      worker.terminate();
      stopped('an answer could not be read');
    };
    return worker;
  });
  let openedBefore = databaseOpenedBefore(storage);
  if (openedBefore) sqlite.startThread();
  return {
    async open(name) {
      const db = await sqlite.open(name);
      if (!openedBefore) rememberDatabaseOpened(storage);
      openedBefore = true;
      return db;
    },
  };
}
