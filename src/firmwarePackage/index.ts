/**
 * The Breezo K7 firmware package: a 20-byte header followed by the image.
 *
 * | offset | width | field                                         |
 * |--------|-------|-----------------------------------------------|
 * | 0      | 4     | magic, the ASCII text "K7F2"                  |
 * | 4      | 1     | major                                         |
 * | 5      | 1     | minor                                         |
 * | 6      | 2     | build                                         |
 * | 8      | 4     | length of the image in bytes                  |
 * | 12     | 4     | CRC-32 (IEEE 802.3) of the image              |
 * | 16     | 4     | CRC-32 of the header's first 16 bytes         |
 *
 * Every number is big-endian, like the build fields the device reports. The
 * header's own checksum covers the magic, the version, the length and the
 * image's checksum, so no byte of the package is outside a check, and a
 * purifier can trust the version and type of a package from its first 20
 * bytes, before it writes anything to flash.
 *
 * The first format ("K7FW", a 16-byte header without its own checksum) left
 * the version outside every check: a flipped bit could flash as another
 * version. Purifiers refuse it; the server still reads one it stored
 * (`legacyToCurrent`), checking its image, and serves it in this format.
 *
 * The server builds packages with this module and the virtual purifier checks
 * them with it while flashing; it belongs to neither, so that neither program
 * imports the other, and it stays free of Node and app imports: plain typed
 * arrays only.
 */
import crc32Calculator from 'crc/calculators/crc32';

export const FIRMWARE_MAGIC = 'K7F2';
export const FIRMWARE_HEADER_LENGTH = 20;
/** The magic and header length of the first format, which only the server still reads. */
export const LEGACY_FIRMWARE_MAGIC = 'K7FW';
const LEGACY_HEADER_LENGTH = 16;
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

/** Whether two versions are builds of one firmware type (the same major and minor). */
export function sameFirmwareType(a: Omit<FirmwareVersion, 'build'>, b: Omit<FirmwareVersion, 'build'>): boolean {
  return a.major === b.major && a.minor === b.minor;
}

export interface FirmwareHeader extends FirmwareVersion {
  length: number;
  crc32: number;
}

export type FirmwareRefusal = 'too-short' | 'bad-magic' | 'bad-header-checksum' | 'bad-length' | 'bad-checksum';

export type ParsedHeader = { ok: true; header: FirmwareHeader } | { ok: false; reason: FirmwareRefusal };

export type ParsedFirmware =
  | { ok: true; header: FirmwareHeader; image: Uint8Array }
  | { ok: false; reason: FirmwareRefusal };

/** A package in this format, whichever format it came in. */
export type CurrentPackage = { ok: true; header: FirmwareHeader; bytes: Uint8Array } | { ok: false; reason: FirmwareRefusal };

