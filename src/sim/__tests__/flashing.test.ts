/*
 * Plays a whole firmware upgrade on a faked clock: the module downloads a package through a
 * replaced `fetch`, sends it over the simulated radio, and the purifier judges it, restarts and
 * reports a result. Two signals must be kept apart: progress events tell how far the phone's
 * module got, while the result message is the purifier's own verdict. The purifier has two banks,
 * A and B; new firmware goes into the spare one and runs on trial until it confirms itself. Tests
 * call `connected` first, choose the package with `servePackage` before `upgradeFirmware`, then
 * move the clock and read the recorded events and the device's state.
 */
import { FIRMWARE_HEADER_LENGTH, buildFirmwarePackage } from '../../firmwarePackage';
import type { FirmwareVersion } from '../../firmwarePackage';
import { UPGRADE_RESULT } from '../../firmwarePackage/upgradeOutcome';
import { DEFAULT_IDENTITY } from '../identity';
import { Command, ConnectionState, ModuleErrorCode, Report } from '../protocol';
import { FrameKind, chunkLength, decodeFrame } from '../../native/bleModule/airProtocol';
import { PURIFIER_MTU } from '../GattPeripheral';
import { Airspace } from '../Airspace';
import { BELIEVABLE_TIMING, INSTANT_TIMING } from '../timing';
import type { VirtualPurifier } from '../VirtualPurifier';
import { recordedAirspace } from './helpers';

const MAC = DEFAULT_IDENTITY.mac;
const ADDRESS = 'http://127.0.0.1:8080/firmware/k7-12-262.bin';
/**
 * The version a purifier with default settings runs. `NEXT` differs in the build alone and is one
 * higher, which makes it the same firmware type and just newer.
 */
const RUNNING: FirmwareVersion = { major: 1, minor: 2, build: 0x0105 };
const NEXT: FirmwareVersion = { major: 1, minor: 2, build: 0x0106 };
/**
 * A repeatable pattern that starts 7, 38, 69. Neighbouring bytes differ, so the content is not
 * uniform, and the size gives a phone-speed transfer time to be interrupted.
 */
const IMAGE = Uint8Array.from({ length: 64 * 1024 }, (_, i) => (i * 31 + 7) & 0xff);
const GOOD = buildFirmwarePackage(NEXT, IMAGE);

/**
 * The states of a progress event. A transfer goes from READY through SENDING to SEND_FINISH, or
 * ends in ERROR. SEND_FINISH says that the bytes have gone out, not that the purifier accepted
 * them.
 */
const READY = 0;
const SENDING = 1;
const SEND_FINISH = 2;
const ERROR = 3;

/**
 * What the fake server answers. A field left out falls back to status 200, an empty body and the
 * body's true length.
 */
interface Answer {
  status?: number;
  body?: Uint8Array;
  /** A Content-Length other than the body's. */
  contentLength?: number;
}

/**
 * The addresses asked for since the last call of `serve`, which starts the list afresh.
 */
