// The phone bundles as Metro builds them for release (`react-native bundle`,
// not dev, minified), for both platforms, against the least app built on the
// same libraries by the same configuration (bench/phoneFloor/index.js): what
// is left over is the app's own code. And the pictures each build carries:
// their bytes per density, of which a phone downloads only its own, as the
// stores split a release by screen density.
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';
import type { BenchResult } from './run';

const TARGET_RATIO = 1.2;
const REPO = path.resolve(__dirname, '..');
const ENTRIES = { app: 'index.js', floor: 'bench/phoneFloor/index.js' };
const PLATFORMS = ['android', 'ios'] as const;

interface Bundle {
  gzipBytes: number;
  bytes: number;
  /** Picture bytes by density: '1x', '2x', '3x'. */
  pictures: Map<string, number>;
  /** The packages whose modules the bundle holds, from its source map. */
  packages: Set<string>;
}

/** The package a module comes from (the last `node_modules` folder in its path), or none for the app's own. */
function packageOf(source: string): string | undefined {
  return /.*node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source)?.[1];
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap(entry =>
    entry.isDirectory() ? filesUnder(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
  );
}

/** A picture's density from its name (`name@2x.png`) or, on Android, its folder (`drawable-xhdpi`). */
function density(file: string): string {
  const named = /@(\d)x\.\w+$/.exec(file);
  if (named) return `${named[1]}x`;
  const folder = /drawable-(\w+)dpi/.exec(file)?.[1];
  return { m: '1x', h: '1.5x', xh: '2x', xxh: '3x', xxxh: '4x' }[folder ?? 'm'] ?? '1x';
}

async function bundle(entry: string, platform: string, out: string): Promise<Bundle> {
  const file = path.join(out, 'index.bundle');
  const map = path.join(out, 'index.bundle.map');
  const args = ['bundle', '--entry-file', entry, '--platform', platform, '--dev', 'false', '--minify', 'true'];
  const outputs = ['--bundle-output', file, '--sourcemap-output', map, '--assets-dest', out];
  await promisify(execFile)(path.join(REPO, 'node_modules', '.bin', 'react-native'), [...args, ...outputs], {
    cwd: REPO,
    maxBuffer: 64 * 1024 * 1024,
  });
  const code = readFileSync(file);
  const { sources } = JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] };
  const packages = new Set(sources.map(packageOf).filter(name => name !== undefined));
  const pictures = new Map<string, number>();
  for (const picture of filesUnder(out).filter(name => /\.(png|jpe?g|webp|gif)$/.test(name))) {
    pictures.set(density(picture), (pictures.get(density(picture)) ?? 0) + statSync(picture).size);
  }
  return { gzipBytes: gzipSync(code).length, bytes: code.length, pictures, packages };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export async function run(): Promise<BenchResult> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'k7-bench-bundles-'));
  try {
    const lines: string[] = [];
    const ratios: number[] = [];
    // A library the floor app lacks would be counted as the app's own code.
    const notInFloor = new Set<string>();
    for (const platform of PLATFORMS) {
      const [app, floor] = await Promise.all(
        (['app', 'floor'] as const).map(name => bundle(ENTRIES[name], platform, mkdtempSync(path.join(dir, `${name}-${platform}-`)))),
      );
      const ratio = app.gzipBytes / floor.gzipBytes;
      ratios.push(ratio);
      for (const name of app.packages) if (!floor.packages.has(name)) notInFloor.add(name);
      lines.push(
        `${platform.padEnd(7)}: the app ${kb(app.gzipBytes)} gzip (${kb(app.bytes)}), the floor app ${kb(floor.gzipBytes)} gzip (${kb(floor.bytes)}), ratio ${ratio.toFixed(2)}`,
      );
      const densities = [...app.pictures.entries()].sort(([a], [b]) => parseFloat(a) - parseFloat(b));
      const total = densities.reduce((sum, [, bytes]) => sum + bytes, 0);
      lines.push(
        `${''.padEnd(7)}  pictures: ${densities.map(([name, bytes]) => `${name} ${kb(bytes)}`).join(', ')}; all ${kb(total)}, a phone downloads its density's only`,
      );
    }
    if (notInFloor.size > 0) lines.push(`the floor app lacks libraries the app's bundle carries: ${[...notInFloor].sort().join(', ')}`);
    return {
      name: 'phone bundles: release builds of both platforms against the least app on the same libraries',
      lines,
      target: `each platform's bundle at most ${TARGET_RATIO}x the floor app's in gzip, the floor app carrying every library the app does`,
      met: notInFloor.size === 0 && ratios.every(ratio => ratio <= TARGET_RATIO),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
