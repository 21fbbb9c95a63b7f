import type { FirmwareEntry } from '../catalogue';
import { buildFirmwarePackage, firmwareTypeParts, legacyToCurrent } from '../../src/firmwarePackage';

/**
 * The image of a catalogue entry. The development server carries no real
 * firmware: the image is a banner naming the version followed by bytes drawn
 * from a generator seeded with it, so each version has its own stable package
 * and its checksum means something.
 */
export function firmwareImage(entry: Pick<FirmwareEntry, 'type' | 'version' | 'size'>): Uint8Array {
  const image = new Uint8Array(entry.size);
  const banner = new TextEncoder().encode(`Breezo K7 firmware type ${entry.type} build ${entry.version}\n`);
  image.set(banner.subarray(0, image.length));
  let state = (entry.type * 65537 + entry.version) >>> 0 || 1;
  for (let i = banner.length; i < image.length; i += 1) {
    // xorshift32: cheap and the same on every machine.
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    image[i] = state & 0xff;
  }
  return image;
}

/** The package of a catalogue entry, as the server serves it. */
export function firmwarePackage(entry: Pick<FirmwareEntry, 'type' | 'version' | 'size'>): Uint8Array {
  const parts = firmwareTypeParts(entry.type);
  if (parts === undefined) throw new RangeError(`firmware type ${entry.type} has no major and minor`);
  return buildFirmwarePackage({ ...parts, build: entry.version }, firmwareImage(entry));
}

/**
 * A stored package as the server serves it: in the current format (one
 * stored in the first format is converted, its image checked), and only when
 * its header names the entry's type and build, since the purifier trusts the
 * header. Throws for a package that is damaged or belongs to another entry.
 */
export function servedStoredPackage(entry: Pick<FirmwareEntry, 'type' | 'version' | 'size' | 'firmware'>, stored: Uint8Array): Uint8Array {
  const parsed = legacyToCurrent(stored);
  if (!parsed.ok) throw new Error(`the stored package of ${entry.firmware} is damaged (${parsed.reason})`);
  const { major, minor, build, length } = parsed.header;
  const parts = firmwareTypeParts(entry.type);
  if (parts?.major !== major || parts.minor !== minor || build !== entry.version || length !== entry.size) {
    throw new Error(`the stored package of ${entry.firmware} is ${major}.${minor} build ${build}, not type ${entry.type} build ${entry.version}`);
  }
  return parsed.bytes;
}
