// The peripheral service against the virtual purifier: real bytes both ways,
// through the browser/test Bluetooth module.
import { eventBus } from '../../event/EventBus';
import { EventType } from '../../event/EventType';
import { BleConstant } from '../BleConstant';
import { BleManager } from '../BleManager';
import { PeripheralBleService } from '../PeripheralBleService';
import { registerDeviceManager } from '../deviceManagerPort';
import { decodedAs } from '../deviceMessages';
import type { ReceivedData } from '../deviceMessages';

const { airspace } = testPhone;
const bridge = new BleManager();
let service: PeripheralBleService;
let heard: Array<{ event: string; payload: unknown; connected: boolean; mac?: string; config: boolean }>;
const saves: string[] = [];

/**
 * The service's state is copied at the moment the event arrives. Reading it after the test step
 * would hide whether a field changed before or after listeners were told.
 */
const listen = (event: string) => (payload: unknown) =>
  heard.push({ event, payload, connected: service.isConnected, mac: service.currentDeviceMac, config: service.deviceSystemConfig !== undefined });
/**
 * The listener functions are made once and kept, because removeListener must be given the same
 * function that addListener got.
 */
const listeners = [EventType.EVENT_TYPE_ON_BLE_CONNECT_STATE, EventType.EVENT_TYPE_ON_BLE_RECEIVE_DATA].map(event => [event, listen(event)] as const);
const received = () => heard.filter(h => h.event === 'onReceiveData').map(h => h.payload as ReceivedData);

/**
 * Lets the instant sim finish what it started. Fake timers push a zero-delay
 * timer set while timers run a millisecond on, so "at once" takes a few.
 */
const flush = () => jest.advanceTimersByTimeAsync(20);

/** What the device manager does for a binding: connect, then record the device once accepted. */
async function bind(mac: string, sn: string) {
  await bridge.connectDevice(mac, BleConstant.CONNECT_DEVICE_TYPE_SCAN_CODE);
  // The address is set before the flush that delivers BIND_SUCCESS, so the service already knows
  // it when the event goes out and the device is saved.
  service.currentDeviceMac = mac;
  service.currentDeviceSn = sn;
  await flush();
}

async function send(cmd: number, data?: number[]) {
  // The promise is awaited after the flush, not before it: time stands still under fake timers
  // until something advances it, so waiting first could hang the test.
  const sent = bridge.sendData(cmd, data);
  await flush();
  await sent;
}

beforeEach(() => {
  // Fake timers go in before anything that might schedule work. The airspace is shared by the
  // tests in this file, so devices left by an earlier one are removed, and the service singleton
  // is dropped before getInstance is called.
  jest.useFakeTimers();
  for (const device of airspace.devices()) airspace.removeDevice(device.mac);
  airspace.setTiming({ configReportMs: 5000 });
  PeripheralBleService.setInstanceNull();
  service = PeripheralBleService.getInstance();
  service.init();
  heard = [];
  saves.length = 0;
  // The address is read when the save happens, so saves shows what the service held at that
  // moment. Asking for the configuration sends a real command over the bridge.
  registerDeviceManager({
    saveDeviceInfo: () => void saves.push(service.currentDeviceMac ?? 'no address'),
    getSystemConfig: () => bridge.sendData(BleConstant.GET_SYSTEM_CONFIG_CMD),
    recordAirQuality: () => undefined,
  });
  for (const [event, listener] of listeners) eventBus.addListener(event, listener);
});
afterEach(async () => {
  for (const [event, listener] of listeners) eventBus.removeListener(event, listener);
  service.release();
  // The disconnect may reject, for instance when a test has already ended the link, and that must
  // not fail the cleanup. Real timers return last because flush needs the fake ones.
  const closed = bridge.disConnected().catch(() => undefined);
  await flush();
  await closed;
  airspace.scheduler.dispose();
  jest.useRealTimers();
});

