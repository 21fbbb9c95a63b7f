import { crc32 } from '..';
import type { FirmwareVersion } from '..';

/**
 * A package of the first format, for tests: "K7FW", a 16-byte header with the
 * CRC-32 of the image only, so that nothing checks its version.
 */
export function legacyFirmwarePackage({ major, minor, build }: FirmwareVersion, image: Uint8Array): Uint8Array {
  const bytes = new Uint8Array(16 + image.length);
  const view = new DataView(bytes.buffer);
  bytes.set(new TextEncoder().encode('K7FW'));
  bytes.set([major, minor], 4);
  view.setUint16(6, build);
  view.setUint32(8, image.length);
  view.setUint32(12, crc32(image));
  bytes.set(image, 16);
  return bytes;
}
