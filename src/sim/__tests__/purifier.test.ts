/*
 * Drives a simulated purifier from the phone's side and checks what the phone's module reports
 * back. Tests build a world with recordedAirspace, and those that need a link get it from
 * connected, which also wipes the events of connecting. Commands then go out through ble or the
 * send helper, the purifier is acted on directly, and the recorded events are compared in order.
 * Time is faked throughout, so an answer or a lost link shows up after the timers have been
 * advanced.
 */
import { DEFAULT_IDENTITY } from '../identity';
import { ConnectionState } from '../protocol';
import { recordedAirspace, settle } from './helpers';

/**
 * A purifier added with empty options takes the default identity, so this address finds the first
 * one in the worlds below.
 */
const MAC = DEFAULT_IDENTITY.mac;
// power 86, pm2.5 35, pm1 22, pm10 48, scene 0, model day, demo off, picture 1, ionizer on, 1.2 build 0x0105
const CONFIG = [86, 35, 0, 22, 0, 48, 0, 0, 1, 0, 1, 1, 1, 2, 0x01, 0x05];

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-12-23T08:00:00Z') });
});
afterEach(() => {
  jest.useRealTimers();
});

/** Lets the timers run until `pending` has completed. */
async function done<T>(pending: Promise<T>): Promise<T> {
  // The timers have to move before pending is awaited: under fake timers a promise that waits for
  // one would otherwise hang.
  await settle();
  return pending;
}

/**
 * Options passed in replace the default as a whole, so a caller that sets timing must list its
 * devices again.
 */
async function connected(options: Parameters<typeof recordedAirspace>[0] = { devices: [{}] }) {
  const world = recordedAirspace(options);
  await world.ble.connectDevice(MAC, 0);
  // A bounded advance instead of settle, because a world with periodic reports starts a new timer
  // for each one and running them all would not come to an end.
  await jest.advanceTimersByTimeAsync(10);
  expect(world.states()).toEqual([ConnectionState.BIND_SUCCESS]);
  // Drops the BIND_SUCCESS event, so indexes such as messages()[0] count from the first thing a
  // test does itself.
  world.clear();
  const device = world.airspace.device(MAC)!;
  // Returns after the timers have run out, so the answer is already recorded when the caller looks
  // at messages().
  const send = (cmd: number, data: number[] = []) => done(world.ble.sendData(cmd, data));
  return { ...world, device, send };
}

describe('the default purifier', () => {
  it('has the fixed identity, a 47-character QR text of model code, serial number and address, and firmware 1.2.15', () => {
    const { airspace } = recordedAirspace();
    const device = airspace.addDevice();
    expect([device.mac, device.sn]).toEqual(['D4:3F:7A:21:6C:05', '20261223B7E5A1C04D9F0E3A6B2C8D71']);
    const qr = device.qrText;
    expect(qr).toHaveLength(47);
    // 2 characters of model code, 1 that is skipped here, 32 of serial number and 12 of address
    // without its colons add up to the 47.
    expect([qr.slice(0, 2), qr.slice(3, 35), qr.slice(35)]).toEqual(['K7', device.sn, 'D43F7A216C05']);
    expect(device.state()).toMatchObject({ powered: true, inRange: true, firmware: { major: 1, minor: 2, build: 0x0105 } });
    // Another purifier gets an identity of its own.
    const other = airspace.addDevice();
    expect(other.mac).not.toBe(device.mac);
    // The same identity is refused even when its address is written in lower case.
    expect(() => airspace.addDevice({ mac: device.mac.toLowerCase(), sn: device.sn })).toThrow(/already on the bench/);
  });

  it.each([
    [{ mac: 'D4-3F-7A-21-6C-05' }, /address/],
    [{ sn: 'not hex at all, but 32 chars ok?' }, /serial number/],
    [{ power: 101 }, /power/],
    [{ rssi: 5 }, /rssi/],
    [{ powered: 'yes' }, /powered/],
    [{ firmware: { build: 0x10000 } }, /build/],
  ])('refuses the options %j', (options, reason) => {
    const { airspace } = recordedAirspace();
    // The cast gets the wrongly typed rows, such as powered as a string, past the compiler so that
    // the check at run time is reached.
    expect(() => airspace.addDevice(options as never)).toThrow(reason);
  });
});

