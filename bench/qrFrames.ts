// Camera-like frames of device labels, generated from a seed so that every run
// reads the same set: a portrait 720 x 960 frame (the size the browser reads)
// of a white label with its QR code in a dim room, degraded the ways a phone's
// camera degrades it. Each kind comes at three levels, mild to hard.
import { qrMatrix } from '../src/native/web/camera/qrMatrix';
import type { QrMatrix } from '../src/native/web/camera/qrMatrix';
import type { QrFrame } from '../src/native/web/camera/qrRead';
import { seededRandom } from '../src/sim/seededRandom';
import type { Random } from '../src/sim/seededRandom';

/** The seed of the benchmarks' set of frames. */
export const QR_SET_SEED = 20261225;
export const FRAME_WIDTH = 720;
export const FRAME_HEIGHT = 960;
const QUIET_MODULES = 4;
const INK = 24;
const PAPER = 232;

function gaussian(random: Random): number {
  const u = Math.max(random(), 1e-12);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
}

const HEX = '0123456789ABCDEF';
const SERIAL = '0123456789ABCDEFGHJKLMNPQRSTUVWXYZ';

/** A device label's text as the purifiers carry it: "K7-", a serial number, the Bluetooth address's 12 hex digits. */
export function labelText(random: Random): string {
  const pick = (alphabet: string, count: number) =>
    Array.from({ length: count }, () => alphabet[Math.floor(random() * alphabet.length)]).join('');
  return `K7-${pick(SERIAL, 16 + Math.floor(random() * 17))}${pick(HEX, 12)}`;
}

/** A frame as grey levels 0..255, one float a pixel. */
interface Grey {
  width: number;
  height: number;
  pixels: Float32Array;
}

type Point = [number, number];

/** The homography that maps the unit square's corners (0,0) (1,0) (1,1) (0,1) onto `corners`, inverted: frame to square. */
function squareFromFrame(corners: [Point, Point, Point, Point]): (x: number, y: number) => Point {
  const [[x0, y0], [x1, y1], [x2, y2], [x3, y3]] = corners;
  const dx1 = x1 - x2;
  const dx2 = x3 - x2;
  const dy1 = y1 - y2;
  const dy2 = y3 - y2;
  const sx = x0 - x1 + x2 - x3;
  const sy = y0 - y1 + y2 - y3;
  const det = dx1 * dy2 - dx2 * dy1;
  const g = (sx * dy2 - dx2 * sy) / det;
  const h = (dx1 * sy - sx * dy1) / det;
  const a = x1 - x0 + g * x1;
  const b = x3 - x0 + h * x3;
  const c = x0;
  const d = y1 - y0 + g * y1;
  const e = y3 - y0 + h * y3;
  const f = y0;
  // Square to frame is [a b c; d e f; g h 1]; its adjugate maps back.
  const A = e - f * h;
  const B = c * h - b;
  const C = b * f - c * e;
  const D = f * g - d;
  const E = a - c * g;
  const F = c * d - a * f;
  const G = d * h - e * g;
  const H = b * g - a * h;
  const I = a * e - b * d;
  return (x, y) => {
    const w = G * x + H * y + I;
    return [(A * x + B * y + C) / w, (D * x + E * y + F) / w];
  };
}

interface Placement {
  /** The label's side in pixels, quiet zone included. */
  side: number;
  /** Turn in degrees about the label's centre. */
  degrees: number;
  /** How much narrower the label's far (top) edge is than its near one, 0..1. */
  tilt: number;
  inverted: boolean;
}

/** The label photographed: 3 x 3 samples a pixel, as a lens and sensor blend a module's edges. */
function photograph(matrix: QrMatrix, placement: Placement, random: Random): Grey {
  const { side, degrees, tilt, inverted } = placement;
  const modules = matrix.size + 2 * QUIET_MODULES;
  const cx = FRAME_WIDTH / 2 + (random() - 0.5) * 60;
  const cy = FRAME_HEIGHT * 0.42 + (random() - 0.5) * 60;
  const half = side / 2;
  const turn = (degrees * Math.PI) / 180;
  const corner = (u: number, v: number): Point => {
    // Tilted back: the top edge is further away and so shorter.
    const widthAt = 1 - tilt * (1 - v);
    const px = (u * 2 - 1) * half * widthAt;
    const py = (v * 2 - 1) * half * (1 - tilt / 3);
    return [cx + px * Math.cos(turn) - py * Math.sin(turn), cy + px * Math.sin(turn) + py * Math.cos(turn)];
  };
  const corners: [Point, Point, Point, Point] = [corner(0, 0), corner(1, 0), corner(1, 1), corner(0, 1)];
  const toSquare = squareFromFrame(corners);
  const xs = corners.map(([x]) => x);
  const ys = corners.map(([, y]) => y);
  const [left, right, top, bottom] = [Math.min(...xs) - 1, Math.max(...xs) + 1, Math.min(...ys) - 1, Math.max(...ys) + 1];
  const dark = inverted ? PAPER : INK;
  const light = inverted ? INK : PAPER;
  const pixels = new Float32Array(FRAME_WIDTH * FRAME_HEIGHT);
  const SAMPLES = 3;
  for (let y = 0; y < FRAME_HEIGHT; y++) {
    const room = 78 - (34 * y) / FRAME_HEIGHT;
    for (let x = 0; x < FRAME_WIDTH; x++) {
      if (x < left || x > right || y < top || y > bottom) {
        pixels[y * FRAME_WIDTH + x] = room;
        continue;
      }
      let sum = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const [u, v] = toSquare(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES);
          if (u < 0 || v < 0 || u >= 1 || v >= 1) {
            sum += room;
            continue;
          }
          const row = Math.floor(v * modules) - QUIET_MODULES;
          const column = Math.floor(u * modules) - QUIET_MODULES;
          const inCode = row >= 0 && column >= 0 && row < matrix.size && column < matrix.size;
          sum += inCode && matrix.isDark(row, column) ? dark : light;
        }
      }
      pixels[y * FRAME_WIDTH + x] = sum / (SAMPLES * SAMPLES);
    }
  }
  return { width: FRAME_WIDTH, height: FRAME_HEIGHT, pixels };
}

