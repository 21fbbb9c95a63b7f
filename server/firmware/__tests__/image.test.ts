/*
 * Checks that a generated package depends only on its catalogue entry: equal entries give equal
 * bytes, another build gives others.
 */
import { FIRMWARE_HEADER_LENGTH, parseFirmwarePackage } from '../../../src/firmwarePackage';
import { firmwarePackage } from '../image';

describe('catalogue packages', () => {
  it('builds the same package for the same catalogue entry, and another for another build', () => {
    const entry = { type: 12, version: 262, size: 4096 };
    const first = firmwarePackage(entry);
    expect(firmwarePackage(entry)).toEqual(first);
    expect(first.length).toBe(FIRMWARE_HEADER_LENGTH + 4096);
    const other = firmwarePackage({ ...entry, version: 263 });
    expect(parseFirmwarePackage(other)).toEqual(
      expect.objectContaining({ ok: true, header: expect.objectContaining({ major: 1, minor: 2, build: 263 }) }),
    );
    // The headers are cut off because they differ by build anyway; this shows that the images
    // differ too.
    expect(other.subarray(FIRMWARE_HEADER_LENGTH)).not.toEqual(first.subarray(FIRMWARE_HEADER_LENGTH));
  });
});
