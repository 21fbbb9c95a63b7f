// Renders the app's pictures from their drawings and writes the module that names them.
//   npm run pictures
//
// Each drawing in src/app/assets/src becomes `name.png`, `name@2x.png` and `name@3x.png`
// one folder up (React Native's density names; Metro picks the density on phones), drawn at
// the size its <svg> element declares. The picture module's tables (catalog.ts, files.ts,
// files.web.ts in src/app/assets) are written from the same list, so a drawing added or
// removed here reaches the app with one command. Output is byte-for-byte repeatable: no
// system fonts are read (the drawings hold no text) and the lists are sorted.
import { readdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';

const REPO = path.resolve(__dirname, '..');
/** Where every picture lives, beside the module that names them. */
const MODULE_DIR = path.join(REPO, 'src', 'app', 'assets');
const DENSITIES = [1, 2, 3] as const;
const NAME = /^[a-z][a-z0-9_]*$/;

interface Drawing {
  name: string;
  svg: string;
  width: number;
  height: number;
}

function sizeAttribute(svg: string, attribute: 'width' | 'height', file: string): number {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const value = new RegExp(`\\s${attribute}="(\\d+)"`).exec(root)?.[1];
  if (value === undefined) throw new Error(`${file}: the <svg> element needs a whole-number ${attribute}`);
  return Number(value);
}

function readDrawings(): Drawing[] {
  const drawings = readdirSync(path.join(MODULE_DIR, 'src'))
    .filter(file => file.endsWith('.svg'))
    .map(file => {
      const name = file.slice(0, -'.svg'.length);
      const source = path.join(MODULE_DIR, 'src', file);
      if (!NAME.test(name)) throw new Error(`${source}: a picture name is lower case with underscores`);
      const svg = readFileSync(source, 'utf8');
      return { name, svg, width: sizeAttribute(svg, 'width', source), height: sizeAttribute(svg, 'height', source) };
    });
  drawings.sort((a, b) => (a.name < b.name ? -1 : 1));
  drawings.forEach((drawing, i) => {
    if (drawings[i + 1]?.name === drawing.name) throw new Error(`two drawings are named ${drawing.name}`);
  });
  return drawings;
}

function fileName(name: string, density: number): string {
  return density === 1 ? `${name}.png` : `${name}@${density}x.png`;
}

function render(drawing: Drawing): void {
  for (const density of DENSITIES) {
    const png = new Resvg(drawing.svg, {
      fitTo: { mode: 'zoom', value: density },
      font: { loadSystemFonts: false },
    })
      .render()
      .asPng();
    writeFileSync(path.join(MODULE_DIR, fileName(drawing.name, density)), png);
  }
}

/** Renders whose drawing is gone would linger in the bundle: remove them. */
function removeOrphans(drawings: Drawing[]): void {
  const wanted = new Set(drawings.flatMap(d => DENSITIES.map(density => fileName(d.name, density))));
  for (const file of readdirSync(MODULE_DIR)) {
    if (/^[a-z][a-z0-9_]*(@[23]x)?\.png$/.test(file) && !wanted.has(file)) {
      unlinkSync(path.join(MODULE_DIR, file));
      process.stdout.write(`removed ${path.relative(REPO, path.join(MODULE_DIR, file))}\n`);
    }
  }
}

function importPath(drawing: Drawing, density: number): string {
  return `./${fileName(drawing.name, density)}`;
}

const HEADER = '// Written by `npm run pictures` from the drawings in src/: do not edit by hand.\n';

function catalogModule(drawings: Drawing[]): string {
  const sizes = drawings.map(d => `  ${d.name}: { width: ${d.width}, height: ${d.height} },`).join('\n');
  return `${HEADER}
/** Each picture's size in points, as drawn; its 2x and 3x renders are twice and three times as large. */
export const ASSET_SIZES = {
${sizes}
} as const;

export type AssetName = keyof typeof ASSET_SIZES;

export const ASSET_NAMES: readonly AssetName[] = Object.freeze(Object.keys(ASSET_SIZES) as AssetName[]);
`;
}

function phoneFilesModule(drawings: Drawing[]): string {
  const imports = drawings.map(d => `import ${d.name} from '${importPath(d, 1)}';`).join('\n');
  const entries = drawings.map(d => `  ${d.name},`).join('\n');
  return `${HEADER}// Phones: Metro turns each base name into one asset and picks its density itself.
import type { ImageRequireSource } from 'react-native';
import type { AssetName } from './catalog';
${imports}

export const FILES: Readonly<Record<AssetName, ImageRequireSource>> = Object.freeze({
${entries}
});
`;
}

function webFilesModule(drawings: Drawing[]): string {
  const variable = (d: Drawing, density: number) => `${d.name}_${density}x`;
  const imports = drawings
    .flatMap(d => DENSITIES.map(density => `import ${variable(d, density)} from '${importPath(d, density)}?url';`))
    .join('\n');
  const entries = drawings
    .map(d => `  ${d.name}: [${DENSITIES.map(density => variable(d, density)).join(', ')}],`)
    .join('\n');
  return `${HEADER}// Browser: the bundler gives an address per file, so every density is listed (1x, 2x, 3x).
import type { AssetName } from './catalog';
${imports}

export const FILES: Readonly<Record<AssetName, readonly [string, string, string]>> = Object.freeze({
${entries}
});
`;
}

function main(): void {
  const drawings = readDrawings();
  drawings.forEach(render);
  removeOrphans(drawings);
  writeFileSync(path.join(MODULE_DIR, 'catalog.ts'), catalogModule(drawings));
  writeFileSync(path.join(MODULE_DIR, 'files.ts'), phoneFilesModule(drawings));
  writeFileSync(path.join(MODULE_DIR, 'files.web.ts'), webFilesModule(drawings));
  process.stdout.write(`${drawings.length} pictures rendered at ${DENSITIES.join('x, ')}x\n`);
}

main();
