import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import type { SqliteService } from '../sqlite';
import { IndexedDbImages } from './indexedDbImages';
import { sqlJsSqlite } from './sqlite';

/**
 * The browser's SQLite: sql.js with its wasm file bundled by Vite (no network
 * beyond the page's own origin), its databases kept in IndexedDB.
 */
export function browserSqlite(): SqliteService {
  return sqlJsSqlite({
    images: new IndexedDbImages(),
    loadEngine: () => initSqlJs({ locateFile: () => wasmUrl }),
    // The engine is fetched and compiled while the app's own code loads, not after.
    eager: true,
  });
}
