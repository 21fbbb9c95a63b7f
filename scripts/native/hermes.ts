// Compiles a Metro bundle to Hermes bytecode the way a release build does, with
// the hermesc that the project's React Native ships, and names the source file
// of every error the compiler reports.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { SourceMapConsumer } from 'source-map';
import type { RawSourceMap } from 'source-map';

const ROOT = path.resolve(__dirname, '..', '..');

// The flags of React Native's Gradle plugin for a release variant (Xcode's
// script passes the same ones but -w and the source map).
const RELEASE_FLAGS = ['-w', '-emit-binary', '-max-diagnostic-width=80', '-O'];

const BIN_DIR: Partial<Record<NodeJS.Platform, string>> = {
  linux: 'linux64-bin/hermesc',
  darwin: 'osx-bin/hermesc',
  win32: 'win64-bin/hermesc.exe',
};

/** The hermesc of the hermes-compiler package that react-native itself depends on. */
export function hermescPath(root = ROOT): string {
  const fromReactNative = createRequire(require.resolve('react-native/package.json', { paths: [root] }));
  const compiler = path.dirname(fromReactNative.resolve('hermes-compiler/package.json'));
  const bin = BIN_DIR[process.platform];
  if (bin === undefined) throw new Error(`hermes-compiler has no hermesc for ${process.platform}`);
  return path.join(compiler, 'hermesc', bin);
}

/** One error of the compiler, at its place in the bundle and, through the source map, in the source. */
export interface HermesError {
  message: string;
  bundleLine: number;
  bundleColumn: number;
  /** The source file relative to the project root, when the map knows the place. */
  source?: string;
  line?: number;
  column?: number;
}

export interface HermesResult {
  ok: boolean;
  errors: HermesError[];
  output: string;
}

const ERROR_LINE = /^(.*?):(\d+):(\d+): error: (.*)$/;

function placeInSource(map: SourceMapConsumer, line: number, column: number, root: string) {
  // hermesc counts columns from 1, source maps from 0.
  const original = map.originalPositionFor({ line, column: column - 1 });
  if (original.source == null) return {};
  const absolute = path.resolve(root, original.source);
  return { source: path.relative(root, absolute), line: original.line, column: original.column + 1 };
}

/** Compiles `bundle` to `out`; `sourceMap` (Metro's) turns bundle places into source files. */
export function compileHermes(bundle: string, out: string, sourceMap?: string, root = ROOT): HermesResult {
  const result = spawnSync(hermescPath(root), [...RELEASE_FLAGS, '-out', out, bundle], { encoding: 'utf8' });
  if (result.error) throw result.error;
  const output = `${result.stdout}${result.stderr}`;
  const map =
    sourceMap !== undefined && existsSync(sourceMap)
      ? new SourceMapConsumer(JSON.parse(readFileSync(sourceMap, 'utf8')) as RawSourceMap)
      : undefined;
  const errors: HermesError[] = [];
  for (const text of output.split('\n')) {
    const match = ERROR_LINE.exec(text);
    if (!match) continue;
    const bundleLine = Number(match[2]);
    const bundleColumn = Number(match[3]);
    const place = map ? placeInSource(map, bundleLine, bundleColumn, root) : {};
    errors.push({ message: match[4]!, bundleLine, bundleColumn, ...place });
  }
  const ok = result.status === 0;
  if (!ok && errors.length === 0) errors.push({ message: output.trim() || `hermesc ended with ${result.status}`, bundleLine: 0, bundleColumn: 0 });
  return { ok, errors, output };
}

export function describeError(error: HermesError): string {
  const where = error.source !== undefined ? `${error.source}:${error.line}:${error.column}` : `bundle ${error.bundleLine}:${error.bundleColumn}`;
  return `${where}: ${error.message}`;
}

// `tsx scripts/native/hermes.ts <bundle> <source map>`: compiles next to the bundle.
if (require.main === module) {
  const [bundle, sourceMap] = process.argv.slice(2);
  if (bundle === undefined) {
    process.stderr.write('usage: hermes.ts <bundle> [source map]\n');
    process.exit(2);
  }
  const { ok, errors } = compileHermes(bundle, `${bundle}.hbc`, sourceMap);
  for (const error of errors) process.stdout.write(`${describeError(error)}\n`);
  process.exit(ok ? 0 : 1);
}
