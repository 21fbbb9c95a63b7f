// The phone's Bluetooth module over react-native-ble-plx, whose manager is
// mocked by the simulated radio: the same API shape, with the virtual purifier's
// GATT peripheral at the other end. Everything the module does goes over the
// air protocol, so these are the phone's paths down to the bytes.
import { PermissionsAndroid, Platform } from 'react-native';
import type { Permission, PermissionStatus } from 'react-native';
import { BleManager } from 'react-native-ble-plx';
import { buildFirmwarePackage } from '../../../firmwarePackage';
import { Airspace, ConnectionState, DEFAULT_IDENTITY, INSTANT_TIMING } from '../../../sim';
import type { AirspaceOptions, BluetoothState } from '../../../sim';
import type { BleEventName } from '../../ble';
import { phoneBle } from '../ble';

// A mock constructor whose implementation returns an object yields that object from `new`, which
// lets phone() put a simulated radio in the manager's place.
jest.mock('react-native-ble-plx', () => ({ BleManager: jest.fn() }));

const MAC = DEFAULT_IDENTITY.mac;
const EVENTS: BleEventName[] = ['onReceiveData', 'onBleConnectState', 'onUpgradeDevProgress', 'onDiscoverDevice'];

// The clock stands still until a test moves it, so a promise that depends on a timer must be
// started, then run() called, and only then awaited.
beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-25T08:00:00Z') }));
afterEach(() => jest.useRealTimers());

/** A phone whose BleManager is the radio of an airspace, with the module's events recorded. */
function phone(options: AirspaceOptions = { devices: [{}] }) {
  // A test can override one timing and keep the instant values for the others; spreading an
  // undefined `timing` adds nothing.
  const airspace = new Airspace({ ...options, timing: { ...INSTANT_TIMING, ...options.timing } });
  // Must be set before phoneBle() is called, so that whenever the module creates its manager it
  // gets this airspace's radio.
  jest.mocked(BleManager).mockImplementation(() => airspace.radio as unknown as BleManager);
  const ble = phoneBle();
  const events: Array<[BleEventName, unknown]> = [];
  // One shared list keeps the order across all four events; `of` then picks out the records of one
  // event.
  for (const event of EVENTS) ble.addListener(event, record => events.push([event, record]));
  const of = (event: BleEventName) => events.filter(([name]) => name === event).map(([, record]) => record);
  return {
    airspace,
    ble,
    device: airspace.devices()[0]!,
    states: () => of('onBleConnectState').map(record => (record as { state: number }).state),
    messages: () => of('onReceiveData') as Array<{ cmd: number; value: number[] }>,
    progress: () => of('onUpgradeDevProgress') as Array<{ state: number; progress: number; reason?: string }>,
    sightings: () => of('onDiscoverDevice'),
  };
}

/**
 * The async variant also lets promise callbacks run between timers, which chains of writes and
 * replies need in order to advance.
 */
const run = (ms = 1000) => jest.advanceTimersByTimeAsync(ms);

async function linked(options?: AirspaceOptions) {
  const world = phone(options);
  await world.ble.connectDevice(MAC, 0);
  await run(100);
  // Tests that start from here already have one BIND_SUCCESS recorded, so their expected state
  // lists begin with it.
  expect(world.states()).toEqual([ConnectionState.BIND_SUCCESS]);
  return world;
}

describe('the runtime Bluetooth permission of Android 12 and later', () => {
  /** An Android phone of this API level whose user answers the prompt so; what it holds is remembered. */
  function android(apiLevel: number, answer: PermissionStatus) {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(apiLevel);
    // check() reads this set afresh on each call, so a test can add a permission later to act out
    // a grant made in the settings.
    const held = new Set<Permission>();
    jest.spyOn(PermissionsAndroid, 'check').mockImplementation(async permission => held.has(permission));
    const prompt = jest.spyOn(PermissionsAndroid, 'requestMultiple').mockImplementation(async permissions => {
      // Only a granted answer is remembered; after a refusal check() goes on answering false, as
      // on a real phone.
      if (answer === 'granted') for (const permission of permissions) held.add(permission);
      return Object.fromEntries(permissions.map(permission => [permission, answer])) as Record<Permission, PermissionStatus>;
    });
    return { held, prompt };
  }
  // Puts the platform and the permission calls back, or the later tests would run as an Android
  // phone of the last API level used.
  afterEach(() => jest.restoreAllMocks());

  it.each<[number, PermissionStatus, number, number]>([
    [31, 'granted', 0, 1],
    [34, 'denied', 3, 1],
    [34, 'never_ask_again', 3, 1],
    // Before Android 12 the location permission covers the scan: nothing more to ask.
    [30, 'denied', 0, 0],
  ])('API level %d, answered %s: status %d, with %d prompt(s) however often the app looks', async (apiLevel, answer, status, prompts) => {
    const { prompt } = android(apiLevel, answer);
    const { ble } = phone();
    await expect(ble.getBleStatus()).resolves.toBe(status);
    // The second look is deliberate: a refused user must get the same status without being
    // prompted again.
    await expect(ble.getBleStatus()).resolves.toBe(status);
    expect(prompt).toHaveBeenCalledTimes(prompts);
    if (prompts > 0) expect(prompt.mock.calls[0]![0]).toEqual(['android.permission.BLUETOOTH_SCAN', 'android.permission.BLUETOOTH_CONNECT']);
  });

  it('a grant made later in the phone’s settings is seen without another prompt', async () => {
    const { held, prompt } = android(33, 'denied');
    const { ble } = phone();
    await expect(ble.getBleStatus()).resolves.toBe(3);
    held.add('android.permission.BLUETOOTH_SCAN');
    held.add('android.permission.BLUETOOTH_CONNECT');
    // The status goes from 3 to 0 only if the held permissions are checked again instead of the
    // earlier refusal being reused.
    await expect(ble.getBleStatus()).resolves.toBe(0);
    expect(prompt).toHaveBeenCalledTimes(1);
  });
});

