import { FIRMWARE_HEADER_LENGTH, buildFirmwarePackage } from '../../firmwarePackage';
import type { FirmwareVersion } from '../../firmwarePackage';
import { UPGRADE_RESULT } from '../../firmwarePackage/upgradeOutcome';
import { TRANSFER_CHUNK_LENGTH } from '../firmwareTransfer';
import { DEFAULT_IDENTITY } from '../identity';
import { Command, ConnectionState, ModuleErrorCode, Report } from '../protocol';
import { Airspace } from '../Airspace';
import { BELIEVABLE_TIMING, INSTANT_TIMING } from '../timing';
import { recordedAirspace } from './helpers';

const MAC = DEFAULT_IDENTITY.mac;
const ADDRESS = 'http://127.0.0.1:8080/firmware/k7-12-262.bin';
const RUNNING: FirmwareVersion = { major: 1, minor: 2, build: 0x0105 };
const NEXT: FirmwareVersion = { major: 1, minor: 2, build: 0x0106 };
const IMAGE = Uint8Array.from({ length: 64 * 1024 }, (_, i) => (i * 31 + 7) & 0xff);
const GOOD = buildFirmwarePackage(NEXT, IMAGE);

const READY = 0;
const SENDING = 1;
const SEND_FINISH = 2;
const ERROR = 3;

interface Answer {
  status?: number;
  body?: Uint8Array;
  /** A Content-Length other than the body's. */
  contentLength?: number;
}

let fetched: string[];
/** The server as `fetch` sees it; plain promises, so the fake timers drive everything. */
function serve(answer: () => Promise<Answer>) {
  fetched = [];
  globalThis.fetch = jest.fn(async (input: string | URL | Request) => {
    fetched.push(String(input));
    const { status = 200, body = new Uint8Array(0), contentLength = body.length } = await answer();
    return {
      ok: status >= 200 && status < 300,
      status,
      headers: new Headers({ 'content-length': String(contentLength) }),
      arrayBuffer: async () => body.slice().buffer,
    } as Response;
  }) as typeof fetch;
}
const servePackage = (body: Uint8Array, contentLength?: number) => serve(async () => ({ body, contentLength }));

/** Lets every instant step run: the download's promise turns and the chunks' timers (a zero delay is 1 ms, as in Node). */
const settle = () => jest.advanceTimersByTimeAsync(1000);

const realFetch = globalThis.fetch;
beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-12-23T08:00:00Z') });
  servePackage(GOOD);
});
afterEach(() => {
  jest.useRealTimers();
  globalThis.fetch = realFetch;
});

async function connected(options: Parameters<typeof recordedAirspace>[0] = { devices: [{}] }) {
  const world = recordedAirspace(options);
  await world.ble.connectDevice(MAC, 0);
  await jest.advanceTimersByTimeAsync(0);
  world.clear();
  const device = world.airspace.device(MAC)!;
  const progress = () =>
    world.events.filter(([name]) => name === 'onUpgradeDevProgress').map(([, record]) => record as { state: number; progress: number });
  const results = () => world.messages().filter(m => m.cmd === Report.UPGRADE_RESULT).map(m => m.value);
  /** The firmware version bytes of the configuration the purifier reports now. */
  const reportedVersion = async () => {
    world.clear();
    const sent = world.ble.sendData(Command.GET_SYSTEM_CONFIG, []);
    await settle();
    await sent;
    return world.messages().find(m => m.cmd === 130)!.value.slice(14);
  };
  return { ...world, device, progress, results, reportedVersion };
}

const changed = (bytes: Uint8Array, at: number) => {
  const copy = bytes.slice();
  copy[at] ^= 0x01;
  return copy;
};

