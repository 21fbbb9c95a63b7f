import type { FirmwareEntry } from '../catalogue';
import { FIRMWARE_PATH_PREFIX } from '../catalogue';
import type { Store } from '../db/store';
import {
  FIRMWARE_MAGIC,
  LEGACY_FIRMWARE_MAGIC,
  buildFirmwarePackage,
  compareFirmwareVersions,
  firmwareTypeOf,
  legacyToCurrent,
} from '../../src/firmwarePackage';
import type { FirmwareVersion } from '../../src/firmwarePackage';

const hexByte = (digits: string) => parseInt(digits, 16);

/**
 * A version as the app shows it ("1.2.17": major, minor, then the build's two
 * bytes in hexadecimal without leading zeros) into its numbers. A build part
 * of three digits could be either byte split ("1AB": 0x1A 0x0B or 0x01 0xAB),
 * so it needs the build number given as well.
 */
export function parseFirmwareVersion(text: string, build?: number): FirmwareVersion {
  const match = /^(\d{1,3})\.(\d{1,3})(?:\.([0-9A-Fa-f]{1,4}))?$/.exec(text.trim());
  if (!match) throw new Error(`"${text}" is not a version such as 1.2.17`);
  const major = Number(match[1]);
  const minor = Number(match[2]);
  if (firmwareTypeOf({ major, minor }) === undefined) {
    throw new Error(`version ${major}.${minor} has no firmware type: the major is one digit, the minor up to 255`);
  }
  if (build !== undefined) {
    if (!Number.isInteger(build) || build < 0 || build > 0xffff) throw new Error(`build ${build} is not a number from 0 to 65535`);
    return { major, minor, build };
  }
  const digits = match[3];
  if (digits === undefined) throw new Error(`"${text}" has no build part: give it, or the build number with --build`);
  if (digits.length === 2) return { major, minor, build: (hexByte(digits[0]!) << 8) | hexByte(digits[1]!) };
  if (digits.length === 4) return { major, minor, build: (hexByte(digits.slice(0, 2)) << 8) | hexByte(digits.slice(2)) };
  throw new Error(`the build part "${digits}" can be read more than one way: give the build number with --build`);
}

export interface FirmwareRegistration {
  /** The version the firmware is declared to be; it decides the type and build the catalogue offers it as. */
  version: FirmwareVersion;
  /** The firmware image, which the package is built around, or a package already built. */
  source: { image: Uint8Array } | { package: Uint8Array };
  desc: string;
  ctime: number;
}

const startsWith = (bytes: Uint8Array, magic: string) => new TextDecoder('latin1').decode(bytes.subarray(0, magic.length)) === magic;
const versionText = ({ major, minor, build }: FirmwareVersion) => `${major}.${minor} build ${build}`;

/**
 * The package to store for a registration. A package given whole must be
 * sound and its header must name the declared version, so the catalogue never
 * offers a package as a type and build that its purifier would read otherwise.
 */
export function registrationPackage(version: FirmwareVersion, source: FirmwareRegistration['source']): { bytes: Uint8Array; imageLength: number } {
  if ('image' in source) {
    if (startsWith(source.image, FIRMWARE_MAGIC) || startsWith(source.image, LEGACY_FIRMWARE_MAGIC)) {
      throw new Error('the image is already a firmware package: give it as the package instead');
    }
    return { bytes: buildFirmwarePackage(version, source.image), imageLength: source.image.length };
  }
  const parsed = legacyToCurrent(source.package);
  if (!parsed.ok) throw new Error(`the package is not a sound firmware package (${parsed.reason})`);
  if (compareFirmwareVersions(parsed.header, version) !== 0) {
    throw new Error(`the package's header says version ${versionText(parsed.header)}, not the declared ${versionText(version)}`);
  }
  return { bytes: parsed.bytes, imageLength: parsed.header.length };
}

/** Adds a firmware to the catalogue with its package, where the firmware check offers it. */
export async function registerFirmware(store: Store, registration: FirmwareRegistration): Promise<FirmwareEntry> {
  const { version, source, desc, ctime } = registration;
  const type = firmwareTypeOf(version);
  if (type === undefined) throw new Error(`version ${version.major}.${version.minor} has no firmware type`);
  const { bytes, imageLength } = registrationPackage(version, source);
  const entry: FirmwareEntry = {
    type,
    version: version.build,
    desc,
    ctime,
    firmware: `${FIRMWARE_PATH_PREFIX}k7-${type}-${version.build}.bin`,
    size: imageLength,
  };
  try {
    await store.addFirmware(entry, bytes);
  } catch (error) {
    // The catalogue holds one firmware per type and build.
    throw new Error(`firmware type ${type} build ${version.build} was not added: ${error instanceof Error ? error.message : String(error)}`);
  }
  return entry;
}