let fetched: string[];
/** The server as `fetch` sees it; plain promises, so the fake timers drive everything. */
function serve(answer: () => Promise<Answer>) {
  fetched = [];
  // `answer` runs anew for each request, and when it rejects, this `fetch` rejects too, which is
  // how a failing network is played.
  globalThis.fetch = jest.fn(async (input: string | URL | Request) => {
    fetched.push(String(input));
    // The default for `contentLength` reads `body`, so `body` must come before it in this pattern.
    // An explicit undefined, as `servePackage` may pass, takes the default as well.
    const { status = 200, body = new Uint8Array(0), contentLength = body.length } = await answer();
    return {
      ok: status >= 200 && status < 300,
      status,
      headers: new Headers({ 'content-length': String(contentLength) }),
      // `slice` copies just the visible bytes. Some bodies are `subarray` views, and the plain
      // `buffer` of a 1000-byte view of `GOOD` would hand over the whole package.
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
  // The condition is checked before the clock moves, so one that already holds costs no time.
  // Small steps matter because callers act at the moment found, such as dropping the link at 60 %;
  // a coarse step could run past it.
  for (let waited = 0; !done(); waited += 10) {
    if (waited > withinMs) throw new Error(`not within ${withinMs} ms`);
    await jest.advanceTimersByTimeAsync(10);
  }
}

/** Counts the package bytes the purifier hears from now on, and the lowest offset among them. */
function chunkBytes(device: VirtualPurifier) {
  const offsets: number[] = [];
  let total = 0;
  // The real method is kept, bound to its object, before the spy replaces it. Calling
  // `device.gatt.written` inside the mock would call the mock again without end.
  const written = device.gatt.written.bind(device.gatt);
  jest.spyOn(device.gatt, 'written').mockImplementation(bytes => {
    const frame = decodeFrame(bytes);
    // Frames of other kinds, and bytes that do not decode, are not counted, but they are still
    // passed on below so that the transfer behaves as usual.
    if (frame?.kind === FrameKind.CHUNK) {
      total += frame.data.length;
      offsets.push(frame.offset);
    }
    written(bytes);
  });
  // Both are functions because the counts grow while the transfer runs. Before a first chunk,
  // `lowest` gives Infinity.
  return { total: () => total, lowest: () => Math.min(...offsets) };
}

const realFetch = globalThis.fetch;
beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-12-23T08:00:00Z') });
  // The good package is on offer unless a test serves something else before it starts the upgrade.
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
  // Drops the records of connecting, so that a test starts with empty lists of states, messages
  // and progress.
  world.clear();
  const device = world.airspace.device(MAC)!;
  const progress = () =>
    world.events.filter(([name]) => name === 'onUpgradeDevProgress').map(([, record]) => record as { state: number; progress: number });
  // In a result's value the third byte is the verdict and the four after it are the version the
  // purifier runs.
  const results = () => world.messages().filter(m => m.cmd === Report.UPGRADE_RESULT).map(m => m.value);
  /** The firmware version bytes of the configuration the purifier reports now. */
  const reportedVersion = async () => {
    // Clearing makes sure that the configuration found below is the new one. It also wipes
    // progress and results, so a test has to check those before it calls this.
    world.clear();
    const sent = world.ble.sendData(Command.GET_SYSTEM_CONFIG, []);
    await settle();
    await sent;
    // The version is at the end of the configuration message, from byte 14 on.
    return world.messages().find(m => m.cmd === 130)!.value.slice(14);
  };
  return { ...world, device, progress, results, reportedVersion };
}

const changed = (bytes: Uint8Array, at: number) => {
  // Works on a copy, since `GOOD` is shared by many tests and must stay intact. Flipping the
  // lowest bit guarantees that the byte differs, whatever its value was.
  const copy = bytes.slice();
  copy[at] ^= 0x01;
  return copy;
};

describe('flashing a package over the link', () => {
  const { success, damaged, wrongType, notNewer } = UPGRADE_RESULT;
  // The last two columns give the version and bank expected to run afterwards. In the refused
  // cases both stay as they were.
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
    // The server announces the true length of these bytes, so even the shortened package is a
    // complete download. It is then left to the purifier to refuse it.
    servePackage(bytes);
    const { ble, device, progress, results, reportedVersion } = await connected();
    // True means that the upgrade was accepted for starting. The outcome comes later through the
    // events.
    await expect(ble.upgradeFirmware(ADDRESS)).resolves.toBe(true);
    await settle();
    expect(fetched).toEqual([ADDRESS]);
    const states = progress().map(p => p.state);
    expect(states[0]).toBe(READY);
    // A refused package ends in SEND_FINISH too, because the verdict is given after the transfer
    // and travels in the result message.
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
    // The header is sent along with the image, so its length is taken off here to make the package
    // as a whole 100 windows plus one byte long.
    servePackage(buildFirmwarePackage(NEXT, new Uint8Array(100 * window + 1 - FIRMWARE_HEADER_LENGTH)));
    const { ble, progress } = await connected();
    await ble.upgradeFirmware(ADDRESS);
    await settle();
    const reports = progress();
    // 100 must appear once and together with SEND_FINISH. Rounding 99.99 to the nearest whole
    // number would show 100 while a byte is still waiting, so the last SENDING report has to say
    // 99.
    expect(reports.filter(p => p.progress === 100)).toEqual([{ state: SEND_FINISH, progress: 100 }]);
    expect(reports.slice(-2)).toEqual([
      { state: SENDING, progress: 99 },
      { state: SEND_FINISH, progress: 100 },
    ]);
  });

  it('reports the percentage climbing at a phone link\'s pace, and the result after a restart', async () => {
    // With instant timing the transfer would be over before it could be looked at. The phone
    // link's pace stretches it out so that the state at 500 ms is somewhere in the middle.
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
    // `sort` changes the array it is called on, so a copy is sorted. Comparing with the unsorted
    // original shows that the percentage does not go back.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    // A set as long as the list means that no percentage was reported twice.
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
    // `transfer` is undefined while no package is partly received, so it counts as 0 here.
    await until(() => (device.state().transfer ?? 0) >= 60);
    const kept = device.state().transfer!;
    // Without a duration the link stays down, so this is a real loss that ends the upgrade, unlike
    // the short drop in a later test.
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
    // Counting starts after the reconnect, so the bytes of the first attempt are not included.
    // `clear` below does the same for the recorded events.
    const heard = chunkBytes(device);
    clear();
    await ble.upgradeFirmware(ADDRESS);
    await until(() => results().length > 0);
    // A clean radio: every byte from where the bank stopped, once.
    expect(heard.lowest()).toBeGreaterThanOrEqual(Math.floor((GOOD.length * kept) / 100));
    // With a package of 1000 bytes resumed at 600, exactly 400 may be heard. More would mean that
    // bytes were sent twice, fewer that some were left out.
    expect(heard.total()).toBe(GOOD.length - heard.lowest());
    expect(progress()[0]).toEqual({ state: READY, progress: expect.any(Number) });
    // The resumed transfer may begin up to ten points below the percentage noted at the loss, but
    // it must not begin near zero.
    expect(progress()[0]!.progress).toBeGreaterThanOrEqual(kept - 10);
    expect(results().at(-1)?.[2]).toBe(1);
    expect(device.state()).toMatchObject({ firmware: NEXT, bank: 'B', transfer: undefined });
  });

  // The missing function in the second row also serves as the sign that another package should be
  // served.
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
    // The power comes back in the first case. In the second it was not cut, and the purifier
    // simply stays on.
    device.setPowered(true);
    expect(device.state().firmware).toEqual(RUNNING);
    await ble.connectDevice(MAC, 1);
    await settle();
    // The image is the same and only the build is one higher. Bytes kept from the first package
    // must not be continued with this one, even though most of them would match.
    const other = buildFirmwarePackage({ ...NEXT, build: NEXT.build + 1 }, IMAGE);
    if (!cut) servePackage(other);
    const heard = chunkBytes(device);
    await ble.upgradeFirmware(ADDRESS);
    await until(() => results().length > 0);
    // Offset 0 was sent again, so nothing from the interrupted transfer was reused. In the power
    // case the very same package is offered, which leaves the power cut as the cause.
    expect(heard.lowest()).toBe(0);
    expect(progress().find(p => p.state === READY)?.progress).toBe(0);
    expect(results().at(-1)?.[2]).toBe(1);
  });

  it('a short drop half way is mended unnoticed: the transfer goes on and the new firmware runs', async () => {
    // The link may take up to 4000 ms to mend and the drop below lasts 500 ms, so it returns
    // before the connection is given up.
    const { ble, device, progress, results, states } = await connected({ devices: [{}], timing: { ...PHONE_LINK, linkMendMs: 4000 } });
    await ble.upgradeFirmware(ADDRESS);
    await until(() => (device.state().transfer ?? 0) >= 50);
    device.dropLink(500);
    await until(() => results().length > 0, 20000);
    // The app hears neither a disconnection nor a new binding, which is what makes the drop
    // unnoticed.
    expect(states()).toEqual([]);
    expect(progress().map(p => p.state)).not.toContain(ERROR);
    expect(results().at(-1)?.[2]).toBe(1);
    expect(device.state().firmware).toEqual(NEXT);
  });

  // Both rows lose all radio traffic. What differs is the moment, chosen by the second column:
  // during the transfer, or after the last byte and before the result.
  it.each([
    ['the purifier stops answering half way', 'transfer', (airspace: Airspace) => airspace.radio.setFaults({ drop: 1 })],
    ['the result never reaches the phone', 'result', (airspace: Airspace) => airspace.radio.setFaults({ drop: 1 })],
  ])('%s: the upgrade ends with an error within its bound', async (_case, when, stall) => {
    // The restart of 5000 ms holds the result back long enough for the radio to be silenced after
    // SEND_FINISH.
    const { ble, device, progress, airspace } = await connected({ devices: [{}], timing: { ...PHONE_LINK, firmwareRestartMs: 5000 } });
    await ble.upgradeFirmware(ADDRESS);
    if (when === 'transfer') await until(() => (device.state().transfer ?? 0) >= 50);
    else await until(() => progress().at(-1)?.state === SEND_FINISH);
    stall(airspace);
    const stalledAt = Date.now();
    await until(() => progress().at(-1)?.state === ERROR, 60000);
    expect(progress().at(-1)).toEqual({ state: ERROR, progress: 0, reason: 'stalled' });
    // The bound is 3400 ms for a stalled transfer and 30100 ms for a missing result, which needs
    // longer because the purifier restarts first. The margins also cover the 10 ms steps of
    // `until`.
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
    // Connecting has already exchanged frames, so the count is compared with its value just before
    // the upgrade and not with zero.
    const framesBefore = device.state().link.framesReceived;
    await ble.upgradeFirmware(ADDRESS);
    await settle();
    // The error is the sole event. READY is missing because the download failed before any
    // transfer was prepared.
    expect(progress()).toEqual([{ state: ERROR, progress: 0, reason: 'download' }]);
    expect(device.state().link.framesReceived).toBe(framesBefore);
    expect(results()).toEqual([]);
  });

  it('takes one upgrade at a time, and none without a link', async () => {
    // A world of its own that never connects, so the refusal comes from the missing link and not
    // from an upgrade in progress.
    const idle = recordedAirspace({ devices: [{}] });
    await expect(idle.ble.upgradeFirmware(ADDRESS)).rejects.toMatchObject({ code: ModuleErrorCode.WRITE_FAILED });
    const { ble } = await connected();
    await ble.upgradeFirmware(ADDRESS);
    // The clock has not moved since the first call, so that upgrade is still under way. After
    // `settle` it is over and the module takes a new one, although the purifier may still refuse
    // the package.
    await expect(ble.upgradeFirmware(ADDRESS)).rejects.toMatchObject({ code: ModuleErrorCode.UPGRADE_BUSY });
    await settle();
    await expect(ble.upgradeFirmware(ADDRESS)).resolves.toBe(true);
  });
});

