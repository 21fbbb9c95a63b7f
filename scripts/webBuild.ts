import { execFileSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import path from 'node:path';

/**
 * Builds the web app into dist/web when it is missing or its sources changed
 * since the last build, as `npm start` does (scripts/lib.mjs, run in a plain
 * Node process of its own, where it belongs).
 */
export function ensureWebBuild(): void {
  const lib = pathToFileURL(path.join(__dirname, 'lib.mjs')).href;
  execFileSync(process.execPath, ['--input-type=module', '-e', `import { buildWeb } from ${JSON.stringify(lib)}; buildWeb();`], { stdio: 'inherit' });
}