describe('flashing a package over the link', () => {
  const { success, damaged, wrongType, notNewer } = UPGRADE_RESULT;
  it.each([
    ['a good package of a newer version', success, GOOD, NEXT, 'B'],
    ['a package with another magic', damaged, changed(GOOD, 0), RUNNING, 'A'],
    ['a package cut short', damaged, GOOD.subarray(0, GOOD.length - 100), RUNNING, 'A'],
    ['a package with bytes after its image', damaged, Uint8Array.from([...GOOD, 0, 0]), RUNNING, 'A'],
    ['a package with one image byte changed', damaged, changed(GOOD, FIRMWARE_HEADER_LENGTH + 1000), RUNNING, 'A'],
    ['a package of an older version', notNewer, buildFirmwarePackage({ major: 1, minor: 2, build: 0x0104 }, IMAGE), RUNNING, 'A'],
    ['a package of the running version', notNewer, buildFirmwarePackage(RUNNING, IMAGE), RUNNING, 'A'],
    ['a package of another minor', wrongType, buildFirmwarePackage({ major: 1, minor: 3, build: 1 }, IMAGE), RUNNING, 'A'],
  ])('%s: result %d', async (_case, result, bytes, version, bank) => {
    servePackage(bytes);
    const { ble, device, progress, results, reportedVersion } = await connected();
    await expect(ble.upgradeFirmware(ADDRESS)).resolves.toBe(true);
    await settle();
    expect(fetched).toEqual([ADDRESS]);
    const states = progress().map(p => p.state);
    expect(states[0]).toBe(READY);
    expect(states.at(-1)).toBe(SEND_FINISH);
    expect(new Set(states.slice(1, -1))).toEqual(new Set([SENDING]));
    // The result carries the version the purifier runs now, build high byte first.
    expect(results()).toEqual([[0, 0, result, version.major, version.minor, version.build >> 8, version.build & 0xff]]);
    expect(device.state()).toMatchObject({ firmware: version, bank, transfer: undefined, connected: true });
    expect(await reportedVersion()).toEqual([version.major, version.minor, version.build >> 8, version.build & 0xff]);
  });

  it('stays below 100 % until the last chunk has gone, however close to the end the one before it leaves', async () => {
    // 200 full chunks and one byte: after the 200th, 99.999 % is sent.
    servePackage(buildFirmwarePackage(NEXT, new Uint8Array(200 * TRANSFER_CHUNK_LENGTH + 1 - FIRMWARE_HEADER_LENGTH)));
    const { ble, progress } = await connected();
    await ble.upgradeFirmware(ADDRESS);
    await settle();
    const reports = progress();
    expect(reports.filter(p => p.progress === 100)).toEqual([{ state: SEND_FINISH, progress: 100 }]);
    expect(reports.slice(-2)).toEqual([
      { state: SENDING, progress: 99 },
      { state: SEND_FINISH, progress: 100 },
    ]);
  });

  it('reports the percentage climbing over a few seconds at the usual timing, and the result after a restart', async () => {
    const { ble, device, progress, results } = await connected({
      devices: [{}],
      timing: { upgradeChunkMs: BELIEVABLE_TIMING.upgradeChunkMs, firmwareRestartMs: BELIEVABLE_TIMING.firmwareRestartMs },
    });
    await ble.upgradeFirmware(ADDRESS);
    await jest.advanceTimersByTimeAsync(1000);
    const midway = device.state().transfer!;
    expect(midway).toBeGreaterThan(10);
    expect(midway).toBeLessThan(90);
    await jest.advanceTimersByTimeAsync(2400);
    const percents = progress()
      .filter(p => p.state === SENDING)
      .map(p => p.progress);
    expect(percents.length).toBeGreaterThan(50);
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(new Set(percents).size).toBe(percents.length);
    expect(progress().at(-1)?.state).toBe(SEND_FINISH);
    // Restarting on the new bank: the switch is made, the result not sent yet.
    expect(device.state()).toMatchObject({ firmware: NEXT, bank: 'B' });
    expect(results()).toEqual([]);
    await jest.advanceTimersByTimeAsync(BELIEVABLE_TIMING.firmwareRestartMs);
    expect(results()).toHaveLength(1);
  });

  it.each([
    ['the link drops', (device: { dropLink(): void }) => device.dropLink()],
    ['the power is cut', (device: { setPowered(on: boolean): void }) => device.setPowered(false)],
  ])('%s half way: an error, the old firmware runs and the next connection reports it', async (_case, interrupt) => {
    const { ble, device, progress, results, states, reportedVersion, airspace } = await connected({
      devices: [{}],
      timing: { upgradeChunkMs: 100 },
    });
    await ble.upgradeFirmware(ADDRESS);
    await jest.advanceTimersByTimeAsync(6500);
    expect(device.state().transfer).toBeGreaterThanOrEqual(45);
    expect(device.state().transfer).toBeLessThan(55);
    interrupt(device);
    await settle();
    expect(progress().at(-1)?.state).toBe(ERROR);
    expect(progress().map(p => p.state)).not.toContain(SEND_FINISH);
    expect(states()).toEqual([ConnectionState.BLE_DISCONNECTED]);
    expect(results()).toEqual([]);
    expect(device.state()).toMatchObject({ firmware: RUNNING, bank: 'A', transfer: undefined });
    device.setPowered(true);
    await ble.connectDevice(MAC, 1);
    await settle();
    expect(airspace.device(MAC)?.connected).toBe(true);
    expect(await reportedVersion()).toEqual([1, 2, 0x01, 0x05]);
    // And it can be upgraded afterwards.
    await ble.upgradeFirmware(ADDRESS);
    await jest.advanceTimersByTimeAsync(14000);
    expect(results().at(-1)?.[2]).toBe(UPGRADE_RESULT.success);
  });

  it.each([
    ['the server answers 404', () => serve(async () => ({ status: 404, body: new TextEncoder().encode('no such firmware package') }))],
    ['the network fails', () => serve(async () => Promise.reject(new TypeError('Failed to fetch')))],
    ['fewer bytes arrive than announced', () => servePackage(GOOD.subarray(0, 1000), GOOD.length)],
    ['the answer is empty', () => servePackage(new Uint8Array(0))],
  ])('ends in an error when %s, and the purifier hears nothing of it', async (_case, setUp) => {
    setUp();
    const { ble, device, progress, results } = await connected();
    const begin = jest.spyOn(device, 'beginFirmwareTransfer');
    await ble.upgradeFirmware(ADDRESS);
    await settle();
    expect(progress()).toEqual([{ state: ERROR, progress: 0 }]);
    expect(begin).not.toHaveBeenCalled();
    expect(results()).toEqual([]);
  });

  it('takes one upgrade at a time, and none without a link', async () => {
    const idle = recordedAirspace({ devices: [{}] });
    await expect(idle.ble.upgradeFirmware(ADDRESS)).rejects.toMatchObject({ code: ModuleErrorCode.WRITE_FAILED });
    const { ble } = await connected();
    await ble.upgradeFirmware(ADDRESS);
    await expect(ble.upgradeFirmware(ADDRESS)).rejects.toMatchObject({ code: ModuleErrorCode.UPGRADE_BUSY });
    await settle();
    await expect(ble.upgradeFirmware(ADDRESS)).resolves.toBe(true);
  });
});