/** A small package, so that the tables below can flash hundreds of them. */
const SMALL_IMAGE = IMAGE.subarray(0, 2048);
const SMALL = buildFirmwarePackage(NEXT, SMALL_IMAGE);

/** Offers `bytes` as the server's package and has the phone's module send it whole; the purifier answers. */
async function flash(world: Awaited<ReturnType<typeof connected>>, bytes: Uint8Array) {
  servePackage(bytes);
  await expect(world.ble.upgradeFirmware(ADDRESS)).resolves.toBe(true);
  // One second covers the download, the transfer and an instant restart. With a longer restart
  // set, the purifier is still on trial when this returns.
  await settle();
}

/**
 * The build is split with its high byte first: 0x0106 becomes 1 and 6.
 */
const versionBytes = (v: FirmwareVersion) => [v.major, v.minor, v.build >> 8, v.build & 0xff];

describe('what the purifier refuses to flash', () => {
  // One name for each header byte, in order, so that an entry's index is the byte's offset in the
  // package.
  const HEADER_FIELDS = ['magic', 'magic', 'magic', 'magic', 'major', 'minor', 'build', 'build',
    'length', 'length', 'length', 'length', 'image checksum', 'image checksum', 'image checksum', 'image checksum',
    'header checksum', 'header checksum', 'header checksum', 'header checksum'];
  it.each(HEADER_FIELDS.map((field, at) => [at, field] as const))(
    'any bit flipped in header byte %d (%s): refused as damaged, the old bank kept',
    async at => {
      // The same purifier gets all eight flipped packages in a row, so a refused one must leave
      // nothing behind that affects the next.
      const world = await connected();
      const { device, results } = world;
      for (let bit = 0; bit < 8; bit += 1) {
        const flipped = SMALL.slice();
        // Exactly one bit changes, on a fresh copy of the package, so the flips do not add up from
        // round to round.
        flipped[at] ^= 1 << bit;
        await flash(world, flipped);
        expect(device.state()).toMatchObject({ firmware: RUNNING, bank: 'A', transfer: undefined });
      }
      // A flip in the major, minor or build bytes must also be reported as damaged. A header that
      // no longer agrees with itself is not judged by the version it seems to carry.
      expect(results()).toEqual(Array(8).fill([0, 0, UPGRADE_RESULT.damaged, ...versionBytes(RUNNING)]));
      // And the genuine package still goes in afterwards.
      await flash(world, SMALL);
      expect(device.state()).toMatchObject({ firmware: NEXT, bank: 'B' });
    },
  );

  // These packages are well formed, so only the type can be wrong. Minor 20 must not pass for
  // minor 2, as it could if versions were compared as text by their first digits, and its build
  // 0x0200 is above the running 0x0105, so age is no reason either.
  it.each([
    ['another major', { major: 2, minor: 0, build: 1 }],
    ['another minor', { major: 1, minor: 3, build: 1 }],
    ['a minor that reads as the same type digits', { major: 1, minor: 20, build: 0x0200 }],
    ['the largest version there is', { major: 255, minor: 255, build: 0xffff }],
    ['major 0', { major: 0, minor: 2, build: 0x0200 }],
  ])('a package for another firmware type (%s): refused as the wrong type, the old bank kept', async (_case, version) => {
    const world = await connected();
    const { device, results, reportedVersion } = world;
    await flash(world, buildFirmwarePackage(version, SMALL_IMAGE));
    expect(results()).toEqual([[0, 0, UPGRADE_RESULT.wrongType, ...versionBytes(RUNNING)]]);
    expect(device.state()).toMatchObject({ firmware: RUNNING, bank: 'A' });
    expect(await reportedVersion()).toEqual(versionBytes(RUNNING));
  });

  it('judges a package by its header before its image: a foreign type with a damaged image is the wrong type', async () => {
    const world = await connected();
    const foreign = buildFirmwarePackage({ major: 2, minor: 0, build: 1 }, SMALL_IMAGE);
    // The changed byte lies five bytes into the image, so the header stays intact. With two
    // reasons to refuse, the reported one shows which check comes first.
    await flash(world, changed(foreign, FIRMWARE_HEADER_LENGTH + 5));
    const { results } = world;
    expect(results()).toEqual([[0, 0, UPGRADE_RESULT.wrongType, ...versionBytes(RUNNING)]]);
  });

  it('refuses a transfer longer than its header says as damaged', async () => {
    const world = await connected();
    // The server announces the longer length, so the download succeeds and the extra byte reaches
    // the purifier. The header still gives the old length.
    await flash(world, Uint8Array.from([...SMALL, 0]));
    expect(world.results()).toEqual([[0, 0, UPGRADE_RESULT.damaged, ...versionBytes(RUNNING)]]);
  });

  it('a download shorter than a header is no package: the module fails it and the purifier hears nothing', async () => {
    const world = await connected();
    // The download is complete as announced, but it is one byte too short to hold a header. The
    // module stops it there, unlike a damaged header of full length, which goes to the purifier.
    await flash(world, SMALL.subarray(0, FIRMWARE_HEADER_LENGTH - 1));
    expect(world.progress().at(-1)).toEqual({ state: ERROR, progress: 0, reason: 'download' });
    expect(world.results()).toEqual([]);
    expect(world.device.state()).toMatchObject({ firmware: RUNNING, bank: 'A', transfer: undefined });
  });
});

