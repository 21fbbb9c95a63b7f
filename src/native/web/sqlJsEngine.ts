import initSqlJs from 'sql.js';
import type { SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';

/**
 * sql.js on its wasm file, bundled by Vite (no network beyond the page's own
 * origin), compiled as it arrives. A browser streams only an answer of the
 * wasm type, so another one is compiled from its bytes. A failed fetch or
 * compile fails this load only: the driver asks again at its next open.
 */
export async function loadSqlJs(): Promise<SqlJsStatic> {
  const response = await fetch(wasmUrl);
  if (!response.ok) throw new Error(`the SQLite engine's wasm answered ${response.status}`);
  const streamable = response.headers.get('content-type')?.split(';')[0]?.trim() === 'application/wasm';
  const module = await (streamable ? WebAssembly.compileStreaming(response) : WebAssembly.compile(await response.arrayBuffer()));
  return new Promise((resolve, reject) => {
    initSqlJs({
      instantiateWasm(imports, done) {
        WebAssembly.instantiate(module, imports).then(instance => done(instance), reject);
        return {};
      },
    }).then(resolve, reject);
  });
}
