import type { SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import type { SqliteService } from '../sqlite';
import { IndexedDbImages } from './indexedDbImages';
import { keptUnlessFailed } from './keptUnlessFailed';
import { sqlJsSqlite } from './sqlite';

/**
 * Compiles the engine's wasm from the network as it arrives (off the page's
 * thread); a browser streams only an answer of the wasm type, so another one
 * is compiled from its bytes.
 */
async function compileEngine(): Promise<WebAssembly.Module> {
  const response = await fetch(wasmUrl);
  if (!response.ok) throw new Error(`the SQLite engine's wasm answered ${response.status}`);
  const streamable = response.headers.get('content-type')?.split(';')[0]?.trim() === 'application/wasm';
  return streamable ? WebAssembly.compileStreaming(response) : WebAssembly.compile(await response.arrayBuffer());
}

/**
 * The browser's SQLite: sql.js with its wasm file bundled by Vite (no network
 * beyond the page's own origin), its databases kept in IndexedDB.
 *
 * The wasm is fetched and compiled from the moment the host starts, beside the
 * app's own code; the engine's JavaScript, which no first screen needs, comes
 * when the first database opens and instantiates the module compiled by then.
 * A failed fetch or compile is not kept: the next open tries again.
 */
export function browserSqlite(): SqliteService {
  const compiled = keptUnlessFailed(compileEngine);
  void compiled();
  return sqlJsSqlite({
    images: new IndexedDbImages(),
    loadEngine: async (): Promise<SqlJsStatic> => {
      const [module, { default: initSqlJs }] = await Promise.all([compiled(), import('sql.js')]);
      return new Promise((resolve, reject) => {
        initSqlJs({
          instantiateWasm(imports, done) {
            WebAssembly.instantiate(module, imports).then(instance => done(instance), reject);
            return {};
          },
        }).then(resolve, reject);
      });
    },
  });
}
