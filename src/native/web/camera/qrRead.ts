import jsQR from 'jsqr';

/** One camera frame as RGBA bytes, the layout of a canvas's `ImageData`. */
export interface QrFrame {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** What a frame showed: no code (null), or a code and its text (undefined when unreadable). */
export type QrReading = null | { text: string | undefined };

/**
 * Looks for a QR code in a frame. Device codes are printed dark on light, so
 * the inverted picture is not searched: it would double the work of the many
 * frames that show no code at all.
 */
export function readQrFrame(frame: QrFrame): QrReading {
  const found = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'dontInvert' });
  if (!found) return null;
  // jsQR gives an empty text when the code's bytes are not UTF-8: a code seen but not read.
  const unreadable = found.data === '' && found.binaryData.length > 0;
  return { text: unreadable ? undefined : found.data };
}