describe('connecting', () => {
  it('completes the attempt before it reports BIND_SUCCESS', async () => {
    const { airspace, ble, states } = recordedAirspace({ devices: [{}] });
    const order: string[] = [];
    // Both callbacks write into one list, which is what makes their relative order visible.
    ble.addListener('onBleConnectState', () => order.push('event'));
    await ble.connectDevice(MAC, 1).then(() => order.push('completion'));
    await settle();
    expect(order).toEqual(['completion', 'event']);
    expect(states()).toEqual([ConnectionState.BIND_SUCCESS]);
    expect(airspace.device(MAC)?.connected).toBe(true);
  });

  // Each row gives the address to dial, what to do to the purifier beforehand and the state
  // expected in the event.
  it.each([
    ['an address nobody has', (mac: string) => mac.replace('05', '06'), () => undefined, ConnectionState.NOT_FOUND_DEVICE],
    ['a purifier out of range', (mac: string) => mac, (d: Device) => d.setInRange(false), ConnectionState.NOT_FOUND_DEVICE],
    ['a purifier switched off', (mac: string) => mac, (d: Device) => d.setPowered(false), ConnectionState.DEVICE_OFF_LINE],
    ['a binding made to fail', (mac: string) => mac, (d: Device) => d.failNextConnection(ConnectionState.BIND_ERROR), ConnectionState.BIND_ERROR],
  ])('reports the outcome for %s', async (_name, address, prepare, state) => {
    const { airspace, ble, states } = recordedAirspace({ devices: [{}] });
    prepare(airspace.device(MAC)!);
    // The promise resolves to true even for an attempt that fails; the outcome is told by the
    // state event alone.
    await expect(ble.connectDevice(address(MAC), 0)).resolves.toBe(true);
    await settle();
    expect(states()).toEqual([state]);
    expect(airspace.connectedDevice).toBeUndefined();
  });

  it('fails at once without Bluetooth, and for a malformed address', async () => {
    const { ble } = recordedAirspace({ devices: [{}], bluetooth: 'off' });
    await expect(ble.connectDevice(MAC, 0)).rejects.toMatchObject({ code: 20 });
    const on = recordedAirspace({ devices: [{}] });
    // The address differs from MAC just in its lower-case letters, so connectDevice is stricter
    // about case than addDevice.
    await expect(on.ble.connectDevice('d4:3f:7a:21:6c:05', 0)).rejects.toMatchObject({ code: 21 });
  });

  it('ends the old link before accepting a connection to another purifier, and says so on a later turn', async () => {
    const world = await connected({ devices: [{}, {}] });
    const other = world.airspace.devices()[1];
    const order: string[] = [];
    // Added after connected has returned, so the first link's own BIND_SUCCESS is not in this
    // list.
    world.ble.addListener('onBleConnectState', record => order.push(`state ${(record as { state: number }).state}`));
    await world.ble.connectDevice(other.mac, 1).then(() => order.push('completion'));
    await settle();
    // State -3 belongs to the link that was ended and 0 to the new one; both come after the
    // promise has completed.
    expect(order).toEqual(['completion', 'state -3', 'state 0']);
    expect([world.device.connected, other.connected]).toEqual([false, true]);
  });
});

/**
 * Derived from the helper's return type, without undefined, which the lookup gives for an address
 * it does not know.
 */
type Device = NonNullable<ReturnType<ReturnType<typeof recordedAirspace>['airspace']['device']>>;

