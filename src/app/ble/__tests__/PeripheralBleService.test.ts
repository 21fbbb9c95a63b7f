/*
 * Drives the service through a fake Bluetooth module and checks what reaches the event bus, what
 * state is kept and what the device manager is asked. Each test gets a new fake and a new service;
 * the fake must be installed before `init()`, which subscribes through it. Raised events run the
 * service's handlers, whose output lands in `published` and whose requests land in `managerCalls`.
 * The event bus outlives the tests, so listeners are taken off again. Several tests add a listener
 * of their own to capture the service's state at the moment of publication.
 */
import { installNative } from '../../../native';
import { withPhone } from '../../../../jest/phone';
import { eventBus } from '../../event/EventBus';
import { EventType } from '../../event/EventType';
import { BleConstant } from '../BleConstant';
import { PeripheralBleService } from '../PeripheralBleService';
import { registerDeviceManager } from '../deviceManagerPort';
import { fakeBle } from './fakeBle';

/**
 * Finding this text shows that the catch in `onReceiveData` ran, and not one of the service's
 * other warnings.
 */
const DECODE_WARNING = 'handleReceiveMessage 收到数据,解析错误';
const MAC = '0A:1B:2C:3D:4E:5F';
// power 86, pm2.5 35, pm1 22, pm10 48, scene 0, model 1, demo 0, picture 2, ionizer 1, firmware 1.2 build 0x01 0x05
const CONFIG_16 = [86, 35, 0, 22, 0, 48, 0, 0, 1, 0, 2, 1, 1, 2, 0x01, 0x05];
/**
 * What `CONFIG_16` decodes to. Particle values are two bytes, low byte first, padded to three
 * digits: 35, 0 gives '035'. The last two bytes are read twice: as hex digits they end the version
 * text, '1.2.15', and as a number, high byte first, they give 1 * 256 + 5 = 261.
 */
const CONFIG_RECORD = {
  power: 86,
  pm25: '035',
  pm1: '022',
  pm10: '048',
  scene: 0,
  model: 1,
  demoMode: 0,
  envIconIndex: 2,
  ionicState: 1,
  currentVersion: '1.2.15',
  iVersion: 261,
};

let ble: ReturnType<typeof fakeBle>;
let service: PeripheralBleService;
let published: Array<[string, unknown]>;
const managerCalls: string[] = [];
/**
 * `published` is looked up when the event fires, so a test may assign a new array midway and
 * recording continues there.
 */
const record = (event: string) => (payload: unknown) => published.push([event, payload]);
/**
 * The pairs are built once so that the same function objects are used for adding and for removing.
 */
const listeners = [
  EventType.EVENT_TYPE_ON_BLE_RECEIVE_DATA,
  EventType.EVENT_TYPE_ON_BLE_CONNECT_STATE,
  EventType.EVENT_TYPE_ON_DISCOVER_DEVICE,
  EventType.EVENT_TYPE_ON_UPGRADE_DEV_PROGRESS,
].map(event => [event, record(event)] as const);

const receive = (cmd: unknown, value?: unknown) => ble.raise('onReceiveData', value === undefined ? { cmd } : { cmd, value });
const received = () => published.filter(([event]) => event === 'onReceiveData').map(([, payload]) => payload);

beforeEach(() => {
  ble = fakeBle();
  installNative({ ble: ble.module });
  // Without this, `getInstance` would hand back the previous test's service, with its connection
  // state and configuration.
  PeripheralBleService.setInstanceNull();
  service = PeripheralBleService.getInstance();
  service.init();
  published = [];
  managerCalls.length = 0;
  // Several tests count warnings exactly, so the list has to start empty.
  testPhone.logs.warn.length = 0;
  // Requests are written down as text with their arguments, which keeps their order and makes the
  // undefined callbacks visible.
  registerDeviceManager({
    saveDeviceInfo: (finish, error) => void managerCalls.push(`saveDeviceInfo(${String(finish)}, ${String(error)})`),
    getSystemConfig: (finish, error) => void managerCalls.push(`getSystemConfig(${String(finish)}, ${String(error)})`),
    recordAirQuality: (mac, pm25) => void managerCalls.push(`recordAirQuality(${mac}, ${pm25})`),
  });
  for (const [event, listener] of listeners) eventBus.addListener(event, listener);
});
afterEach(() => {
  service.release();
  for (const [event, listener] of listeners) eventBus.removeListener(event, listener);
});

