/**
 * The Breezo K7 firmware package: a 16-byte header followed by the image.
 *
 * | offset | width | field                              |
 * |--------|-------|------------------------------------|
 * | 0      | 4     | magic, the ASCII text "K7FW"       |
 * | 4      | 1     | major                              |
 * | 5      | 1     | minor                              |
 * | 6      | 2     | build                              |
 * | 8      | 4     | length of the image in bytes       |
 * | 12     | 4     | CRC-32 (IEEE 802.3) of the image   |
 *
 * Every number is big-endian, like the build fields the device reports. The
 * server builds packages with this module and the virtual purifier checks them
 * with it while flashing; it belongs to neither, so that neither program
 * imports the other, and it stays free of Node and app imports: plain typed
 * arrays only.
 */

export const FIRMWARE_MAGIC = 'K7FW';
export const FIRMWARE_HEADER_LENGTH = 16;
/** The largest image a package may carry; the purifier's flash is far smaller. */
export const FIRMWARE_MAX_IMAGE_LENGTH = 4 * 1024 * 1024;
/** The largest whole package: what a purifier's spare bank takes and the phone's module downloads. */
export const FIRMWARE_MAX_PACKAGE_LENGTH = FIRMWARE_HEADER_LENGTH + FIRMWARE_MAX_IMAGE_LENGTH;

export interface FirmwareVersion {
  major: number;
  minor: number;
  /** The build number, in the same numbering as the device's `iVersion`. */
  build: number;
}

/** Negative when `a` is older than `b`, 0 when they are the same version, positive when newer. */
export function compareFirmwareVersions(a: FirmwareVersion, b: FirmwareVersion): number {
  return a.major - b.major || a.minor - b.minor || a.build - b.build;
}

export interface FirmwareHeader extends FirmwareVersion {
  length: number;
  crc32: number;
}

export type FirmwareRefusal = 'too-short' | 'bad-magic' | 'bad-length' | 'bad-checksum';

export type ParsedFirmware =
  | { ok: true; header: FirmwareHeader; image: Uint8Array }
  | { ok: false; reason: FirmwareRefusal };

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** CRC-32 as zip and PNG compute it (reflected, polynomial 0xEDB88320). */
export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function isByte(value: number): boolean {
  return Number.isInteger(value) && value >= 0 && value <= 0xff;
}

/**
 * The major and minor of a firmware type number: its first decimal digit and
 * the digits after it (12 gives 1 and 2, 110 gives 1 and 10, 1 gives 1 and 0).
 * Absent when the number has no such reading.
 */
export function firmwareTypeParts(type: number): { major: number; minor: number } | undefined {
  if (!Number.isSafeInteger(type) || type <= 0) return undefined;
  const digits = String(type);
  const major = Number(digits.slice(0, 1));
  const minor = digits.length > 1 ? Number(digits.slice(1)) : 0;
  return isByte(minor) ? { major, minor } : undefined;
}

export function buildFirmwarePackage(version: FirmwareVersion, image: Uint8Array): Uint8Array {
  const { major, minor, build } = version;
  if (!isByte(major) || !isByte(minor) || !Number.isInteger(build) || build < 0 || build > 0xffff) {
    throw new RangeError(`firmware version ${major}.${minor}.${build} does not fit the package header`);
  }
  if (image.length > FIRMWARE_MAX_IMAGE_LENGTH) {
    throw new RangeError(`firmware image of ${image.length} bytes is larger than ${FIRMWARE_MAX_IMAGE_LENGTH}`);
  }
  const bytes = new Uint8Array(FIRMWARE_HEADER_LENGTH + image.length);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < FIRMWARE_MAGIC.length; i += 1) bytes[i] = FIRMWARE_MAGIC.charCodeAt(i);
  view.setUint8(4, major);
  view.setUint8(5, minor);
  view.setUint16(6, build);
  view.setUint32(8, image.length);
  view.setUint32(12, crc32(image));
  bytes.set(image, FIRMWARE_HEADER_LENGTH);
  return bytes;
}

/** Reads a package; anything damaged, cut short or padded is refused with its reason. */
export function parseFirmwarePackage(bytes: Uint8Array): ParsedFirmware {
  if (bytes.length < FIRMWARE_HEADER_LENGTH) return { ok: false, reason: 'too-short' };
  for (let i = 0; i < FIRMWARE_MAGIC.length; i += 1) {
    if (bytes[i] !== FIRMWARE_MAGIC.charCodeAt(i)) return { ok: false, reason: 'bad-magic' };
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const length = view.getUint32(8);
  if (length > FIRMWARE_MAX_IMAGE_LENGTH || bytes.length !== FIRMWARE_HEADER_LENGTH + length) {
    return { ok: false, reason: 'bad-length' };
  }
  const image = bytes.subarray(FIRMWARE_HEADER_LENGTH);
  const checksum = view.getUint32(12);
  if (crc32(image) !== checksum) return { ok: false, reason: 'bad-checksum' };
  return {
    ok: true,
    header: { major: view.getUint8(4), minor: view.getUint8(5), build: view.getUint16(6), length, crc32: checksum },
    image,
  };
}
