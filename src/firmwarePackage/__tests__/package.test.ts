/*
 * Exercises the package format from both ends: packages are built, then read back whole, cut,
 * altered by one bit or converted from the first format. Refusals are compared by their exact
 * reason, so these cases also pin the order in which the parser makes its checks. The last tables
 * cover the mapping between versions and type numbers and the range checks before a header is
 * written.
 */
import {
  buildFirmwarePackage,
  crc32,
  FIRMWARE_HEADER_LENGTH,
  firmwareTypeOf,
  firmwareTypeParts,
  legacyToCurrent,
  parseFirmwareHeader,
  parseFirmwarePackage,
} from '..';
import { legacyFirmwarePackage } from './legacyFixture';

const text = (value: string) => new TextEncoder().encode(value);

const legacy = (minor: number, image: string) => legacyFirmwarePackage({ major: 1, minor, build: 262 }, text(image));

describe('firmware package', () => {
  it('computes the standard CRC-32', () => {
    // The standard check value for these nine digits. Its top bit is set, so a signed 32-bit
    // result would be negative and not equal it.
    expect(crc32(text('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
  });

  it('writes the header big-endian and reads back what it wrote', () => {
    const image = text('firmware body');
    const bytes = buildFirmwarePackage({ major: 1, minor: 10, build: 0x0106 }, image);
    // Build 0x0106 (262) must come out as 1, 6, and the 13-byte image length sits in the last of
    // its four bytes.
    expect([...bytes.subarray(0, 12)]).toEqual([0x4b, 0x37, 0x46, 0x32, 1, 10, 0x01, 0x06, 0, 0, 0, image.length]);
    const view = new DataView(bytes.buffer);
    expect(view.getUint32(12)).toBe(crc32(image));
    expect(view.getUint32(16)).toBe(crc32(bytes.subarray(0, 16)));
    const parsed = parseFirmwarePackage(bytes);
    expect(parsed).toEqual({
      ok: true,
      header: { major: 1, minor: 10, build: 262, length: image.length, crc32: crc32(image) },
      image,
    });
  });

  it('reads a package that sits inside a larger buffer', () => {
    const bytes = buildFirmwarePackage({ major: 1, minor: 2, build: 7 }, text('abc'));
    const framed = new Uint8Array(bytes.length + 8);
    framed.set(bytes, 4);
    // The view starts 4 bytes into its buffer, so a DataView made without the byte offset would
    // read the header checksum from the wrong place.
    expect(parseFirmwarePackage(framed.subarray(4, 4 + bytes.length)).ok).toBe(true);
  });

  const good = buildFirmwarePackage({ major: 1, minor: 2, build: 262 }, text('an image of some length'));
  // Flips the lowest bit of one byte in a copy, leaving `good` intact for the other cases.
  const changed = (at: number) => {
    const copy = good.slice();
    copy[at] = copy[at]! ^ 0x01;
    return copy;
  };
  // The first failing check names the reason: header size, magic, header checksum, length, image
  // checksum. Byte 13 belongs to the stored image checksum, yet the header's checksum catches it
  // first. The first-format and text cases are 21 and 22 bytes long, enough to get past
  // "too-short" to the magic.
  it.each([
    ['cut inside the header', good.subarray(0, 10), 'too-short'],
    ['with another magic', changed(0), 'bad-magic'],
    ['cut inside the image', good.subarray(0, good.length - 1), 'bad-length'],
    ['with bytes after the image', new Uint8Array([...good, 0]), 'bad-length'],
    ['with a damaged image', changed(FIRMWARE_HEADER_LENGTH + 3), 'bad-checksum'],
    ['with a damaged image checksum', changed(13), 'bad-header-checksum'],
    ['with a damaged version', changed(6), 'bad-header-checksum'],
    ['with a damaged header checksum', changed(19), 'bad-header-checksum'],
    ['of the first format', legacy(2, 'image'), 'bad-magic'],
    ['that is text', text('<html>not found</html>'), 'bad-magic'],
  ])('refuses a package %s', (_case, bytes, reason) => {
    expect(parseFirmwarePackage(bytes)).toEqual({ ok: false, reason });
  });

  it('checks a header from its first bytes alone, before the image has come', () => {
    expect(parseFirmwareHeader(good.subarray(0, FIRMWARE_HEADER_LENGTH))).toMatchObject({ ok: true, header: { major: 1, minor: 2, build: 262 } });
    expect(parseFirmwareHeader(changed(4).subarray(0, FIRMWARE_HEADER_LENGTH))).toEqual({ ok: false, reason: 'bad-header-checksum' });
  });

  describe('a stored package of the first format', () => {
    it('comes back in this format with the same version and image', () => {
      const converted = legacyToCurrent(legacy(2, 'an old image'));
      expect(converted).toMatchObject({ ok: true, header: { major: 1, minor: 2, build: 262 } });
      // A failed conversion makes this false, which the next expectation rejects.
      const reread = converted.ok && parseFirmwarePackage(converted.bytes);
      expect(reread).toMatchObject({ ok: true, image: text('an old image') });
    });

    it('is refused when its image does not match its checksum or length', () => {
      const damaged = legacy(2, 'an old image');
      // Byte 20 is the fifth of the image, after the 16-byte header.
      damaged[20] ^= 1;
      expect(legacyToCurrent(damaged)).toEqual({ ok: false, reason: 'bad-checksum' });
      // Leaves 4 of the 12 image bytes the header declares.
      expect(legacyToCurrent(legacy(2, 'an old image').subarray(0, 20))).toEqual({ ok: false, reason: 'bad-length' });
    });

    it('leaves a package of this format as it is', () => {
      expect(legacyToCurrent(good)).toEqual({ ok: true, header: expect.objectContaining({ build: 262 }), bytes: good });
    });
  });

  // A type must read back as the same pair: 12.3 would give 123, which reads as 1 and 23, and 0.2
  // would give 2, which reads as 2 and 0.
  it.each([
    [{ major: 1, minor: 2 }, 12],
    [{ major: 1, minor: 10 }, 110],
    [{ major: 1, minor: 0 }, 10],
    [{ major: 12, minor: 3 }, undefined],
    [{ major: 0, minor: 2 }, undefined],
    [{ major: 1, minor: 256 }, undefined],
  ])('names %p as firmware type %p', (version, type) => {
    expect(firmwareTypeOf(version)).toBe(type);
  });

  // A single digit means minor 0, so 1 reads like 10. 1256 fails because minor 256 exceeds a byte.
  it.each([
    [12, { major: 1, minor: 2 }],
    [110, { major: 1, minor: 10 }],
    [1, { major: 1, minor: 0 }],
    [1256, undefined],
    [0, undefined],
    [-12, undefined],
    [1.5, undefined],
  ])('reads firmware type %p as major and minor', (type, parts) => {
    expect(firmwareTypeParts(type)).toEqual(parts);
  });

  // DataView setters wrap silently: without the range check major 256 would be stored as 0 and
  // build -1 as 0xffff.
  it.each([
    { major: 256, minor: 0, build: 1 },
    { major: 1, minor: 2, build: 0x10000 },
    { major: 1, minor: 2, build: -1 },
  ])('will not build a package for a version the header cannot hold: %p', version => {
    expect(() => buildFirmwarePackage(version, new Uint8Array(1))).toThrow(RangeError);
  });
});