describe('the trial boot of new firmware', () => {
  it('confirms itself: the new bank stays, reported once as a success', async () => {
    const world = await connected();
    const { device, results, reportedVersion } = world;
    await flash(world, SMALL);
    // A single result, sent with the new version, shows that the trial boot itself is not reported
    // separately.
    expect(results()).toEqual([[0, 0, UPGRADE_RESULT.success, ...versionBytes(NEXT)]]);
    expect(device.state()).toMatchObject({ firmware: NEXT, bank: 'B' });
    expect(await reportedVersion()).toEqual(versionBytes(NEXT));
  });

  it('fails to confirm: at the next restart the old bank runs again, reported as rolled back', async () => {
    // A restart that takes time is needed here, since with an instant one the trial would be over
    // before its state could be checked.
    const world = await connected({
      devices: [{}],
      timing: { firmwareRestartMs: BELIEVABLE_TIMING.firmwareRestartMs },
    });
    const { device, results, reportedVersion } = world;
    device.setTrialBootFailing(true);
    await flash(world, SMALL);
    // On trial: the new bank boots, with the old one kept to go back to, and nothing is reported yet.
    expect(device.state()).toMatchObject({ firmware: NEXT, bank: 'B', rollbackTo: { firmware: RUNNING, bank: 'A' } });
    expect(results()).toEqual([]);
    // Two restarts' worth of time: the trial boot has to go by without being confirmed, and then
    // the old bank has to come up again.
    await jest.advanceTimersByTimeAsync(2 * BELIEVABLE_TIMING.firmwareRestartMs);
    await settle();
    // The version in this result is the old one, because the report comes from the firmware that
    // runs after the rollback.
    expect(results()).toEqual([[0, 0, UPGRADE_RESULT.rolledBack, ...versionBytes(RUNNING)]]);
    expect(device.state()).toMatchObject({ firmware: RUNNING, bank: 'A' });
    expect(await reportedVersion()).toEqual(versionBytes(RUNNING));

    // Mended, the same package goes in and stays.
    device.setTrialBootFailing(false);
    await flash(world, SMALL);
    await jest.advanceTimersByTimeAsync(BELIEVABLE_TIMING.firmwareRestartMs);
    expect(results().at(-1)).toEqual([0, 0, UPGRADE_RESULT.success, ...versionBytes(NEXT)]);
  });

  it('is undone when the power is cut before it confirms', async () => {
    const world = await connected({ devices: [{}], timing: { firmwareRestartMs: 1500 } });
    const { device, results } = world;
    servePackage(SMALL);
    await world.ble.upgradeFirmware(ADDRESS);
    // `rollbackTo` is set while new firmware is on trial. Stopping at its first appearance leaves
    // nearly all of the 1500 ms in which to cut the power.
    await until(() => device.state().rollbackTo !== undefined);
    device.setPowered(false);
    // Time passes without power and nothing changes: the trial is still on record. It is undone
    // when the power returns, not when it goes.
    await jest.advanceTimersByTimeAsync(5000);
    expect(device.state()).toMatchObject({ firmware: NEXT, bank: 'B', rollbackTo: { firmware: RUNNING, bank: 'A' } });
    device.setPowered(true);
    expect(device.state()).toMatchObject({ firmware: RUNNING, bank: 'A' });
    // The phone gets no message about this rollback, neither a success nor a rolled-back result.
    expect(results()).toEqual([]);
  });

  it('is undone when a purifier is loaded from storage in the middle of one', () => {
    const stored = { ...DEFAULT_IDENTITY, firmware: NEXT, bank: 'B', rollbackTo: { firmware: RUNNING, bank: 'A' } };
    // Loads one stored purifier the way a saved bench is restored. The returned list is empty if
    // the entry was rejected.
    const loaded = (device: object) => Airspace.fromSnapshot({ devices: [device] }, { timing: INSTANT_TIMING }).devices();
    expect(loaded(stored)[0]!.state()).toMatchObject({ firmware: RUNNING, bank: 'A' });
    // The property has to be gone altogether, which `toMatchObject` with an undefined value would
    // not tell apart from one that is present but undefined.
    expect(loaded(stored)[0]!.state()).not.toHaveProperty('rollbackTo');
    // A trial that would go back to the bank it runs from is not a state a purifier can be in.
    expect(loaded({ ...stored, rollbackTo: { firmware: RUNNING, bank: 'B' } })).toEqual([]);
  });
});