describe('PeripheralBleService subscriptions', () => {
  it('is one instance until set to null, and subscribes once however often it is initialised', () => {
    expect(PeripheralBleService.getInstance()).toBe(service);
    // The second call returns at once because `isInit` is set. A second subscription would publish
    // each message twice, which the single record below rules out.
    service.init();
    expect(ble.listenerCount('onReceiveData')).toBe(1);
    receive(132, [0, 0]);
    expect(received()).toEqual([{ cmd: 132, data: 0 }]);
    expect(testPhone.logs.info.filter(line => line.includes('PeripheralBleService init ....'))).toHaveLength(1);
  });

  it('unsubscribes all four events on release', () => {
    service.release();
    expect(service.isInit).toBe(false);
    for (const event of ['onReceiveData', 'onBleConnectState', 'onUpgradeDevProgress', 'onDiscoverDevice'] as const) {
      expect(ble.listenerCount(event)).toBe(0);
    }
  });
});

describe('received data', () => {
  // The return code is the first two bytes, low byte first: [0, 1] is 256, a lone [7] is 7, an
  // empty value is 0, and [-1, -1] is 255 + 255 * 256 = 65535. Codes without a decoder publish
  // that number alone; the others put it in `retCode` beside the payload's fields. History times
  // are four bytes in the same order, so 0x10, 0x0e, 0, 0 is 16 + 14 * 256 = 3600.
  it.each([
    ['a failed scene change', 132, [0x01, 0x00], { cmd: 132, data: 1 }],
    ['a high return code byte', 132, [0x00, 0x01], { cmd: 132, data: 256 }],
    ['a model change with a payload to ignore', 133, [0, 0, 9, 9], { cmd: 133, data: 0 }],
    ['a version reply', 131, [0, 0, 1, 2, 1, 5], { cmd: 131, data: 0 }],
    ['a motor reply', 196, [2, 0], { cmd: 196, data: 2 }],
    ['a fan reply', 197, [0, 0], { cmd: 197, data: 0 }],
    ['an unknown code', 99, [5, 0, 1], { cmd: 99, data: 5 }],
    ['a one-byte value', 178, [7], { cmd: 178, data: 7 }],
    ['an empty value', 179, [], { cmd: 179, data: 0 }],
    ['signed bytes', 177, [-1, -1], { cmd: 177, data: 65535 }],
    ['a test-mode entry', 192, [0, 0, 1, 0], { cmd: 192, data: { retCode: 0, type: 1, status: 0 } }],
    ['a test-mode time-out', 192, [0, 0, 0, 1], { cmd: 192, data: { retCode: 0, type: 0, status: 1 } }],
    ['a refused test mode without payload', 192, [3, 0], { cmd: 192, data: { retCode: 3 } }],
    ['a key result', 194, [0, 0, 2, 0], { cmd: 194, data: { retCode: 0, resultType: 2, result: 0 } }],
    ['a PM2.5 result', 195, [0, 0, 1], { cmd: 195, data: { retCode: 0, result: 1 } }],
    ['a charging confirmation', 198, [0, 0, 0, 0], { cmd: 198, data: { retCode: 0, resultType: 0, result: 0 } }],
    [
      'a history',
      138,
      [0, 0, 0xff, 0xff, 0xff, 0xff, 0x10, 0x0e, 0, 0, 0, 0, 0, 0, 3, 0, 0, 0],
      { cmd: 138, data: { retCode: 0, ionicTime: 4294967295, systemTime: 3600, degassingTime: 0, rechargeTime: 3 } },
    ],
  ])('publishes %s', (_name, cmd, value, expected) => {
    receive(cmd, value);
    // `toEqual` treats an undefined field as absent, so a refused reply matches whether its
    // payload fields are missing or undefined.
    expect(received()).toEqual([expected]);
  });

  // Both codes share one handler and one published code; `isAuto` is all that tells a listener
  // whether the device spoke unasked.
  it('publishes a configuration under 130, marking the report 136 as sent by the device itself', () => {
    receive(136, [0, 0, ...CONFIG_16]);
    receive(130, [0, 0, ...CONFIG_16]);
    expect(received()).toEqual([
      { cmd: 130, data: CONFIG_RECORD, isAuto: true },
      { cmd: 130, data: CONFIG_RECORD, isAuto: false },
    ]);
  });

  it('lets listeners of a configuration see the one held before, then keeps the new one', () => {
    receive(130, [0, 0, ...CONFIG_16]);
    const seen: unknown[] = [];
    const listener = () => seen.push(service.deviceSystemConfig?.power);
    eventBus.addListener('onReceiveData', listener);
    // Only 12 payload bytes are sent, without the four that hold the firmware version. The decoder
    // is given the held configuration, and the version in the final check comes from there.
    receive(136, [0, 0, 50, ...CONFIG_16.slice(1, 12)]);
    eventBus.removeListener('onReceiveData', listener);
    // The listener reads 86, not 50, because the service publishes the new configuration before
    // storing it. A listener can thus compare old with new.
    expect(seen).toEqual([86]);
    expect(service.deviceSystemConfig).toEqual({ ...CONFIG_RECORD, power: 50 });
  });

  it('decodes, publishes and stores a configuration while no device is marked connected, and keeps none of its readings', () => {
    expect(service.isConnected).toBe(false);
    receive(136, [0, 0, ...CONFIG_16]);
    expect(received()).toHaveLength(1);
    expect(service.deviceSystemConfig).toEqual(CONFIG_RECORD);
    // A reading goes to the history only when the link is marked connected and an address is
    // known; here neither holds.
    expect(managerCalls).toEqual([]);
  });

  it('hands each reading of the connected device, reported or asked for, to its history', () => {
    // The connection event carries no address, so the test sets it in the device manager's place.
    service.currentDeviceMac = MAC;
    ble.raise('onBleConnectState', { state: BleConstant.BIND_SUCCESS });
    // Drops the `saveDeviceInfo` request that the successful connection has just made.
    managerCalls.length = 0;
    receive(136, [0, 0, ...CONFIG_16]);
    receive(130, [0, 0, ...CONFIG_16]);
    // Return code 1 makes this a refusal, so it adds no third reading to the history.
    receive(130, [1, 0, ...CONFIG_16]);
    expect(managerCalls).toEqual([`recordAirQuality(${MAC}, ${CONFIG_RECORD.pm25})`, `recordAirQuality(${MAC}, ${CONFIG_RECORD.pm25})`]);
  });

  // The report starting with 0, 1 has return code 256: a zero low byte alone does not mean
  // success.
  it.each([
    ['a refused configuration', 130, [1, 0, ...CONFIG_16]],
    ['a refused report', 136, [0, 1, ...CONFIG_16]],
    ['a configuration without payload', 130, [0, 0]],
    ['an upgrade result without payload', 135, [0, 0]],
  ])('publishes nothing for %s and keeps the held configuration', (_name, cmd, value) => {
    // A valid configuration is stored first, so that the test can tell "kept" from "never set".
    receive(130, [0, 0, ...CONFIG_16]);
    published = [];
    receive(cmd, value);
    expect(received()).toEqual([]);
    expect(service.deviceSystemConfig).toEqual(CONFIG_RECORD);
    // The valid configuration logs no warning, so the single one belongs to the rejected message.
    expect(testPhone.logs.warn).toHaveLength(1);
  });

  // Each of these makes reading the message throw inside the handler's try block, where it ends as
  // one warning. Nothing is repaired on the way: the text '1' is not taken for the number 1, and
  // 300 is not cut down to a byte.
  it.each([
    ['no value', { cmd: 130 }],
    ['a value that is no list', { cmd: 130, value: '0000' }],
    ['a byte that is no number', { cmd: 132, value: [0, '1'] }],
    ['a fractional byte', { cmd: 132, value: [0.5, 0] }],
    ['no command code', { value: [0, 0] }],
    ['a command code out of range', { cmd: 300, value: [0, 0] }],
    ['a message that is no record', 'cmd=130'],
  ])('logs the decoding warning and publishes nothing for %s', (_name, message) => {
    ble.raise('onReceiveData', message);
    expect(received()).toEqual([]);
    expect(testPhone.logs.warn).toHaveLength(1);
    expect(testPhone.logs.warn[0]).toContain(DECODE_WARNING);
  });

  it.each([null, undefined])('ignores an absent record (%p)', message => {
    ble.raise('onReceiveData', message);
    expect(published).toEqual([]);
  });

  // 134 answers the app's own request to switch off and 129 is the device's report that it is
  // doing so; with return code 0 both end the link.
  it.each([
    [134, [0, 0]],
    [129, [0, 0]],
  ])('clears the link before listeners hear the shut-down %d, keeping the serial number', (cmd, value) => {
    // The state is written directly, without a connection event, so that address and serial number
    // are known values.
    Object.assign(service, { isConnected: true, currentDeviceMac: MAC, currentDeviceSn: 'SN1' });
    receive(130, [0, 0, ...CONFIG_16]);
    const seen: unknown[] = [];
    // Captures the state while the message is being published. For a shut-down the link is cleared
    // first, the reverse of the order for connection states.
    const listener = () => seen.push([service.isConnected, service.currentDeviceMac, service.deviceSystemConfig, service.currentDeviceSn]);
    eventBus.addListener('onReceiveData', listener);
    receive(cmd, value);
    eventBus.removeListener('onReceiveData', listener);
    expect(seen).toEqual([[false, undefined, undefined, 'SN1']]);
    expect(received()).toContainEqual({ cmd, data: 0 });
    expect(testPhone.logs.info).toContain(JSON.stringify(['设备关机 cmd -> ', cmd]));
  });

  it('keeps the link when the device refuses to switch off, and still tells the listeners', () => {
    Object.assign(service, { isConnected: true, currentDeviceMac: MAC, currentDeviceSn: 'SN1' });
    receive(130, [0, 0, ...CONFIG_16]);
    // Code 3 counts as a refusal only under 134, the answer to a request. The report 129 clears
    // the link whatever its return code.
    receive(134, [3, 0]);
    expect([service.isConnected, service.currentDeviceMac, service.deviceSystemConfig?.power]).toEqual([true, MAC, 86]);
    expect(received()).toContainEqual({ cmd: 134, data: 3 });
  });

  // Result 1 alone means success; 0 and 2 both leave the upgrade in the error state.
  it.each([
    [1, BleConstant.DEV_UPGRADE_STATE_FREE],
    [0, BleConstant.DEV_UPGRADE_STATE_ERROR],
    [2, BleConstant.DEV_UPGRADE_STATE_ERROR],
  ])('takes an upgrade result %d: upgrade state %d, a fresh configuration asked for, then published', (result, state) => {
    // Starts away from the free state, so the first row cannot pass merely because a new service
    // begins there.
    service.deviceUpgradeState = BleConstant.DEV_UPGRADE_STATE_FINISH;
    const order: string[] = [];
    // Writes down which requests had been made by the time of publication, which fixes the order:
    // configuration asked for first, result published second.
    const listener = () => order.push(`published with ${managerCalls.join()}`);
    eventBus.addListener('onReceiveData', listener);
    // The leading 1, 0 is a return code of 1, which the handler for upgrade results does not look
    // at. The build number is decimal here, 1 * 256 + 5, giving '1.2.261' where a configuration
    // with the same bytes shows '1.2.15'.
    receive(135, [1, 0, result, 1, 2, 0x01, 0x05]);
    eventBus.removeListener('onReceiveData', listener);
    expect(service.deviceUpgradeState).toBe(state);
    expect(order).toEqual(['published with getSystemConfig(undefined, undefined)']);
    expect(received()).toEqual([{ cmd: 135, data: { result, currentVersion: '1.2.261' } }]);
  });

  it('still publishes an upgrade result when the device manager fails', async () => {
    registerDeviceManager({
      saveDeviceInfo: () => undefined,
      // A rejected promise is handled by the `catch` the service attaches, and publication does
      // not wait for it: the record is there at once.
      getSystemConfig: () => Promise.reject(new Error('no link')),
      recordAirQuality: () => undefined,
    });
    receive(135, [0, 0, 1, 1, 2, 0, 1]);
    expect(received()).toHaveLength(1);
    // Lets that `catch` run before the manager is replaced.
    await Promise.resolve();
    registerDeviceManager({
      saveDeviceInfo: () => undefined,
      getSystemConfig: () => {
        // A synchronous throw takes the other route, the try block around the request, and must
        // not stop the publication either.
        throw new Error('broken');
      },
      recordAirQuality: () => undefined,
    });
    receive(135, [0, 0, 1, 1, 2, 0, 1]);
    expect(received()).toHaveLength(2);
  });
});