/** A small package, so that the tables below can flash hundreds of them. */
const SMALL_IMAGE = IMAGE.subarray(0, 2048);
const SMALL = buildFirmwarePackage(NEXT, SMALL_IMAGE);

/** Hands `bytes` to the purifier in the module's chunks, and lets it answer. */
async function flash(device: { beginFirmwareTransfer(length: number): boolean; writeFirmwareChunk(chunk: Uint8Array): void }, bytes: Uint8Array) {
  expect(device.beginFirmwareTransfer(bytes.length)).toBe(true);
  for (let at = 0; at < bytes.length; at += 512) device.writeFirmwareChunk(bytes.subarray(at, at + 512));
  await settle();
}

const versionBytes = (v: FirmwareVersion) => [v.major, v.minor, v.build >> 8, v.build & 0xff];

describe('what the purifier refuses to flash', () => {
  const HEADER_FIELDS = ['magic', 'magic', 'magic', 'magic', 'major', 'minor', 'build', 'build',
    'length', 'length', 'length', 'length', 'image checksum', 'image checksum', 'image checksum', 'image checksum',
    'header checksum', 'header checksum', 'header checksum', 'header checksum'];
  it.each(HEADER_FIELDS.map((field, at) => [at, field] as const))(
    'any bit flipped in header byte %d (%s): refused as damaged, the old bank kept',
    async at => {
      const { device, results } = await connected();
      for (let bit = 0; bit < 8; bit += 1) {
        const flipped = SMALL.slice();
        flipped[at] ^= 1 << bit;
        await flash(device, flipped);
        expect(device.state()).toMatchObject({ firmware: RUNNING, bank: 'A', transfer: undefined });
      }
      expect(results()).toEqual(Array(8).fill([0, 0, UPGRADE_RESULT.damaged, ...versionBytes(RUNNING)]));
      // And the genuine package still goes in afterwards.
      await flash(device, SMALL);
      expect(device.state()).toMatchObject({ firmware: NEXT, bank: 'B' });
    },
  );

  it.each([
    ['another major', { major: 2, minor: 0, build: 1 }],
    ['another minor', { major: 1, minor: 3, build: 1 }],
    ['a minor that reads as the same type digits', { major: 1, minor: 20, build: 0x0200 }],
    ['the largest version there is', { major: 255, minor: 255, build: 0xffff }],
    ['major 0', { major: 0, minor: 2, build: 0x0200 }],
  ])('a package for another firmware type (%s): refused as the wrong type, the old bank kept', async (_case, version) => {
    const { device, results, reportedVersion } = await connected();
    await flash(device, buildFirmwarePackage(version, SMALL_IMAGE));
    expect(results()).toEqual([[0, 0, UPGRADE_RESULT.wrongType, ...versionBytes(RUNNING)]]);
    expect(device.state()).toMatchObject({ firmware: RUNNING, bank: 'A' });
    expect(await reportedVersion()).toEqual(versionBytes(RUNNING));
  });

  it('judges a package by its header before its image: a foreign type with a damaged image is the wrong type', async () => {
    const { device, results } = await connected();
    const foreign = buildFirmwarePackage({ major: 2, minor: 0, build: 1 }, SMALL_IMAGE);
    await flash(device, changed(foreign, FIRMWARE_HEADER_LENGTH + 5));
    expect(results()).toEqual([[0, 0, UPGRADE_RESULT.wrongType, ...versionBytes(RUNNING)]]);
  });

  it.each([
    ['longer than its header says', Uint8Array.from([...SMALL, 0])],
    ['cut inside its header', SMALL.subarray(0, FIRMWARE_HEADER_LENGTH - 1)],
  ])('refuses a transfer %s as damaged', async (_case, bytes) => {
    const { device, results } = await connected();
    await flash(device, bytes);
    expect(results()).toEqual([[0, 0, UPGRADE_RESULT.damaged, ...versionBytes(RUNNING)]]);
  });
});

