// Just enough PNG reading to check a render: its size, and whether any pixel shows.
import { inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export interface PngFacts {
  width: number;
  height: number;
  /** Whether at least one pixel is not fully transparent. */
  drawn: boolean;
}

function chunks(file: Buffer): { type: string; data: Buffer }[] {
  const found: { type: string; data: Buffer }[] = [];
  for (let at = SIGNATURE.length; at + 8 <= file.length; ) {
    const length = file.readUInt32BE(at);
    found.push({ type: file.toString('latin1', at + 4, at + 8), data: file.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
  }
  return found;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** An 8-bit RGBA image: four bytes a pixel, row by row. */
export interface PngImage {
  width: number;
  height: number;
  rgba: Buffer;
}

/** Decodes a plain 8-bit RGBA PNG; throws on anything else. */
export function decodePng(file: Buffer): PngImage {
  if (file.length < 33 || !file.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  const all = chunks(file);
  const header = all[0];
  if (header?.type !== 'IHDR') throw new Error('PNG without a header chunk');
  const width = header.data.readUInt32BE(0);
  const height = header.data.readUInt32BE(4);
  const depth = header.data[8];
  const colourType = header.data[9];
  const interlaced = header.data[12] !== 0;
  if (depth !== 8 || colourType !== 6 || interlaced) throw new Error('expected a plain 8-bit RGBA PNG');
  const pixels = inflateSync(Buffer.concat(all.filter(c => c.type === 'IDAT').map(c => c.data)));
  const stride = width * 4;
  if (pixels.length !== height * (stride + 1)) throw new Error('PNG image data does not match its size');
  const rgba = Buffer.alloc(height * stride);
  let previous = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const filter = pixels[y * (stride + 1)];
    const row = Buffer.from(pixels.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    if (filter > 4) throw new Error(`unknown PNG filter ${filter}`);
    for (let i = 0; i < stride; i++) {
      const left = i >= 4 ? row[i - 4] : 0;
      const up = previous[i];
      if (filter === 1) row[i] += left;
      else if (filter === 2) row[i] += up;
      else if (filter === 3) row[i] += (left + up) >> 1;
      else if (filter === 4) row[i] += paeth(left, up, i >= 4 ? previous[i - 4] : 0);
    }
    row.copy(rgba, y * stride);
    previous = row;
  }
  return { width, height, rgba };
}

/** Reads a PNG's size and whether it shows anything; throws on anything that is not a plain RGBA PNG. */
export function readPng(file: Buffer): PngFacts {
  const { width, height, rgba } = decodePng(file);
  const drawn = rgba.some((value, i) => i % 4 === 3 && value !== 0);
  return { width, height, drawn };
}