describe('connection state', () => {
  it('lets listeners see the state from before, then marks the device connected and has it saved', () => {
    const seen: unknown[] = [];
    const listener = (state: unknown) => seen.push([state, service.isConnected]);
    eventBus.addListener('onBleConnectState', listener);
    ble.raise('onBleConnectState', { state: BleConstant.BIND_SUCCESS });
    eventBus.removeListener('onBleConnectState', listener);
    // The event goes out before `isConnected` is set, so the listener still reads false. The
    // leading 0 is the value of `BIND_SUCCESS`.
    expect(seen).toEqual([[0, false]]);
    expect(service.isConnected).toBe(true);
    expect(managerCalls).toEqual(['saveDeviceInfo(undefined, undefined)']);
  });

  it('frees the upgrade state and clears address and configuration on a dropped link, keeping the serial number', () => {
    Object.assign(service, { isConnected: true, currentDeviceMac: MAC, currentDeviceSn: 'SN1' });
    receive(130, [0, 0, ...CONFIG_16]);
    // The configuration above arrived on a connected link, so its reading was recorded; that
    // request is cleared to show that the drop itself makes none.
    managerCalls.length = 0;
    service.deviceUpgradeState = BleConstant.DEV_UPGRADE_STATE_UPDING;
    const seen: unknown[] = [];
    const listener = () => seen.push([service.isConnected, service.currentDeviceMac, service.deviceSystemConfig?.power]);
    eventBus.addListener('onBleConnectState', listener);
    // No new connection was begun through `beginConnection`, so this close is news and gets
    // published. After such a call the service would swallow it as the end of the replaced link.
    ble.raise('onBleConnectState', { state: BleConstant.BLE_DISCONNECTED });
    eventBus.removeListener('onBleConnectState', listener);
    expect(seen).toEqual([[true, MAC, 86]]);
    // The serial number survives the drop, unlike the address and the configuration, which belong
    // to the link.
    expect(service).toMatchObject({
      isConnected: false,
      currentDeviceMac: undefined,
      deviceSystemConfig: undefined,
      currentDeviceSn: 'SN1',
      deviceUpgradeState: BleConstant.DEV_UPGRADE_STATE_FREE,
    });
    expect(managerCalls).toEqual([]);
  });

  // The text '0' is refused although it looks like the number for success; a state must be a whole
  // number.
  it.each([[{ state: '0' }], [{ state: 0.5 }], [{}], [42]])('ignores a connection record without a state: %p', bad => {
    // Set so that the test notices a bad record being treated as a state other than success, which
    // would end the link.
    service.isConnected = true;
    ble.raise('onBleConnectState', bad);
    expect(published).toEqual([]);
    expect(service.isConnected).toBe(true);
  });

  it('logs rather than fails when no device manager has registered', () => {
    // `beforeEach` has registered a manager with the modules loaded here, so the case without one
    // needs a separate load.
    const fresh = withPhone({}, () => {
      const { installNative: install } = require('../../../native') as typeof import('../../../native');
      const otherBle = fakeBle();
      install({ ble: otherBle.module });
      const { PeripheralBleService: Service } = require('../PeripheralBleService') as typeof import('../PeripheralBleService');
      Service.getInstance().init();
      return { otherBle, service: Service.getInstance() };
    });
    fresh.otherBle.raise('onBleConnectState', { state: 0 });
    // The link is marked connected before the manager is asked, so a missing manager costs only
    // the saving of the device.
    expect(fresh.service.isConnected).toBe(true);
    expect(fresh.logs.warn).toEqual([JSON.stringify(['PeripheralBleService no device manager for ', 'saveDeviceInfo'])]);
  });
});

