import { readBarcodes } from 'zxing-wasm/reader';
import type { ReaderOptions } from 'zxing-wasm/reader';

/** One camera frame as RGBA bytes, the layout of a canvas's `ImageData`. */
export interface QrFrame {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** What a frame showed: no code (null), or a code and its text (undefined when unreadable). */
export type QrReading = null | { text: string | undefined };

/**
 * QR codes only, the first one found. Rotation tries are for linear codes and
 * cost a QR search nothing but time; inverted and downscaled tries stay on,
 * as they read light-on-dark labels and noisy dim-light frames.
 */
const READER: ReaderOptions = {
  formats: ['QRCode'],
  maxNumberOfSymbols: 1,
  tryHarder: true,
  tryInvert: true,
  tryDownscale: true,
  tryRotate: false,
};

// The darkest and lightest share of a frame that the stretched copy clips.
const CLIPPED = 0.01;
// Every 4th pixel is enough to know a frame's range of grey.
const SAMPLE_STEP = 4;
// A frame that is all one grey has nothing to stretch.
const MIN_RANGE = 2;

const luma = (data: Uint8ClampedArray, at: number) => (data[at] * 77 + data[at + 1] * 150 + data[at + 2] * 29) >> 8;

/**
 * The frame in grey, its range of grey stretched to black and white. The
 * decoder's binarizer takes modules that differ by less than a few grey
 * levels for flat paper: a label in poor light, or behind a scratched
 * window, reads only once its contrast is stretched. Null when the frame
 * is one flat grey.
 */
export function contrastStretched(frame: QrFrame): QrFrame | null {
  const { data } = frame;
  const histogram = new Uint32Array(256);
  let counted = 0;
  for (let at = 0; at < data.length; at += 4 * SAMPLE_STEP) {
    histogram[luma(data, at)] += 1;
    counted += 1;
  }
  const clip = counted * CLIPPED;
  let low = 0;
  for (let sum = histogram[0]; sum < clip && low < 255; sum += histogram[++low]);
  let high = 255;
  for (let sum = histogram[255]; sum < clip && high > 0; sum += histogram[--high]);
  if (high - low < MIN_RANGE) return null;
  const table = new Uint8ClampedArray(256);
  for (let value = 0; value < 256; value++) table[value] = ((value - low) * 255) / (high - low);
  const stretched = new Uint8ClampedArray(data.length);
  for (let at = 0; at < data.length; at += 4) {
    stretched[at] = stretched[at + 1] = stretched[at + 2] = table[luma(data, at)];
    stretched[at + 3] = 255;
  }
  return { data: stretched, width: frame.width, height: frame.height };
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

async function readOnce(frame: QrFrame): Promise<QrReading> {
  const [found] = await readBarcodes(frame as ImageData, READER);
  if (!found) return null;
  // Labels carry UTF-8; bytes that are not UTF-8 are a code seen but not read.
  try {
    return { text: utf8.decode(found.bytes) };
  } catch {
    return { text: undefined };
  }
}

/**
 * Looks for a QR code in a frame with ZXing's reader, and when it finds none,
 * once more in a contrast-stretched copy. The decoder's wasm must have been
 * located first (`prepareZXingModule`), where the platform keeps it.
 */
export async function readQrFrame(frame: QrFrame): Promise<QrReading> {
  const first = await readOnce(frame);
  if (first) return first;
  const stretched = contrastStretched(frame);
  return stretched ? readOnce(stretched) : null;
}