/** A Gaussian blur of `sigma` pixels, as three box blurs each way. */
function blur(grey: Grey, sigma: number): void {
  const { width, height, pixels } = grey;
  const radius = Math.max(1, Math.round(Math.sqrt((12 * sigma * sigma) / 3 + 1) / 2));
  const line = new Float32Array(Math.max(width, height));
  const pass = (count: number, length: number, at: (i: number, j: number) => number) => {
    for (let i = 0; i < count; i++) {
      for (let j = 0; j < length; j++) line[j] = pixels[at(i, j)];
      let sum = 0;
      for (let j = -radius; j <= radius; j++) sum += line[Math.min(length - 1, Math.max(0, j))];
      for (let j = 0; j < length; j++) {
        pixels[at(i, j)] = sum / (2 * radius + 1);
        sum += line[Math.min(length - 1, j + radius + 1)] - line[Math.max(0, j - radius)];
      }
    }
  };
  for (let round = 0; round < 3; round++) {
    pass(height, width, (row, column) => row * width + column);
    pass(width, height, (column, row) => row * width + column);
  }
}

function eachPixel(grey: Grey, change: (value: number, x: number, y: number) => number): void {
  for (let y = 0; y < grey.height; y++) {
    for (let x = 0; x < grey.width; x++) {
      const at = y * grey.width + x;
      grey.pixels[at] = change(grey.pixels[at], x, y);
    }
  }
}

/** Less light in the picture: the label's black and white pulled towards its middle grey. */
function lowerContrast(grey: Grey, keep: number): void {
  const middle = (INK + PAPER) / 2;
  eachPixel(grey, value => middle + (value - middle) * keep);
}

/** A sensor in dim light: Gaussian noise of `sigma` grey levels on every pixel. */
function addNoise(grey: Grey, sigma: number, random: Random): void {
  eachPixel(grey, value => value + sigma * gaussian(random));
}

/** A lamp's reflection: a bright spot over part of the code, blown out at its middle. */
function addGlare(grey: Grey, radius: number, strength: number, random: Random): void {
  const gx = FRAME_WIDTH / 2 + (random() - 0.5) * radius;
  const gy = FRAME_HEIGHT * 0.42 + (random() - 0.5) * radius;
  eachPixel(grey, (value, x, y) => {
    const falloff = Math.exp(-((x - gx) ** 2 + (y - gy) ** 2) / (2 * radius * radius));
    return value + strength * falloff;
  });
}

/** Uneven light: brightness falling off across the frame to `darkest` of it. */
function addShading(grey: Grey, darkest: number, random: Random): void {
  const angle = random() * 2 * Math.PI;
  const [ux, uy] = [Math.cos(angle), Math.sin(angle)];
  const reach = Math.abs(ux) * FRAME_WIDTH + Math.abs(uy) * FRAME_HEIGHT;
  const offset = Math.min(0, ux * FRAME_WIDTH) + Math.min(0, uy * FRAME_HEIGHT);
  eachPixel(grey, (value, x, y) => value * (1 - (1 - darkest) * ((x * ux + y * uy - offset) / reach)));
}

const JPEG_LUMA = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62, 18,
  22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const COSINES = Array.from({ length: 64 }, (_, i) => {
  const [u, x] = [Math.floor(i / 8), i % 8];
  return (u === 0 ? Math.SQRT1_2 : 1) * Math.cos(((2 * x + 1) * u * Math.PI) / 16) / 2;
});

