import { Notifier } from '../observable';
import { qrMatrix } from './qrMatrix';
import type { QrMatrix } from './qrMatrix';

/** A code held in front of the phone's camera. */
export interface HeldCode {
  text: string;
  matrix: QrMatrix;
}

/**
 * What is in front of the phone's camera: a QR code that the bench or a test
 * holds up, or nothing (then a real camera, where the browser has one, shows
 * the room).
 */
export class HostCamera {
  private current: HeldCode | null = null;
  readonly changes = new Notifier<HeldCode | null>();

  held(): HeldCode | null {
    return this.current;
  }

  /**
   * Holds the QR code of `text` in front of the camera, or takes it away
   * (null). A text too long for any QR code is refused with an error, and
   * what was held stays.
   */
  showToCamera(text: string | null | undefined): void {
    if (text != null && typeof text !== 'string') throw new TypeError('showToCamera takes a text or null');
    this.current = text == null ? null : { text, matrix: qrMatrix(text) };
    this.changes.notify(this.current);
  }
}
