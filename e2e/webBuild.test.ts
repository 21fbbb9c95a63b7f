// The built files as a browser gets them: which of them V8 is asked to compile
// whole, and whether their source maps still line up with their code.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { APP_START_FILE, WEB_ROOT } from './harness';

const ASSETS = path.join(WEB_ROOT, 'assets');
/** V8's mark, honoured only as a file's first line. */
const COMPILE_WHOLE = '//# allFunctionsCalledOnLoad\n';
const RENDERER = /node_modules\/(react-dom|react-native-web)\//;

interface Built {
  file: string;
  code: string;
  map?: { sources: string[]; mappings: string };
}

function builtScripts(): Built[] {
  const files = readdirSync(ASSETS);
  return files
    .filter(file => file.endsWith('.js') && !file.includes('.worker'))
    .map(file => {
      const code = readFileSync(path.join(ASSETS, file), 'utf8');
      const map = files.includes(`${file}.map`) ? JSON.parse(readFileSync(path.join(ASSETS, `${file}.map`), 'utf8')) : undefined;
      return { file, code, map };
    });
}

describe('the web build', () => {
  const scripts = builtScripts();

  it('marks every script but the renderer\'s to be compiled whole, at its first line', () => {
    const renderer = scripts.filter(({ map }) => map?.sources.some(source => RENDERER.test(source)));
    expect(renderer.length).toBeGreaterThan(0);
    for (const { file, code } of scripts) {
      expect([file, code.startsWith(COMPILE_WHOLE)]).toEqual([file, !renderer.some(built => built.file === file)]);
    }
    expect(scripts.some(({ file }) => APP_START_FILE.test(`/assets/${file}`))).toBe(true);
  });

  it('keeps each marked script\'s source map a line below, where its code moved', () => {
    const marked = scripts.filter(({ code, map }) => map && code.startsWith(COMPILE_WHOLE));
    expect(marked.length).toBeGreaterThan(10);
    for (const { file, code, map } of marked) {
      const groups = map!.mappings.split(';');
      // The last line is the map's own address; the first, the mark, maps to nothing.
      expect([file, groups.length, groups[0]]).toEqual([file, code.split('\n').length - 1, '']);
    }
  });
});