/** A JPEG's loss at `quality` (1..100): each 8 x 8 block's cosine coefficients quantised with the standard luma table. */
function jpeg(grey: Grey, quality: number): void {
  const scale = quality < 50 ? 5000 / quality : 200 - 2 * quality;
  const steps = JPEG_LUMA.map(step => Math.max(1, Math.floor((step * scale + 50) / 100)));
  const block = new Float32Array(64);
  const rows = new Float32Array(64);
  const { width, pixels } = grey;
  const transform = (source: Float32Array, target: Float32Array, inverse: boolean) => {
    // Rows, then columns: target[v*8+u] from source[y*8+x].
    for (let y = 0; y < 8; y++) {
      for (let u = 0; u < 8; u++) {
        let sum = 0;
        for (let x = 0; x < 8; x++) sum += source[y * 8 + x] * (inverse ? COSINES[x * 8 + u] : COSINES[u * 8 + x]);
        rows[y * 8 + u] = sum;
      }
    }
    for (let u = 0; u < 8; u++) {
      for (let v = 0; v < 8; v++) {
        let sum = 0;
        for (let y = 0; y < 8; y++) sum += rows[y * 8 + u] * (inverse ? COSINES[y * 8 + v] : COSINES[v * 8 + y]);
        target[v * 8 + u] = sum;
      }
    }
  };
  for (let top = 0; top + 8 <= grey.height; top += 8) {
    for (let left = 0; left + 8 <= width; left += 8) {
      for (let i = 0; i < 64; i++) block[i] = Math.min(255, Math.max(0, pixels[(top + (i >> 3)) * width + left + (i & 7)])) - 128;
      transform(block, block, false);
      for (let i = 0; i < 64; i++) block[i] = Math.round(block[i] / steps[i]) * steps[i];
      transform(block, block, true);
      for (let i = 0; i < 64; i++) pixels[(top + (i >> 3)) * width + left + (i & 7)] = block[i] + 128;
    }
  }
}

function toFrame(grey: Grey): QrFrame {
  const data = new Uint8ClampedArray(grey.pixels.length * 4);
  for (let i = 0; i < grey.pixels.length; i++) {
    data[i * 4] = data[i * 4 + 1] = data[i * 4 + 2] = grey.pixels[i];
    data[i * 4 + 3] = 255;
  }
  return { data, width: grey.width, height: grey.height };
}

export type Level = 1 | 2 | 3;
export const LEVELS: readonly Level[] = [1, 2, 3];

interface Kind {
  name: string;
  /** Where the label lies at this level, from the usual framing. */
  placement?: (level: Level, random: Random) => Partial<Placement>;
  /** What the camera does to the picture at this level. */
  degrade?: (grey: Grey, level: Level, random: Random) => void;
}

const at = <T>(level: Level, values: [T, T, T]): T => values[level - 1];
const sign = (random: Random) => (random() < 0.5 ? -1 : 1);

export const KINDS: readonly Kind[] = [
  { name: 'clean', placement: level => ({ side: at(level, [440, 340, 260]) }) },
  { name: 'rotated', placement: (level, random) => ({ degrees: sign(random) * at(level, [15, 30, 45]) }) },
  { name: 'perspective', placement: level => ({ tilt: at(level, [0.3, 0.5, 0.65]) }) },
  { name: 'blur', degrade: (grey, level) => blur(grey, at(level, [2.5, 4, 5.5])) },
  { name: 'sensor noise', degrade: (grey, level, random) => addNoise(grey, at(level, [45, 75, 105]), random) },
  { name: 'low contrast', degrade: (grey, level) => lowerContrast(grey, at(level, [0.15, 0.08, 0.05])) },
  { name: 'small', placement: level => ({ side: at(level, [130, 100, 80]) }) },
  { name: 'inverted', placement: level => ({ inverted: true, side: at(level, [440, 300, 200]) }) },
  { name: 'glare', degrade: (grey, level, random) => addGlare(grey, at(level, [70, 100, 130]), at(level, [160, 220, 300]), random) },
  { name: 'shading', degrade: (grey, level, random) => addShading(grey, at(level, [0.25, 0.1, 0.04]), random) },
  { name: 'JPEG', degrade: (grey, level) => jpeg(grey, at(level, [15, 8, 4])) },
  {
    name: 'combined',
    placement: (level, random) => ({ degrees: sign(random) * at(level, [10, 20, 30]), tilt: at(level, [0.1, 0.2, 0.3]), side: 360 }),
    degrade: (grey, level, random) => {
      addShading(grey, at(level, [0.6, 0.45, 0.3]), random);
      blur(grey, at(level, [1.2, 1.8, 2.4]));
      lowerContrast(grey, at(level, [0.6, 0.45, 0.3]));
      addNoise(grey, at(level, [12, 20, 28]), random);
      jpeg(grey, at(level, [40, 30, 20]));
    },
  },
];

export interface LabelFrame {
  kind: string;
  level: Level;
  text: string;
  frame: QrFrame;
}

/** `perCell` frames of each kind at each level, each of its own label, all from `seed`. */
export function labelFrames(perCell: number, seed: number): LabelFrame[] {
  const random = seededRandom(seed);
  const frames: LabelFrame[] = [];
  for (const kind of KINDS) {
    for (const level of LEVELS) {
      for (let i = 0; i < perCell; i++) {
        const text = labelText(random);
        const placement: Placement = { side: 400, degrees: (random() - 0.5) * 6, tilt: 0, inverted: false, ...kind.placement?.(level, random) };
        const grey = photograph(qrMatrix(text), placement, random);
        kind.degrade?.(grey, level, random);
        frames.push({ kind: kind.name, level, text, frame: toFrame(grey) });
      }
    }
  }
  return frames;
}