describe('the link to a virtual purifier', () => {
  it('connects with BIND_SUCCESS, is connected, and has the device saved', async () => {
    const device = airspace.addDevice();
    await bind(device.mac, device.sn);
    // The snapshot shows connected as false although the next check finds it true: listeners hear
    // BIND_SUCCESS before the service counts itself connected.
    expect(heard).toEqual([{ event: 'onBleConnectState', payload: BleConstant.BIND_SUCCESS, connected: false, mac: device.mac, config: false }]);
    expect(service.isConnected).toBe(true);
    expect(saves).toEqual([device.mac]);
  });

  it('reads the configuration the device answers with, and its periodic report as 130 with isAuto', async () => {
    const device = airspace.addDevice({ pm25: 5, pm1: 85, pm10: 1500, power: 64 });
    await bind(device.mac, device.sn);
    await send(BleConstant.GET_SYSTEM_CONFIG_CMD);
    expect(received()).toEqual([
      {
        cmd: 130,
        isAuto: false,
        data: {
          power: 64,
          pm25: '005',
          pm1: '085',
          pm10: '1500',
          scene: 0,
          model: 1,
          demoMode: 0,
          envIconIndex: 0,
          ionicState: 1,
          currentVersion: '1.2.15',
          iVersion: 261,
        },
      },
    ]);
    device.setReadings({ power: 63 });
    await jest.advanceTimersByTimeAsync(5000);
    // The first record is the reply that was asked for, so it is dropped. What follows arrived
    // unasked after the power changed, and must carry 63 and isAuto true.
    const reports = received().slice(1);
    expect(reports.length).toBeGreaterThanOrEqual(2);
    for (const report of reports) expect(report).toMatchObject({ cmd: 130, isAuto: true, data: { power: 63 } });
    expect(service.deviceSystemConfig?.power).toBe(63);
  });

  it('publishes a refused scene change with the injected code as its data', async () => {
    const device = airspace.addDevice();
    await bind(device.mac, device.sn);
    // The refusal applies to one command: the first send publishes 7, the identical second one
    // publishes 0 and is the one that changes the scene.
    device.refuseNext(BleConstant.SET_SYSTEM_SCENE_CMD, 7);
    await send(BleConstant.SET_SYSTEM_SCENE_CMD, [BleConstant.DEVICE_SCENE_REMOVE_HAZE]);
    await send(BleConstant.SET_SYSTEM_SCENE_CMD, [BleConstant.DEVICE_SCENE_REMOVE_HAZE]);
    expect(received()).toEqual([
      { cmd: 132, data: 7 },
      { cmd: 132, data: 0 },
    ]);
    expect(device.state().scene).toBe(1);
  });

  it('clears address and configuration before listeners hear that the device switched itself off', async () => {
    const device = airspace.addDevice();
    await bind(device.mac, device.sn);
    await send(BleConstant.GET_SYSTEM_CONFIG_CMD);
    // Emptying the list drops the bind and configuration events, so index 0 is the first thing
    // heard after the key press.
    heard = [];
    device.pressPowerKey();
    await flush();
    // Connection flag, address and configuration are already gone when the 129 record arrives, and
    // the disconnected state follows as a separate event. The serial number outlives both.
    expect(heard[0]).toEqual({ event: 'onReceiveData', payload: { cmd: 129, data: 0 }, connected: false, mac: undefined, config: false });
    expect(heard.slice(1).map(h => h.payload)).toEqual([BleConstant.BLE_DISCONNECTED]);
    expect(service.currentDeviceSn).toBe(device.sn);
  });

  it('reads the factory identity and the usage history in the layouts the firmware writes', async () => {
    // 0xFFFFFFF0 doesn't fit a signed 32-bit number; read as signed it would come out as -16.
    const device = airspace.addDevice({ usage: { ionicTime: 0xfffffff0, systemTime: 3600, degassingTime: 60, rechargeTime: 3 } });
    await bind(device.mac, device.sn);
    await send(BleConstant.SWITCH_FACTORY_TEST_MODE_CMD, [BleConstant.SWITCH_FACTORY_JOIN]);
    await send(BleConstant.GET_FACTORY_TEST_PARAM_CMD);
    await send(BleConstant.GET_DEVICE_SYSTEM_TIME);
    // Each send flushes before the next one starts, so the replies sit in the order of the
    // commands, which this destructuring depends on. A reply out of place would make decodedAs
    // return undefined and fail the checks below.
    const [mode, identity, history] = received();
    expect(decodedAs(mode, 192)).toEqual({ retCode: 0, type: 1, status: 0 });
    expect(decodedAs(identity, 193)).toMatchObject({ retCode: 0, dAppVer: '1.2.15', deviceMac: device.mac, tdmSn: device.sn });
    expect(decodedAs(history, 138)).toMatchObject({ retCode: 0, ionicTime: 0xfffffff0, degassingTime: 60, rechargeTime: 3 });
  });
});
