// The picture set against the app: every name the app uses has a picture, every picture has
// its three renders at the size its drawing declares, and no code but the picture module
// names a picture file.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { ASSET_NAMES, ASSET_SIZES, picture } from '..';
import type { AssetName } from '..';
import { COLOR } from '../../config';
import { contrast } from '../../config/contrast';
import { decodePng, readPng } from './png';

const APP = path.resolve(__dirname, '..', '..');
const PICTURE_DIR = path.join(APP, 'assets');
const MODULE_FILES = ['catalog.ts', 'files.ts', 'files.web.ts', 'images.d.ts'].map(file => path.join(APP, 'assets', file));

function drawings(): { name: string; width: number; height: number }[] {
  return readdirSync(path.join(PICTURE_DIR, 'src'))
    .filter(file => file.endsWith('.svg'))
    .map(file => {
      const root = /<svg\b[^>]*>/.exec(readFileSync(path.join(PICTURE_DIR, 'src', file), 'utf8'))?.[0] ?? '';
      const size = (attribute: string) => Number(new RegExp(`\\s${attribute}="(\\d+)"`).exec(root)?.[1]);
      return { name: file.replace(/\.svg$/, ''), width: size('width'), height: size('height') };
    });
}

function renderFault(file: string, width: number, height: number): string | undefined {
  if (!existsSync(file)) return 'missing';
  try {
    const facts = readPng(readFileSync(file));
    if (facts.width !== width || facts.height !== height) return `${facts.width} x ${facts.height}, drawn as ${width} x ${height}`;
    return facts.drawn ? undefined : 'nothing drawn';
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

function appSources(dir = APP): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap(entry => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : appSources(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

function literals(source: string): string[] {
  return [...source.matchAll(/(['"`])([a-z][a-z0-9_]*)\1/g)].map(match => match[2]);
}

// Families whose members differ only in their last part (levels, bands, steps) invite a
// mistyped sibling such as 'device_battery_90'; a literal of a family, or one ending like a
// picture name, must be a real picture. A one-word prefix ('device', 'main') is too common in
// other names to count, unless its members are all just one more word ('rssi_ruo').
const FAMILIES = [...new Set(ASSET_NAMES.map(name => name.replace(/_[a-z0-9]+$/, '')))].filter(prefix => {
  const members = ASSET_NAMES.filter(name => name.startsWith(`${prefix}_`));
  const oneMoreWord = members.every(name => !name.slice(prefix.length + 1).includes('_'));
  return members.length > 1 && (prefix.includes('_') || oneMoreWord);
});
function looksLikePicture(text: string): boolean {
  return /_(icon|bg)$/.test(text) || FAMILIES.some(prefix => text.startsWith(`${prefix}_`));
}

describe('pictures', () => {
  it('lists exactly the drawings, with the sizes they declare', () => {
    const drawn = drawings();
    expect([...ASSET_NAMES].sort()).toEqual(drawn.map(d => d.name).sort());
    for (const { name, width, height } of drawn) expect([name, ASSET_SIZES[name as AssetName]]).toEqual([name, { width, height }]);
  });

  it('has the three renders of every drawing, each drawn at its density', () => {
    const faults = drawings().flatMap(({ name, width, height }) =>
      [1, 2, 3].flatMap(density => {
        const file = path.join(PICTURE_DIR, density === 1 ? `${name}.png` : `${name}@${density}x.png`);
        const fault = renderFault(file, width * density, height * density);
        return fault ? [`${path.relative(APP, file)}: ${fault}`] : [];
      }),
    );
    expect(faults).toEqual([]);
  });

  it('gives each name its own file', () => {
    for (const name of ASSET_NAMES) {
      expect(picture(name)).toEqual({ testUri: expect.stringMatching(new RegExp(`/${name}\\.png$`)) });
    }
  });

  it('has a picture for every name the app uses', () => {
    const known = new Set<string>(ASSET_NAMES);
    const unknown = appSources()
      .filter(file => !MODULE_FILES.includes(file))
      .flatMap(file => {
        const source = readFileSync(file, 'utf8');
        const asked = [...source.matchAll(/\bpicture\(\s*(['"`])([^'"`]*)\1\s*\)/g)].map(match => match[2]);
        return [...asked, ...literals(source).filter(looksLikePicture)]
          .filter(name => !known.has(name))
          .map(name => `${path.relative(APP, file)}: ${name}`);
      });
    expect(unknown).toEqual([]);
  });

  it('is the only code that names picture files', () => {
    const naming = appSources()
      .filter(file => !MODULE_FILES.includes(file) && /\.png\b/.test(readFileSync(file, 'utf8')))
      .map(file => path.relative(APP, file));
    expect(naming).toEqual([]);
  });
});

describe('pictures under text', () => {
  // The wide button's white label is centred on it, in the middle band of its drawing (rows 12 to 32 of 44).
  it('every pixel of the wide button where its white label sits reads at 4.5:1 or more against white', () => {
    const { width, height, rgba } = decodePng(readFileSync(path.join(PICTURE_DIR, 'logonbg@3x.png')));
    let lowest = Infinity;
    for (let y = Math.floor((height * 12) / 44); y < Math.ceil((height * 32) / 44); y++) {
      for (let x = 0; x < width; x++) {
        const at = (y * width + x) * 4;
        lowest = Math.min(lowest, contrast([rgba[at], rgba[at + 1], rgba[at + 2]], COLOR.whiteText));
      }
    }
    expect(lowest).toBeGreaterThanOrEqual(4.5);
  });
});
