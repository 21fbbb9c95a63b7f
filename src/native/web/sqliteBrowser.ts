import type { SqliteService } from '../sqlite';
import { keptUnlessFailed } from './keptUnlessFailed';
import { sqliteOverPort } from './sqlitePort';
import { compileSqliteWasm } from './sqliteWasm';

/**
 * The browser's SQLite: sql.js, its databases kept in IndexedDB, run on a
 * worker (`sqlite.worker.ts`) so that neither the engine's start nor its
 * statements take the page's thread.
 *
 * The wasm is fetched and compiled from the moment the host starts, beside the
 * app's own code; the worker, with sql.js's JavaScript, which no first screen
 * needs, starts when the first database opens and instantiates the module
 * compiled by then. A failed fetch or compile is not kept, nor a worker that
 * failed: the next open tries again.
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
  }, keptUnlessFailed(compileSqliteWasm));
}
