/*
 * Follows a firmware from a typed version and given bytes into the catalogue and out again over
 * HTTP. The parsing and packaging groups call their functions directly, without a database. The
 * other two write through a `Store` in a temporary directory, close it, and then build a server on
 * the same directory to see what it offers and serves.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildFirmwarePackage, parseFirmwarePackage } from '../../../src/firmwarePackage';
import { legacyFirmwarePackage } from '../../../src/firmwarePackage/__tests__/legacyFixture';
import { buildServer } from '../../app';
import { defaultSeed } from '../../catalogue';
import { openDatabase } from '../../db/database';
import { Store } from '../../db/store';
import { ApiPath } from '../../paths';
import { parseFirmwareVersion, registerFirmware, registrationPackage } from '../register';

describe('reading a version as the app shows it', () => {
  // Two digits are one byte each, so "17" is 0x01 and 0x07, build 0x0107 or 263, and not 0x17.
  // Four digits split in the middle: "1A0B" is 0x1A and 0x0B, build 6667. Where a build number is
  // given it wins, which settles "1AB" and fills in for a missing build part.
  it.each([
    ['1.2.17', undefined, { major: 1, minor: 2, build: 0x0107 }],
    ['1.2.0A', undefined, { major: 1, minor: 2, build: 0x000a }],
    ['1.10.1A0B', undefined, { major: 1, minor: 10, build: 0x1a0b }],
    ['1.2.1AB', 0x1a0b, { major: 1, minor: 2, build: 0x1a0b }],
    ['1.2', 300, { major: 1, minor: 2, build: 300 }],
  ])('%s (build %p)', (text, build, version) => {
    expect(parseFirmwareVersion(text, build)).toEqual(version);
  });

  // No build number is passed here, so "1AB" stays open between 0x1A0B and 0x01AB. A type needs a
  // major of one digit and a minor up to 255, which 12 and 256 break; the leading "v" already
  // fails the pattern.
  it.each([
    ['1.2.1AB', /more than one way/],
    ['1.2', /no build part/],
    ['12.2.17', /no firmware type/],
    ['1.256.17', /no firmware type/],
    ['v1.2.17', /not a version/],
  ])('refuses %s', (text, reason) => {
    expect(() => parseFirmwareVersion(text)).toThrow(reason);
  });
});

describe('adding a firmware to the catalogue', () => {
  let dataDir: string;
  beforeEach(() => {
    // A directory of its own gives each test a newly seeded catalogue, so builds added by one
    // cannot clash with another's.
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'k7-firmware-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it('is offered to a purifier on the build before it, and served as the package built from its image', async () => {
    const body = new TextEncoder().encode('a real image, at last');
    const store = new Store(await openDatabase({ dataDir }, defaultSeed()));
    const version = { major: 1, minor: 2, build: 0x0107 };
    const entry = await registerFirmware(store, { version, source: { image: body }, desc: '更稳定', ctime: 1780000000000 });
    // The same type and build again: the insert fails and the error is reworded. Its empty
    // description and zero time must not replace the first entry's, which the check below
    // confirms.
    await expect(registerFirmware(store, { version, source: { image: body }, desc: '', ctime: 0 })).rejects.toThrow(/was not added/);
    // Closed first, so the server built next is the only one with the database file open.
    await store.close();

    const app = await buildServer({ dataDir });
    try {
      // 0x0106 is 262, one below the registered 263, and the check offers only builds greater than
      // the one sent.
      const check = await app.inject({ method: 'POST', url: ApiPath.HTTP_DEV_CHECK_UPGRADE, payload: { type: 12, version: 0x0106 } });
      // The size is that of the image alone, without the package header.
      expect(check.json().data).toMatchObject({ type: 12, version: 263, desc: '更稳定', ctime: 1780000000000, size: body.length });
      const served = await app.inject({ method: 'GET', url: entry.firmware });
      const parsed = parseFirmwarePackage(served.rawPayload);
      expect(parsed).toMatchObject({ ok: true, header: { major: 1, minor: 2, build: 263 } });
      // `parsed.ok &&` narrows the type; a failed parse yields `false`, which does not equal the
      // text.
      expect(parsed.ok && Buffer.from(parsed.image).toString()).toBe('a real image, at last');
    } finally {
      await app.close();
    }
  });
});

describe('a package given whole', () => {
  const DECLARED = { major: 1, minor: 2, build: 0x0107 };
  const IMAGE = new TextEncoder().encode('an image built elsewhere');
  const built = buildFirmwarePackage(DECLARED, IMAGE);
  const legacy = (version = DECLARED) => legacyFirmwarePackage(version, IMAGE);
  // `slice` copies, so the damage leaves `built` intact for the other cases.
  const damaged = built.slice();
  // The image ends the package, so flipping a bit of the last byte spoils the image and leaves the
  // header readable.
  damaged[built.length - 1] ^= 1;

  it.each([
    ['its header names the declared version', built],
    ['it is of the first format and names the declared version', legacy()],
  ])('is stored in the current format when %s', (_case, bytes) => {
    const { bytes: stored, imageLength } = registrationPackage(DECLARED, { package: bytes });
    // Both rows must give exactly these bytes, so converting the first format keeps version and
    // image unchanged.
    expect(stored).toEqual(built);
    expect(imageLength).toBe(IMAGE.length);
  });

  // The first three are sound packages and fail only when their header is compared with the
  // declared version: 0x0108 is 264 against 263. The last two fail earlier, while being read, so
  // no version is compared.
  it.each([
    ['its header names another build', buildFirmwarePackage({ ...DECLARED, build: 0x0108 }, IMAGE), /header says version 1.2 build 264, not the declared 1.2 build 263/],
    ['its header names another type', buildFirmwarePackage({ ...DECLARED, minor: 3 }, IMAGE), /header says version 1.3/],
    ['a first-format header names another version', legacy({ ...DECLARED, major: 33 }), /header says version 33.2/],
    ['its image is damaged', damaged, /not a sound firmware package \(bad-checksum\)/],
    ['it is not a package at all', IMAGE, /not a sound firmware package \(bad-magic\)/],
  ])('is refused when %s', (_case, bytes, reason) => {
    expect(() => registrationPackage(DECLARED, { package: bytes })).toThrow(reason);
  });

  it('is refused as an image, so that no package ends up wrapped inside another', () => {
    // Without this refusal the builder would put a second header in front of the first. Both
    // formats are recognised by their opening bytes.
    expect(() => registrationPackage(DECLARED, { image: built })).toThrow(/already a firmware package/);
    expect(() => registrationPackage(DECLARED, { image: legacy() })).toThrow(/already a firmware package/);
  });
});

describe('a stored package of the first format', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'k7-firmware-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  const IMAGE = new TextEncoder().encode('stored by an older server');
  const legacyPackage = (build: number) => legacyFirmwarePackage({ major: 1, minor: 2, build }, IMAGE);

  it('is served in the current format, and one whose header names another build is not served at all', async () => {
    const store = new Store(await openDatabase({ dataDir }, defaultSeed()));
    // Entry and package are given separately, which lets the catalogue's build and the header's
    // disagree.
    const entry = (build: number) => ({ type: 12, version: build, desc: '', ctime: 0, firmware: `/firmware/old-${build}.bin`, size: IMAGE.length });
    // Goes straight to the store, past `registrationPackage`, which would have converted the old
    // format before storing it.
    await store.addFirmware(entry(300), legacyPackage(300));
    // An older server stored what it was given; this one names build 301 in its catalogue and 302 in its header.
    await store.addFirmware(entry(301), legacyPackage(302));
    await store.close();

    const app = await buildServer({ dataDir });
    try {
      const served = await app.inject({ url: '/firmware/old-300.bin' });
      expect(served.statusCode).toBe(200);
      const parsed = parseFirmwarePackage(served.rawPayload);
      expect(parsed).toMatchObject({ ok: true, header: { major: 1, minor: 2, build: 300 } });
      expect(parsed.ok && Buffer.from(parsed.image).toString()).toBe('stored by an older server');
      // Serving compares the header's 302 with the entry's 301 and throws, so the download fails
      // although the entry is in the catalogue.
      expect((await app.inject({ url: '/firmware/old-301.bin' })).statusCode).toBe(500);
    } finally {
      await app.close();
    }
  });
});
