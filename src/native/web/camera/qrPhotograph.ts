import type { QrMatrix } from './qrMatrix';
import type { QrFrame } from './qrRead';

/**
 * A camera frame of a printed code without a canvas (tests and benchmarks):
 * black modules of `modulePx` pixels on white, a four-module quiet zone, in
 * the middle of a grey frame of `width` by `height` pixels (at least the code's size).
 */
export function photographQr(matrix: QrMatrix, modulePx = 3, width = 0, height = 0): QrFrame {
  const side = (matrix.size + 8) * modulePx;
  const frameWidth = Math.max(width, side);
  const frameHeight = Math.max(height, side);
  const data = new Uint8ClampedArray(frameWidth * frameHeight * 4).fill(255);
  const left = Math.floor((frameWidth - side) / 2);
  const top = Math.floor((frameHeight - side) / 2);
  for (let y = 0; y < frameHeight; y++) {
    for (let x = 0; x < frameWidth; x++) {
      const onCard = x >= left && y >= top && x < left + side && y < top + side;
      const row = Math.floor((y - top) / modulePx) - 4;
      const column = Math.floor((x - left) / modulePx) - 4;
      const dark = onCard && row >= 0 && column >= 0 && row < matrix.size && column < matrix.size && matrix.isDark(row, column);
      const shade = dark ? 17 : onCard ? 255 : 70;
      const at = (y * frameWidth + x) * 4;
      data[at] = data[at + 1] = data[at + 2] = shade;
    }
  }
  return { data, width: frameWidth, height: frameHeight };
}
