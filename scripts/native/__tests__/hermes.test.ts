// The Hermes step of `npm test`: a bundle compiles to bytecode, and a bundle the
// compiler refuses fails with the source file named through the source map.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SourceMapGenerator } from 'source-map';
import { compileHermes, describeError } from '../hermes';

// Hermes bytecode files begin with this magic number, little-endian.
const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');

let dir: string;
beforeAll(() => (dir = mkdtempSync(path.join(os.tmpdir(), 'k7-hermes-'))));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A two-module bundle whose second line comes from `source` at line 7, with its source map. */
function bundleOf(secondLine: string, source: string) {
  const lines = ['var first = 1;', secondLine];
  const map = new SourceMapGenerator({ file: 'index.bundle' });
  map.addMapping({ generated: { line: 1, column: 0 }, original: { line: 1, column: 0 }, source: 'index.js' });
  for (let column = 0; column <= secondLine.length; column += 1) {
    map.addMapping({ generated: { line: 2, column }, original: { line: 7, column }, source });
  }
  const bundle = path.join(dir, `${path.basename(source)}.bundle`);
  writeFileSync(bundle, lines.join('\n'));
  writeFileSync(`${bundle}.map`, map.toString());
  return bundle;
}

describe('the Hermes compile of a bundle', () => {
  it('writes Hermes bytecode for a bundle the engine takes', () => {
    const bundle = bundleOf('var second = [first].map(n => n + 1);', path.join(process.cwd(), 'src/app/fine.ts'));
    const result = compileHermes(bundle, `${bundle}.hbc`, `${bundle}.map`);
    expect(result.errors).toEqual([]);
    expect(result.ok).toBe(true);
    expect(readFileSync(`${bundle}.hbc`).subarray(0, 8)).toEqual(HERMES_MAGIC);
  });

  it.each([
    ['a syntax error', 'function broken( {'],
    ['an invalid regular expression', 'var r = /(?<name>a)\\k<other>/;'],
  ])('fails on %s and names the source file and line', (_case, secondLine) => {
    const bundle = bundleOf(secondLine, path.join(process.cwd(), 'src/app/util/broken.ts'));
    const result = compileHermes(bundle, `${bundle}.hbc`, `${bundle}.map`);
    expect(result.ok).toBe(false);
    expect(result.errors.length).toBeGreaterThan(0);
    expect(describeError(result.errors[0]!)).toMatch(/^src\/app\/util\/broken\.ts:7:\d+: /);
  });

  it('still fails, at the bundle\'s own place, without a source map', () => {
    const bundle = bundleOf('function broken( {', 'src/app/util/unmapped.ts');
    const result = compileHermes(bundle, `${bundle}.hbc`);
    expect(result.ok).toBe(false);
    expect(describeError(result.errors[0]!)).toMatch(/^bundle \d+:\d+: /);
  });
});