describe('the adapter', () => {
  it.each<[BluetoothState, number]>([
    ['on', 0],
    ['unsupported', 1],
    ['off', 2],
    ['unauthorized', 3],
  ])('reports an adapter that is %s as status %d', async (bluetooth, status) => {
    await expect(phone({ bluetooth }).ble.getBleStatus()).resolves.toBe(status);
  });

  it('waits for the adapter a phone does not know yet at start, rather than call it off', async () => {
    const airspace = new Airspace({ timing: INSTANT_TIMING });
    let known = false;
    // Object.create inherits everything from the radio and overrides only `state`, which reads
    // `known` at each call, so the test can change the answer midway.
    const manager = Object.assign(Object.create(airspace.radio) as object, { state: async () => (known ? 'PoweredOn' : 'Unknown') });
    jest.mocked(BleManager).mockImplementation(() => manager as BleManager);
    const status = phoneBle().getBleStatus();
    let answered: number | undefined;
    // Records the answer when it comes; awaiting the status here would hang, because nothing would
    // move the fake clock.
    void status.then(value => (answered = value));
    await run(500);
    expect(answered).toBeUndefined();
    // Set before the change is announced, so a module that reads the state again on the event
    // finds PoweredOn.
    known = true;
    airspace.radio.adapterChanged('on');
    await run(0);
    expect(answered).toBe(0);
    // Nothing definite within three seconds: what is known is said.
    known = false;
    const later = phoneBle().getBleStatus();
    await run(3000);
    // Status 2 is the one reported for an adapter that is off, so a state still unknown after the
    // wait is answered the same way.
    await expect(later).resolves.toBe(2);
  });

  it('switches Bluetooth on when asked, and hears it go off and on', async () => {
    const { ble, airspace, states } = phone({ bluetooth: 'off' });
    const opened = ble.openBle();
    await run();
    await expect(opened).resolves.toBe(true);
    airspace.setBluetooth('off');
    await run();
    expect(states()).toEqual([ConnectionState.BLE_ON, ConnectionState.BLE_OFF]);
    // Code 20 is ModuleErrorCode.BLUETOOTH_UNAVAILABLE.
    await expect(ble.connectDevice(MAC, 0)).rejects.toMatchObject({ code: 20 });
  });
});

describe('scanning and connecting', () => {
  it('reports the listed purifiers it hears, with their signal, until the scan ends', async () => {
    const { ble, airspace, sightings } = phone({ devices: [{}, { rssi: -80 }] });
    const [, other] = airspace.devices();
    let ended = false;
    // The first address is given in lower case on purpose: matching must ignore case, and the
    // sighting must carry the spelling that was asked for.
    void ble.getDevRssi(`${MAC.toLowerCase()},${other!.mac}`, 5000).then(() => (ended = true));
    await run(100);
    expect(sightings()).toEqual([
      { mac: MAC.toLowerCase(), rssi: -58 },
      { mac: other!.mac, rssi: -80 },
    ]);
    await run(5000);
    expect(ended).toBe(true);
  });

  it.each([
    ['a purifier in range', () => undefined, ConnectionState.BIND_SUCCESS],
    ['a purifier out of range', (d: Airspace['devices'] extends () => (infer D)[] ? D : never) => d.setInRange(false), ConnectionState.NOT_FOUND_DEVICE],
    ['a purifier switched off', (d: Airspace['devices'] extends () => (infer D)[] ? D : never) => d.setPowered(false), ConnectionState.DEVICE_OFF_LINE],
    ['a purifier that refuses the binding', (d: Airspace['devices'] extends () => (infer D)[] ? D : never) => d.failNextConnection(ConnectionState.BIND_ERROR), ConnectionState.BIND_ERROR],
  ])('connects to %s: the completion first, then the outcome', async (_case, prepare, outcome) => {
    const { ble, device, states } = phone();
    prepare(device);
    const order: string[] = [];
    ble.addListener('onBleConnectState', () => order.push('event'));
    await ble.connectDevice(MAC, 0).then(() => order.push('completion'));
    // The module looks for the advertisement for ten seconds before it gives up.
    await run(11000);
    // The exact list also rules out any intermediate state before the outcome.
    expect(states()).toEqual([outcome]);
    expect(order).toEqual(['completion', 'event']);
  });
});

