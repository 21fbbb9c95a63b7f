// The browser's databases, away from the page's thread: the engine's start,
// its statements, the images it reads from and stores in IndexedDB. The page
// sends the statements and hears the rows (`sqliteBrowser.ts`).
import { IndexedDbImages } from './indexedDbImages';
import { sqlJsOnModule } from './sqlJsOnModule';
import { sqlJsSqlite } from './sqlite';
import { serveSqlite } from './sqlitePort';
import type { SqlitePort } from './sqlitePort';

serveSqlite(self as unknown as SqlitePort, engine =>
  sqlJsSqlite({ images: new IndexedDbImages(), loadEngine: () => sqlJsOnModule(engine()) }),
);
