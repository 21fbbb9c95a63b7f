import { FIRMWARE_HEADER_LENGTH, buildFirmwarePackage } from '../../firmwarePackage';
import type { FirmwareVersion } from '../../firmwarePackage';
import { DEFAULT_IDENTITY } from '../identity';
import { Command, ConnectionState, ModuleErrorCode, Report } from '../protocol';
import { FrameKind, chunkLength, decodeFrame } from '../../native/bleModule/airProtocol';
import { PURIFIER_MTU } from '../GattPeripheral';
import type { Airspace } from '../Airspace';
import { BELIEVABLE_TIMING } from '../timing';
import type { VirtualPurifier } from '../VirtualPurifier';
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

/** Lets every instant step run: the download's promise turns and the radio's turns (a zero delay is 1 ms, as in Node). */
const settle = () => jest.advanceTimersByTimeAsync(1000);

/** A phone's link: connection events, a few packets each; everything else instant. */
const PHONE_LINK = { connectionIntervalMs: BELIEVABLE_TIMING.connectionIntervalMs, packetsPerInterval: BELIEVABLE_TIMING.packetsPerInterval };

/** Runs the clock in small steps until `done` holds (or fails after `withinMs`). */
async function until(done: () => boolean, withinMs = 10000) {
  for (let waited = 0; !done(); waited += 10) {
    if (waited > withinMs) throw new Error(`not within ${withinMs} ms`);
    await jest.advanceTimersByTimeAsync(10);
  }
}