describe('the trial boot of new firmware', () => {
  it('confirms itself: the new bank stays, reported once as a success', async () => {
    const { device, results, reportedVersion } = await connected();
    await flash(device, SMALL);
    expect(results()).toEqual([[0, 0, UPGRADE_RESULT.success, ...versionBytes(NEXT)]]);
    expect(device.state()).toMatchObject({ firmware: NEXT, bank: 'B' });
    expect(await reportedVersion()).toEqual(versionBytes(NEXT));
  });

  it('fails to confirm: at the next restart the old bank runs again, reported as rolled back', async () => {
    const { device, results, reportedVersion } = await connected({
      devices: [{}],
      timing: { firmwareRestartMs: BELIEVABLE_TIMING.firmwareRestartMs },
    });
    device.setTrialBootFailing(true);
    expect(device.beginFirmwareTransfer(SMALL.length)).toBe(true);
    for (let at = 0; at < SMALL.length; at += 512) device.writeFirmwareChunk(SMALL.subarray(at, at + 512));
    // On trial: the new bank boots, with the old one kept to go back to; no other package is taken meanwhile.
    expect(device.state()).toMatchObject({ firmware: NEXT, bank: 'B', rollbackTo: { firmware: RUNNING, bank: 'A' } });
    expect(device.beginFirmwareTransfer(SMALL.length)).toBe(false);
    await jest.advanceTimersByTimeAsync(BELIEVABLE_TIMING.firmwareRestartMs);
    expect(results()).toEqual([]);
    await jest.advanceTimersByTimeAsync(BELIEVABLE_TIMING.firmwareRestartMs);
    await settle();
    expect(results()).toEqual([[0, 0, UPGRADE_RESULT.rolledBack, ...versionBytes(RUNNING)]]);
    expect(device.state()).toMatchObject({ firmware: RUNNING, bank: 'A' });
    expect(await reportedVersion()).toEqual(versionBytes(RUNNING));

    // Mended, the same package goes in and stays.
    device.setTrialBootFailing(false);
    await flash(device, SMALL);
    await jest.advanceTimersByTimeAsync(BELIEVABLE_TIMING.firmwareRestartMs);
    expect(results().at(-1)).toEqual([0, 0, UPGRADE_RESULT.success, ...versionBytes(NEXT)]);
  });

  it('is undone when the power is cut before it confirms', async () => {
    const { device, results } = await connected({ devices: [{}], timing: { firmwareRestartMs: 1500 } });
    expect(device.beginFirmwareTransfer(SMALL.length)).toBe(true);
    for (let at = 0; at < SMALL.length; at += 512) device.writeFirmwareChunk(SMALL.subarray(at, at + 512));
    await jest.advanceTimersByTimeAsync(1000);
    device.setPowered(false);
    await jest.advanceTimersByTimeAsync(5000);
    expect(device.state()).toMatchObject({ firmware: NEXT, bank: 'B', rollbackTo: { firmware: RUNNING, bank: 'A' } });
    device.setPowered(true);
    expect(device.state()).toMatchObject({ firmware: RUNNING, bank: 'A' });
    expect(results()).toEqual([]);
  });

  it('is undone when a purifier is loaded from storage in the middle of one', () => {
    const stored = { ...DEFAULT_IDENTITY, firmware: NEXT, bank: 'B', rollbackTo: { firmware: RUNNING, bank: 'A' } };
    const loaded = (device: object) => Airspace.fromSnapshot({ devices: [device] }, { timing: INSTANT_TIMING }).devices();
    expect(loaded(stored)[0]!.state()).toMatchObject({ firmware: RUNNING, bank: 'A' });
    expect(loaded(stored)[0]!.state()).not.toHaveProperty('rollbackTo');
    // A trial that would go back to the bank it runs from is not a state a purifier can be in.
    expect(loaded({ ...stored, rollbackTo: { firmware: RUNNING, bank: 'B' } })).toEqual([]);
  });
});