describe('answers to commands', () => {
  // An answer carries the command's number plus 128, so 2 is answered by 130 and 99 by 227. Its
  // value starts with a two-byte result code, low byte first, and any payload follows.
  it.each([
    ['configuration', 2, [], 130, [0, 0, ...CONFIG]],
    ['version', 3, [], 131, [0, 0, 1, 2, 0x01, 0x05]],
    ['scene', 4, [1], 132, [0, 0]],
    ['a scene that does not exist', 4, [7], 132, [3, 0]],
    ['model', 5, [0], 133, [0, 0]],
    ['a model that does not exist', 5, [2], 133, [3, 0]],
    ['a model without its byte', 5, [], 133, [3, 0]],
    ['video mode', 49, [1], 177, [0, 0]],
    ['ion control outside video mode', 50, [1], 178, [1, 0]],
    ['demo mode', 51, [1], 179, [0, 0]],
    ['test mode entry', 64, [1], 192, [0, 0, 1, 0]],
    ['test mode exit', 64, [0], 192, [0, 0, 0, 0]],
    ['identity outside test mode', 65, [], 193, [2, 0]],
    ['a key test outside test mode', 66, [], 194, [2, 0]],
    ['an unknown command', 99, [], 227, [255, 0]],
  ])('%s: command %d %j is answered by %d %j', async (_name, cmd, params, reply, value) => {
    const { send, messages } = await connected();
    await send(cmd, params);
    expect(messages()).toEqual([{ cmd: reply, value }]);
  });

  it('keeps what it was told: scene, model and demo mode show in the next configuration', async () => {
    const { send, messages } = await connected();
    await send(4, [1]);
    await send(5, [0]);
    await send(51, [1]);
    await send(2);
    // The fourth answer is the configuration. Past the 2 result bytes, bytes 7 to 9 are scene,
    // model and demo mode, which start as 0, 1, 0 in CONFIG, so all three must have flipped.
    expect(messages()[3].value.slice(2 + 7, 2 + 10)).toEqual([1, 0, 1]);
  });

  it.each([
    ['scene', 4, 7],
    ['model', 5, 8],
  ] as const)('keeps its %s when it refuses a value out of range', async (_field, cmd, configIndex) => {
    const { send, messages } = await connected();
    await send(2);
    const before = messages()[0].value[2 + configIndex];
    // One parameter too many, none at all, and two values out of range. The first would be valid
    // if just its leading byte were read, so the length is checked too.
    for (const params of [[0, 1], [], [255], [2]]) await send(cmd, params);
    await send(2);
    const answers = messages();
    expect(answers.slice(1, 5).map(m => m.value)).toEqual([[3, 0], [3, 0], [3, 0], [3, 0]]);
    // Answer 0 is the configuration before, 1 to 4 are the refusals and 5 is the configuration
    // after.
    expect(answers[5].value[2 + configIndex]).toBe(before);
  });

  it('reports its usage counters, running ones included, as u32 little-endian', async () => {
    const { send, messages, device } = await connected();
    // These ten seconds must show in the counters that are running when command 10 reads them.
    jest.advanceTimersByTime(10000);
    await send(10);
    const usage = device.state().usage;
    expect(usage).toMatchObject({ systemTime: 1036810, ionicTime: 523810, degassingTime: 7200, rechargeTime: 41 });
    // For example 1036810 becomes 10, 210, 15, 0. The unsigned shift keeps the top byte from
    // turning negative.
    const le = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];
    // On the wire the ionic time comes before the system time, unlike in the state object above.
    expect(messages()).toEqual([{ cmd: 138, value: [0, 0, ...le(523810), ...le(1036810), ...le(7200), ...le(41)] }]);
  });

  it('answers a refused command with the injected code once, changing nothing', async () => {
    const { send, messages, device } = await connected();
    // The injected refusal is used up by the first command 4; the identical second one succeeds.
    device.refuseNext(4, 9);
    await send(4, [1]);
    await send(4, [1]);
    expect(messages()).toEqual([
      { cmd: 132, value: [9, 0] },
      { cmd: 132, value: [0, 0] },
    ]);
    // A code above 255 shows the byte order: 0x0102 arrives as 2, 1.
    device.refuseNext(2, 0x0102);
    await send(2);
    expect(messages()[2]).toEqual({ cmd: 130, value: [2, 1] });
  });

  it('answers slowly when told to', async () => {
    const { ble, messages, device } = await connected();
    device.setReplyDelay(2000);
    // Sent without the send helper, which would run every timer and skip straight past the delay
    // being measured.
    void ble.sendData(2, []);
    await jest.advanceTimersByTimeAsync(1999);
    expect(messages()).toEqual([]);
    // The radio's turns there and back, on top.
    await jest.advanceTimersByTimeAsync(10);
    expect(messages()).toHaveLength(1);
  });

  it('sends the 12-byte configuration of older firmware when set so, in its answers and its reports, and keeps the setting', async () => {
    const { send, messages, device, airspace } = await connected();
    device.setShortConfiguration(true);
    await jest.advanceTimersByTimeAsync(0);
    await send(2);
    // The short form leaves out the last four bytes, the firmware version. This being the sole
    // message also shows that changing the setting sends no report by itself.
    expect(messages()).toEqual([{ cmd: 130, value: [0, 0, ...CONFIG.slice(0, 12)] }]);
    device.setReadings({ power: 50 });
    await jest.advanceTimersByTimeAsync(10);
    // 136 is the unasked report; it has the same layout as the answer 130, here with power 50 in
    // place of 86.
    expect(messages()[1]).toEqual({ cmd: 136, value: [0, 0, 50, ...CONFIG.slice(1, 12)] });
    expect(airspace.snapshot().devices[0].shortConfig).toBe(true);
    device.setShortConfiguration(false);
    await send(2);
    expect(messages()[2].value).toHaveLength(2 + 16);
  });

  it('sends its configuration by itself every few seconds while connected, and at once when readings change', async () => {
    const { ble, messages, device } = await connected({ devices: [{}], timing: { configReportMs: 5000 } });
    // With a report every 5000 ms, 10000 ms hold exactly two.
    await jest.advanceTimersByTimeAsync(10000);
    expect(messages()).toEqual([
      { cmd: 136, value: [0, 0, ...CONFIG] },
      { cmd: 136, value: [0, 0, ...CONFIG] },
    ]);
    device.setReadings({ pm25: 300, power: 20 });
    await jest.advanceTimersByTimeAsync(10);
    // Power comes first, then pm2.5 as two bytes, low one first: 300 is 44 and 1.
    expect(messages()[2].value.slice(2, 5)).toEqual([20, 300 & 0xff, 300 >> 8]);
    expect(device.state().envIconIndex).toBe(7);
    // Settling can finish here because the periodic reports stop with the link. The 20 seconds
    // after it would otherwise bring four more.
    await done(ble.disConnected());
    await jest.advanceTimersByTimeAsync(20000);
    expect(messages()).toHaveLength(3);
  });
});