/** Counts the package bytes the purifier hears from now on, and the lowest offset among them. */
function chunkBytes(device: VirtualPurifier) {
  const offsets: number[] = [];
  let total = 0;
  const written = device.gatt.written.bind(device.gatt);
  jest.spyOn(device.gatt, 'written').mockImplementation(bytes => {
    const frame = decodeFrame(bytes);
    if (frame?.kind === FrameKind.CHUNK) {
      total += frame.data.length;
      offsets.push(frame.offset);
    }
    written(bytes);
  });
  return { total: () => total, lowest: () => Math.min(...offsets) };
}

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
  await jest.advanceTimersByTimeAsync(200);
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
  it.each([
    ['a good package of a newer version', 1, GOOD, NEXT, 'B'],
    ['a package with another magic', 0, changed(GOOD, 0), RUNNING, 'A'],
    ['a package cut short', 0, GOOD.subarray(0, GOOD.length - 100), RUNNING, 'A'],
    ['a package with bytes after its image', 0, Uint8Array.from([...GOOD, 0, 0]), RUNNING, 'A'],
    ['a package with one image byte changed', 0, changed(GOOD, FIRMWARE_HEADER_LENGTH + 1000), RUNNING, 'A'],
    ['a package of an older version', 0, buildFirmwarePackage({ major: 1, minor: 2, build: 0x0104 }, IMAGE), RUNNING, 'A'],
    ['a package of the running version', 0, buildFirmwarePackage(RUNNING, IMAGE), RUNNING, 'A'],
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

  it('stays below 100 % until the last byte has gone, however close to the end the window before it leaves', async () => {
    // A hundred whole windows and one byte: after the hundredth, 99.99 % is written.
    const window = 16 * chunkLength(PURIFIER_MTU);
    servePackage(buildFirmwarePackage(NEXT, new Uint8Array(100 * window + 1 - FIRMWARE_HEADER_LENGTH)));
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

  it('reports the percentage climbing at a phone link\'s pace, and the result after a restart', async () => {
    const { ble, device, progress, results } = await connected({ devices: [{}], timing: PHONE_LINK });
    await ble.upgradeFirmware(ADDRESS);
    await jest.advanceTimersByTimeAsync(500);
    const midway = device.state().transfer!;
    expect(midway).toBeGreaterThan(10);
    expect(midway).toBeLessThan(90);
    await until(() => progress().at(-1)?.state === SEND_FINISH);
    const percents = progress()
      .filter(p => p.state === SENDING)
      .map(p => p.progress);
    expect(percents.length).toBeGreaterThan(10);
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(new Set(percents).size).toBe(percents.length);
    // Restarting on the new bank: the switch is made, the result not sent yet.
    expect(device.state()).toMatchObject({ firmware: NEXT, bank: 'B' });
    expect(results()).toEqual([]);
    await jest.advanceTimersByTimeAsync(BELIEVABLE_TIMING.firmwareRestartMs + 100);
    expect(results()).toHaveLength(1);
  });

  it('the link lost at 60 %: an error, the old firmware runs; asked again, only the rest goes and the new firmware runs', async () => {
    const { ble, device, progress, results, states, reportedVersion, airspace, clear } = await connected({ devices: [{}], timing: PHONE_LINK });
    await ble.upgradeFirmware(ADDRESS);
    await until(() => (device.state().transfer ?? 0) >= 60);
    const kept = device.state().transfer!;
    device.dropLink();
    await settle();
    expect(progress().at(-1)).toEqual({ state: ERROR, progress: 0, reason: 'linkLost' });
    expect(progress().map(p => p.state)).not.toContain(SEND_FINISH);
    expect(states()).toEqual([ConnectionState.BLE_DISCONNECTED]);
    expect(results()).toEqual([]);
    // The spare bank keeps what arrived; the purifier still runs its old bank.
    expect(device.state()).toMatchObject({ firmware: RUNNING, bank: 'A', transfer: kept });

    await ble.connectDevice(MAC, 1);
    await settle();
    expect(airspace.connectedDevice?.mac).toBe(MAC);
    expect(await reportedVersion()).toEqual([1, 2, 0x01, 0x05]);
    const heard = chunkBytes(device);
    clear();
    await ble.upgradeFirmware(ADDRESS);
    await until(() => results().length > 0);
    // A clean radio: every byte from where the bank stopped, once.
    expect(heard.lowest()).toBeGreaterThanOrEqual(Math.floor((GOOD.length * kept) / 100));
    expect(heard.total()).toBe(GOOD.length - heard.lowest());
    expect(progress()[0]).toEqual({ state: READY, progress: expect.any(Number) });
    expect(progress()[0]!.progress).toBeGreaterThanOrEqual(kept - 10);
    expect(results().at(-1)?.[2]).toBe(1);
    expect(device.state()).toMatchObject({ firmware: NEXT, bank: 'B', transfer: undefined });
  });

  it.each([
    ['the power is cut', (device: VirtualPurifier) => device.setPowered(false)],
    ['another package is offered', undefined],
  ])('%s after a transfer cut short: the next transfer starts over', async (_case, cut) => {
    const { ble, device, progress, results } = await connected({ devices: [{}], timing: PHONE_LINK });
    await ble.upgradeFirmware(ADDRESS);
    await until(() => (device.state().transfer ?? 0) >= 40);
    device.dropLink();
    await settle();
    cut?.(device);
    device.setPowered(true);
    expect(device.state().firmware).toEqual(RUNNING);
    await ble.connectDevice(MAC, 1);
    await settle();
    const other = buildFirmwarePackage({ ...NEXT, build: NEXT.build + 1 }, IMAGE);
    if (!cut) servePackage(other);
    const heard = chunkBytes(device);
    await ble.upgradeFirmware(ADDRESS);
    await until(() => results().length > 0);
    expect(heard.lowest()).toBe(0);
    expect(progress().find(p => p.state === READY)?.progress).toBe(0);
    expect(results().at(-1)?.[2]).toBe(1);
  });

  it('a short drop half way is mended unnoticed: the transfer goes on and the new firmware runs', async () => {
    const { ble, device, progress, results, states } = await connected({ devices: [{}], timing: { ...PHONE_LINK, linkMendMs: 4000 } });
    await ble.upgradeFirmware(ADDRESS);
    await until(() => (device.state().transfer ?? 0) >= 50);
    device.dropLink(500);
    await until(() => results().length > 0, 20000);
    expect(states()).toEqual([]);
    expect(progress().map(p => p.state)).not.toContain(ERROR);
    expect(results().at(-1)?.[2]).toBe(1);
    expect(device.state().firmware).toEqual(NEXT);
  });

  it.each([
    ['the purifier stops answering half way', 'transfer', (airspace: Airspace) => airspace.radio.setFaults({ drop: 1 })],
    ['the result never reaches the phone', 'result', (airspace: Airspace) => airspace.radio.setFaults({ drop: 1 })],
  ])('%s: the upgrade ends with an error within its bound', async (_case, when, stall) => {
    const { ble, device, progress, airspace } = await connected({ devices: [{}], timing: { ...PHONE_LINK, firmwareRestartMs: 5000 } });
    await ble.upgradeFirmware(ADDRESS);
    if (when === 'transfer') await until(() => (device.state().transfer ?? 0) >= 50);
    else await until(() => progress().at(-1)?.state === SEND_FINISH);
    stall(airspace);
    const stalledAt = Date.now();
    await until(() => progress().at(-1)?.state === ERROR, 60000);
    expect(progress().at(-1)).toEqual({ state: ERROR, progress: 0, reason: 'stalled' });
    expect(Date.now() - stalledAt).toBeLessThanOrEqual(when === 'transfer' ? 6 * 400 + 1000 : 30000 + 100);
  });

  it.each([
    ['the server answers 404', () => serve(async () => ({ status: 404, body: new TextEncoder().encode('no such firmware package') }))],
    ['the network fails', () => serve(async () => Promise.reject(new TypeError('Failed to fetch')))],
    ['fewer bytes arrive than announced', () => servePackage(GOOD.subarray(0, 1000), GOOD.length)],
    ['the answer is empty', () => servePackage(new Uint8Array(0))],
  ])('ends in an error when %s, and the purifier hears nothing of it', async (_case, setUp) => {
    setUp();
    const { ble, device, progress, results } = await connected();
    const framesBefore = device.state().link.framesReceived;
    await ble.upgradeFirmware(ADDRESS);
    await settle();
    expect(progress()).toEqual([{ state: ERROR, progress: 0, reason: 'download' }]);
    expect(device.state().link.framesReceived).toBe(framesBefore);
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
