import initSqlJs from 'sql.js';
import type { SqlJsStatic } from 'sql.js';

/** sql.js on an engine module compiled elsewhere (the page compiles it as the file arrives). */
export function sqlJsOnModule(module: WebAssembly.Module): Promise<SqlJsStatic> {
  return new Promise((resolve, reject) => {
    initSqlJs({
      instantiateWasm(imports, done) {
        WebAssembly.instantiate(module, imports).then(instance => done(instance), reject);
        return {};
      },
    }).then(resolve, reject);
  });
}