describe('switching off and losing the link', () => {
  it('tells the phone with 129 when switched off by its power key, then the link drops', async () => {
    const { device, events } = await connected();
    device.pressPowerKey();
    // The state changes at once, while the message and the lost link reach the phone as the timers
    // run.
    expect(device.state().powered).toBe(false);
    await settle();
    expect(events).toEqual([
      ['onReceiveData', { cmd: 129, value: [0, 0] }],
      ['onBleConnectState', { state: ConnectionState.BLE_DISCONNECTED }],
    ]);
    // The key toggles: the second press switches the purifier on again.
    device.pressPowerKey();
    expect(device.state().powered).toBe(true);
  });

  it('acknowledges the shut-down command with 134 before it goes off', async () => {
    const { send, events, device } = await connected();
    await send(6);
    expect(events).toEqual([
      ['onReceiveData', { cmd: 134, value: [0, 0] }],
      ['onBleConnectState', { state: ConnectionState.BLE_DISCONNECTED }],
    ]);
    expect(device.state()).toMatchObject({ powered: false, connected: false });
  });

  // None of these gives the purifier a chance to say goodbye, so no 129 may precede the lost link.
  it.each([
    ['a power cut', (d: Device) => d.setPowered(false)],
    ['going out of range', (d: Device) => d.setInRange(false)],
    ['a dropped link', (d: Device) => d.dropLink()],
  ])('reports only the lost link after %s', async (_name, act) => {
    const { device, events, ble } = await connected();
    act(device);
    await settle();
    expect(events).toEqual([['onBleConnectState', { state: ConnectionState.BLE_DISCONNECTED }]]);
    await expect(ble.sendData(2, [])).rejects.toMatchObject({ code: 10 });
  });

  it('drops an answer that was meant for a link that has ended', async () => {
    const { ble, device, messages } = await connected();
    device.setReplyDelay(1000);
    await jest.advanceTimersByTimeAsync(0);
    void ble.sendData(2, []);
    // Lets the command reach the purifier, so that its answer is pending when the link drops.
    await jest.advanceTimersByTimeAsync(0);
    device.dropLink();
    await ble.connectDevice(MAC, 1);
    // Runs past the 1000 ms delay with a new link up; the old answer must not slip into it.
    await settle();
    expect(messages()).toEqual([]);
  });
});

describe('factory behaviour', () => {
  it('controls the ion emitter only in video mode, and forgets factory modes with the link', async () => {
    const { send, messages, device, ble } = await connected();
    await send(49, [1]);
    expect(device.state()).toMatchObject({ videoMode: true, ionMode: undefined });
    await send(50, [0]);
    expect(device.state()).toMatchObject({ ionMode: 0, ionicState: 0 });
    await send(50, [2]);
    // Mode 3 is refused, so mode 2 from the command before stays in force.
    await send(50, [3]);
    expect(device.state()).toMatchObject({ ionMode: 2, ionicState: 1 });
    // The hardware test comes and goes without touching the video output.
    await send(64, [1]);
    await send(68, [1]);
    expect(device.state()).toMatchObject({ testMode: true, motorRetracted: true, ionMode: 2 });
    await send(64, [0]);
    expect(device.state()).toMatchObject({ testMode: false, motorRetracted: false, videoMode: true, ionMode: 2 });
    // Cut to the result code because the answers to command 64 carry two more bytes. The one
    // refusal, fourth in the list, is ion mode 3.
    expect(messages().map(m => m.value.slice(0, 2))).toEqual([[0, 0], [0, 0], [0, 0], [3, 0], [0, 0], [0, 0], [0, 0]]);
    await send(49, [0]);
    expect(device.state()).toMatchObject({ videoMode: false, ionMode: undefined });
    // Video mode and an ion mode are set once more so that the disconnection has something to
    // clear.
    await send(49, [1]);
    await send(50, [1]);
    await done(ble.disConnected());
    expect(device.state()).toMatchObject({ videoMode: false, ionMode: undefined });
  });

  it('switches its ionizer with the function key outside the key test, and reports it', async () => {
    const { device, messages } = await connected();
    device.pressFunctionKey();
    await settle();
    expect(device.state().ionicState).toBe(0);
    // Byte 11 of the configuration is the ionizer, which goes from 1 to 0; everything else must
    // stay as it was.
    expect(messages()).toEqual([{ cmd: 136, value: [0, 0, ...CONFIG.slice(0, 11), 0, ...CONFIG.slice(12)] }]);
  });
});
