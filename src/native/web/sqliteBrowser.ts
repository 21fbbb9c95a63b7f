import type { SqliteService } from '../sqlite';
import { sqliteOverPort } from './sqlitePort';

/**
 * The browser's SQLite: sql.js, its databases kept in IndexedDB, run on a
 * worker (`sqlite.worker.ts`) so that neither the engine, nor its
 * statements, nor its images take the page's thread. The worker starts at
 * the first open, which is just after the first screen is drawn: nothing of
 * it, neither sql.js's JavaScript nor its wasm, is fetched before then. A
 * worker that failed is not kept: the next open starts another.
 */
export function browserSqlite(): SqliteService {
  return sqliteOverPort(stopped => {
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
}
