import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';

/**
 * Compiles the SQLite engine's wasm (bundled by Vite: no network beyond the
 * page's own origin) as it arrives, off the page's thread; a browser streams
 * only an answer of the wasm type, so another one is compiled from its bytes.
 */
export async function compileSqliteWasm(): Promise<WebAssembly.Module> {
  const response = await fetch(wasmUrl);
  if (!response.ok) throw new Error(`the SQLite engine's wasm answered ${response.status}`);
  const streamable = response.headers.get('content-type')?.split(';')[0]?.trim() === 'application/wasm';
  return streamable ? WebAssembly.compileStreaming(response) : WebAssembly.compile(await response.arrayBuffer());
}