describe('discovered devices and upgrade progress', () => {
  it('publishes a discovered device unchanged, and nothing for a malformed one', () => {
    const device = { mac: MAC, rssi: -61, name: 'K7' };
    ble.raise('onDiscoverDevice', device);
    // An address that is not text and, below, a missing signal strength each disqualify the
    // record; null is skipped without a warning.
    ble.raise('onDiscoverDevice', { mac: 7, rssi: -61 });
    ble.raise('onDiscoverDevice', { mac: MAC });
    ble.raise('onDiscoverDevice', null);
    expect(published).toEqual([['onDiscoverDevice', device]]);
    // The very object the module raised is passed on, not a copy.
    expect(published[0][1]).toBe(device);
  });

  it('follows the upgrade state of each progress record and publishes its known fields', () => {
    const progress = { state: BleConstant.DEV_UPGRADE_STATE_UPDING, progress: 40 };
    ble.raise('onUpgradeDevProgress', progress);
    expect(service.deviceUpgradeState).toBe(BleConstant.DEV_UPGRADE_STATE_UPDING);
    // One bad field rejects the whole record here: neither this nor the next changes the upgrade
    // state, although the next has a valid `state`.
    ble.raise('onUpgradeDevProgress', { state: 'ready' });
    ble.raise('onUpgradeDevProgress', { state: 2, progress: 'all' });
    expect(published).toEqual([['onUpgradeDevProgress', progress]]);
    expect(service.deviceUpgradeState).toBe(BleConstant.DEV_UPGRADE_STATE_UPDING);
    // A successful connection also resets the upgrade state, since the service frees it on any
    // readable connection state.
    ble.raise('onBleConnectState', { state: BleConstant.BIND_SUCCESS });
    expect(service.deviceUpgradeState).toBe(BleConstant.DEV_UPGRADE_STATE_FREE);
  });

  // A bad reason costs only the reason, while the record itself is still published. The object
  // with `toString: 7` cannot be converted to text without throwing, so its type has to be checked
  // before it is used.
  it.each([
    ['a known reason is kept', { state: BleConstant.DEV_UPGRADE_STATE_ERROR, reason: 'linkLost' }, { state: BleConstant.DEV_UPGRADE_STATE_ERROR, reason: 'linkLost' }],
    ['an unknown reason is dropped', { state: BleConstant.DEV_UPGRADE_STATE_ERROR, reason: 'cosmic rays' }, { state: BleConstant.DEV_UPGRADE_STATE_ERROR }],
    ['a reason that is no text is dropped', { state: BleConstant.DEV_UPGRADE_STATE_ERROR, reason: { toString: 7 } }, { state: BleConstant.DEV_UPGRADE_STATE_ERROR }],
    ['fields the app does not know are dropped', { state: 2, progress: 10, extra: 'x' }, { state: 2, progress: 10 }],
  ])('an upgrade record: %s', (_case, record, expected) => {
    ble.raise('onUpgradeDevProgress', record);
    expect(published).toEqual([['onUpgradeDevProgress', expected]]);
  });
});
