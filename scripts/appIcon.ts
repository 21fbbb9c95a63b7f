// Renders the phone's launcher icons from the Breezo mark of the picture set.
//   npm run app-icon
//
// The mark is a rounded teal tile. Launchers cut their own shape out of the icon (iOS
// always, Android on most phones), so the icon is the tile's square full-bleed, and
// Android's round icon is the same square cut to a circle. iOS wants no transparency.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';

const REPO = path.resolve(__dirname, '..');
const MARK = path.join(REPO, 'src', 'app', 'components', 'asset', 'icon', 'src', 'main_logo.svg');
const ANDROID_RES = path.join(REPO, 'android', 'app', 'src', 'main', 'res');
const IOS_ICONS = path.join(REPO, 'ios', 'BreezoK7', 'Images.xcassets', 'AppIcon.appiconset');

// The launcher icon's pixels at each Android density (48 dp).
const ANDROID_SIZES = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 } as const;

interface AppIconSlot {
  size: string;
  scale: string;
  idiom: string;
  filename?: string;
}

/** The mark with its tile squared and filling the picture. */
export function fullBleed(svg: string, shape: 'square' | 'circle'): string {
  const tile = /<rect x="1" y="1" width="26" height="26" rx="8"/;
  if (!tile.test(svg) || !/viewBox="0 0 28 28"/.test(svg)) {
    throw new Error(`${path.relative(REPO, MARK)}: the icon expects the 28-point mark with its 26-point tile`);
  }
  let squared = svg.replace(tile, '<rect x="1" y="1" width="26" height="26" rx="0"').replace('viewBox="0 0 28 28"', 'viewBox="1 1 26 26"');
  if (shape === 'circle') {
    squared = squared
      .replace('<defs>', '<defs><clipPath id="round"><circle cx="14" cy="14" r="13"/></clipPath>')
      .replace(/(<\/defs>)([\s\S]*)(<\/svg>)/, '$1<g clip-path="url(#round)">$2</g>$3');
  }
  return squared;
}

function renderAt(svg: string, pixels: number) {
  return new Resvg(svg, { fitTo: { mode: 'width', value: pixels }, font: { loadSystemFonts: false } }).render();
}

function png(svg: string, pixels: number): Buffer {
  return renderAt(svg, pixels).asPng();
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** The App Store refuses an icon with an alpha channel: a plain RGB picture of the opaque render. */
function opaquePng(svg: string, pixels: number): Buffer {
  const { pixels: rgba, width, height } = renderAt(svg, pixels);
  const rows = Buffer.alloc(height * (1 + width * 3));
  for (let y = 0; y < height; y += 1) {
    const row = y * (1 + width * 3);
    for (let x = 0; x < width; x += 1) rgba.copy(rows, row + 1 + x * 3, (y * width + x) * 4, (y * width + x) * 4 + 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}

function main(): void {
  const mark = readFileSync(MARK, 'utf8');
  const square = fullBleed(mark, 'square');
  const round = fullBleed(mark, 'circle');
  for (const [density, pixels] of Object.entries(ANDROID_SIZES)) {
    const dir = path.join(ANDROID_RES, `mipmap-${density}`);
    writeFileSync(path.join(dir, 'ic_launcher.png'), png(square, pixels));
    writeFileSync(path.join(dir, 'ic_launcher_round.png'), png(round, pixels));
  }
  const contentsFile = path.join(IOS_ICONS, 'Contents.json');
  const contents = JSON.parse(readFileSync(contentsFile, 'utf8')) as { images: AppIconSlot[] };
  for (const slot of contents.images) {
    const pixels = Number(slot.size.split('x')[0]) * Number(slot.scale.replace('x', ''));
    slot.filename = `icon-${pixels}.png`;
    writeFileSync(path.join(IOS_ICONS, slot.filename), opaquePng(square, pixels));
  }
  writeFileSync(contentsFile, `${JSON.stringify(contents, null, 2)}\n`);
  process.stdout.write(`launcher icons rendered for ${Object.keys(ANDROID_SIZES).length} Android densities and ${contents.images.length} iOS slots\n`);
}

if (require.main === module) main();
