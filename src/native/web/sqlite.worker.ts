// The browser's databases, away from the page's thread: the engine's wasm
// fetched and compiled, its start, its statements, the images it reads from
// and stores in IndexedDB. The page sends the statements and hears the rows
// (`sqliteBrowser.ts`).
import { IndexedDbImages } from './indexedDbImages';
import { sqlJsSqlite } from './sqlite';
import { loadSqlJs } from './sqlJsEngine';
import { serveSqlite } from './sqlitePort';
import type { SqlitePort } from './sqlitePort';

// The worker starts when a database is about to be opened: the engine loads at once.
serveSqlite(self as unknown as SqlitePort, sqlJsSqlite({ images: new IndexedDbImages(), loadEngine: loadSqlJs, loadNow: true }));
