import { Notifier } from '../observable';

/** A code held in front of the phone's camera. */
export interface HeldCode {
  text: string;
}

// The most UTF-8 bytes a QR code carries in one byte segment at medium error
// correction (version 40-M). Checked here, so that the QR encoder loads only
// with the camera that draws the code.
const QR_MAX_BYTES = 2331;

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
    if (text != null) {
      const bytes = new TextEncoder().encode(text).length;
      if (bytes > QR_MAX_BYTES) throw new RangeError(`the text is too big for a QR code: ${bytes} bytes, at most ${QR_MAX_BYTES}`);
    }
    this.current = text == null ? null : { text };
    this.changes.notify(this.current);
  }
}
