import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseFirmwarePackage } from '../../../src/firmwarePackage';
import { buildServer } from '../../app';
import { defaultSeed } from '../../catalogue';
import { openDatabase } from '../../db/database';
import { Store } from '../../db/store';
import { ApiPath } from '../../paths';
import { parseFirmwareVersion, registerFirmware } from '../register';

describe('reading a version as the app shows it', () => {
  it.each([
    ['1.2.17', undefined, { major: 1, minor: 2, build: 0x0107 }],
    ['1.2.0A', undefined, { major: 1, minor: 2, build: 0x000a }],
    ['1.10.1A0B', undefined, { major: 1, minor: 10, build: 0x1a0b }],
    ['1.2.1AB', 0x1a0b, { major: 1, minor: 2, build: 0x1a0b }],
    ['1.2', 300, { major: 1, minor: 2, build: 300 }],
  ])('%s (build %p)', (text, build, version) => {
    expect(parseFirmwareVersion(text, build)).toEqual(version);
  });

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
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'k7-firmware-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it('is offered to a purifier on the build before it, and served as the package built from its image', async () => {
    const body = new TextEncoder().encode('a real image, at last');
    const store = new Store(await openDatabase({ dataDir }, defaultSeed()));
    const entry = await registerFirmware(store, { version: { major: 1, minor: 2, build: 0x0107 }, body, desc: '更稳定', ctime: 1780000000000 });
    await expect(registerFirmware(store, { version: { major: 1, minor: 2, build: 0x0107 }, body, desc: '', ctime: 0 })).rejects.toThrow(/was not added/);
    await store.close();

    const app = await buildServer({ dataDir });
    try {
      const check = await app.inject({ method: 'POST', url: ApiPath.HTTP_DEV_CHECK_UPGRADE, payload: { type: 12, version: 0x0106 } });
      expect(check.json().data).toMatchObject({ type: 12, version: 263, desc: '更稳定', ctime: 1780000000000, size: body.length });
      const served = await app.inject({ method: 'GET', url: entry.firmware });
      const parsed = parseFirmwarePackage(served.rawPayload);
      expect(parsed).toMatchObject({ ok: true, header: { major: 1, minor: 2, build: 263 } });
      expect(parsed.ok && Buffer.from(parsed.image).toString()).toBe('a real image, at last');
    } finally {
      await app.close();
    }
  });
});