/** CRC-32 as zip and PNG compute it (reflected, polynomial 0xEDB88320). */
export function crc32(bytes: Uint8Array): number {
  return crc32Calculator(bytes) >>> 0;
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

/**
 * The firmware type number of a major and minor, as the server's catalogue
 * keys it (1.2 is type 12); absent for a major and minor that no type names,
 * such as a major of two digits.
 */
export function firmwareTypeOf({ major, minor }: Omit<FirmwareVersion, 'build'>): number | undefined {
  if (!isByte(major) || !isByte(minor)) return undefined;
  const type = Number(`${major}${minor}`);
  const parts = firmwareTypeParts(type);
  return parts && sameFirmwareType(parts, { major, minor }) ? type : undefined;
}

const hasMagic = (bytes: Uint8Array, magic: string) => [...magic].every((letter, i) => bytes[i] === letter.charCodeAt(0));
const viewOf = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

export function buildFirmwarePackage(version: FirmwareVersion, image: Uint8Array): Uint8Array {
  const { major, minor, build } = version;
  if (!isByte(major) || !isByte(minor) || !Number.isInteger(build) || build < 0 || build > 0xffff) {
    throw new RangeError(`firmware version ${major}.${minor}.${build} does not fit the package header`);
  }
  if (image.length > FIRMWARE_MAX_IMAGE_LENGTH) {
    throw new RangeError(`firmware image of ${image.length} bytes is larger than ${FIRMWARE_MAX_IMAGE_LENGTH}`);
  }
  const bytes = new Uint8Array(FIRMWARE_HEADER_LENGTH + image.length);
  const view = viewOf(bytes);
  for (let i = 0; i < FIRMWARE_MAGIC.length; i += 1) bytes[i] = FIRMWARE_MAGIC.charCodeAt(i);
  view.setUint8(4, major);
  view.setUint8(5, minor);
  view.setUint16(6, build);
  view.setUint32(8, image.length);
  view.setUint32(12, crc32(image));
  view.setUint32(16, crc32(bytes.subarray(0, 16)));
  bytes.set(image, FIRMWARE_HEADER_LENGTH);
  return bytes;
}

function readFields(view: DataView): FirmwareHeader {
  return { major: view.getUint8(4), minor: view.getUint8(5), build: view.getUint16(6), length: view.getUint32(8), crc32: view.getUint32(12) };
}

/**
 * Reads and checks the header alone, from the package's first
 * `FIRMWARE_HEADER_LENGTH` bytes (more are ignored): what a purifier knows
 * of a package before its image arrives.
 */
export function parseFirmwareHeader(bytes: Uint8Array): ParsedHeader {
  if (bytes.length < FIRMWARE_HEADER_LENGTH) return { ok: false, reason: 'too-short' };
  if (!hasMagic(bytes, FIRMWARE_MAGIC)) return { ok: false, reason: 'bad-magic' };
  const view = viewOf(bytes);
  if (crc32(bytes.subarray(0, 16)) !== view.getUint32(16)) return { ok: false, reason: 'bad-header-checksum' };
  const header = readFields(view);
  if (header.length > FIRMWARE_MAX_IMAGE_LENGTH) return { ok: false, reason: 'bad-length' };
  return { ok: true, header };
}

/** Reads a package; anything damaged, cut short or padded is refused with its reason. */
export function parseFirmwarePackage(bytes: Uint8Array): ParsedFirmware {
  const parsed = parseFirmwareHeader(bytes);
  if (!parsed.ok) return parsed;
  const { header } = parsed;
  if (bytes.length !== FIRMWARE_HEADER_LENGTH + header.length) return { ok: false, reason: 'bad-length' };
  const image = bytes.subarray(FIRMWARE_HEADER_LENGTH);
  if (crc32(image) !== header.crc32) return { ok: false, reason: 'bad-checksum' };
  return { ok: true, header, image };
}

/**
 * A package of the first format in this one, with the same version and
 * image; a package already in this format comes back as it is. Refused like
 * any package when its image does not match its length and checksum. The
 * first format's version had no check, so the caller compares it with what
 * the package is declared to be.
 */
export function legacyToCurrent(bytes: Uint8Array): CurrentPackage {
  if (!hasMagic(bytes, LEGACY_FIRMWARE_MAGIC)) {
    const parsed = parseFirmwarePackage(bytes);
    return parsed.ok ? { ok: true, header: parsed.header, bytes } : parsed;
  }
  if (bytes.length < LEGACY_HEADER_LENGTH) return { ok: false, reason: 'too-short' };
  const header = readFields(viewOf(bytes));
  if (header.length > FIRMWARE_MAX_IMAGE_LENGTH || bytes.length !== LEGACY_HEADER_LENGTH + header.length) {
    return { ok: false, reason: 'bad-length' };
  }
  const image = bytes.subarray(LEGACY_HEADER_LENGTH);
  if (crc32(image) !== header.crc32) return { ok: false, reason: 'bad-checksum' };
  return { ok: true, header, bytes: buildFirmwarePackage(header, image) };
}