describe('commands and reports', () => {
  it.each([
    [2, [], 0],
    [3, [], 0],
    [4, [1], 0],
    [5, [0], 0],
    [10, [], 0],
    [49, [1], 0],
    [51, [1], 0],
    [64, [1], 0],
    // Outside test mode the hardware tests are refused, and the refusal is the reply.
    [65, [], 2],
    [69, [2, 2], 2],
    [0x7f, [], 0xff],
  ])('command %d gets its one reply, return code %d', async (cmd, data, retCode) => {
    const { ble, messages } = await linked();
    const sent = ble.sendData(cmd, data);
    await run(100);
    await expect(sent).resolves.toBe(true);
    // A reply carries its command number with the top bit set: command 2 is answered by 130, and
    // 0x7f by 0xff. The exact list also shows that there is only one reply.
    expect(messages().map(m => m.cmd)).toEqual([cmd | 0x80]);
    expect(messages()[0]!.value.slice(0, 2)).toEqual([retCode, 0]);
  });

  it('hears the purifier report its readings, and its switching off ends the link at once', async () => {
    const { device, messages, states } = await linked({ devices: [{}], timing: { linkMendMs: 4000 } });
    device.setReadings({ pm25: 120 });
    await run(100);
    expect(messages().map(m => m.cmd)).toEqual([136]);
    device.pressPowerKey();
    await run(100);
    expect(messages().map(m => m.cmd)).toEqual([136, 129]);
    // An unexpected drop gets about four seconds to mend, so a disconnect seen within 100 ms shows
    // that switching off skips that wait.
    expect(states()).toEqual([ConnectionState.BIND_SUCCESS, ConnectionState.BLE_DISCONNECTED]);
  });
});

describe('radio drops', () => {
  it('mends a short drop unnoticed: a command sent meanwhile goes out once the link is back', async () => {
    const { ble, device, messages, states } = await linked();
    device.dropLink(1500);
    // Gives the module a moment to notice the drop, so the command is sent while the link is down.
    await run(10);
    const sent = ble.sendData(2, []);
    await run(3000);
    await expect(sent).resolves.toBe(true);
    // A single 130, which is 2 with the top bit set, shows that the delayed command was answered
    // once and not repeated.
    expect(messages().map(m => m.cmd)).toEqual([130]);
    expect(states()).toEqual([ConnectionState.BIND_SUCCESS]);
  });

  it('reports a drop that outlasts its mending, and fails what waited', async () => {
    const { ble, device, states } = await linked();
    device.dropLink(20000);
    await run(10);
    const sent = ble.sendData(2, []);
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler during run(). Code 10 is ModuleErrorCode.WRITE_FAILED.
    const failed = expect(sent).rejects.toMatchObject({ code: 10 });
    // Together with the 10 ms above this stands at 3910 ms, with nothing reported yet; the next
    // 200 ms reach 4110, so the two checks bracket a limit of four seconds.
    await run(3900);
    expect(states()).toEqual([ConnectionState.BIND_SUCCESS]);
    await run(200);
    await failed;
    expect(states()).toEqual([ConnectionState.BIND_SUCCESS, ConnectionState.BLE_DISCONNECTED]);
  });
});

describe('the firmware transfer', () => {
  const realFetch = globalThis.fetch;
  afterEach(() => {
    // fetch is replaced by plain assignment, which Jest does not undo by itself.
    globalThis.fetch = realFetch;
  });

  it('downloads, announces and sends the package; the purifier flashes it and says so', async () => {
    const image = Uint8Array.from({ length: 20000 }, (_, i) => (i * 7) & 0xff);
    const bytes = buildFirmwarePackage({ major: 1, minor: 2, build: 0x0106 }, image);
    globalThis.fetch = jest.fn(async () => ({
      ok: true,
      status: 200,
      headers: new Headers({ 'content-length': String(bytes.length) }),
      // The slice copies the package into a buffer of exactly its own length, even if `bytes` were
      // a view into a larger one.
      arrayBuffer: async () => bytes.slice().buffer,
    })) as unknown as typeof fetch;
    const { ble, device, progress, messages } = await linked();
    await ble.upgradeFirmware('https://k7.example/firmware/k7-12-262.bin');
    await run(2000);
    const states = progress().map(p => p.state);
    // States 0 and 2 are READY and SEND_FINISH; only the ends are compared, as the number of
    // progress events in between depends on the transfer.
    expect([states[0], states.at(-1)]).toEqual([0, 2]);
    // The last four values are the version from the package: major 1, minor 2, then build 0x0106
    // (262) as two bytes, high byte first.
    expect(messages().filter(m => m.cmd === 135).map(m => m.value)).toEqual([[0, 0, 1, 1, 2, 0x01, 0x06]]);
    expect(device.state()).toMatchObject({ firmware: { major: 1, minor: 2, build: 0x0106 }, bank: 'B' });
  });
});
