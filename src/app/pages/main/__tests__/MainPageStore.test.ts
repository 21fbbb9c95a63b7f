// The main screen's store against virtual purifiers, a real database and the
// real application server: the automatic connection and the device's reports.
import { NOW, closeMainStore, openMainStore } from './mainFixture';

type MainApp = Awaited<ReturnType<typeof openMainStore>>;
let app: MainApp | undefined;

afterEach(async () => {
  await closeMainStore(app);
  app = undefined;
});

const FIRMWARE_CHECK = '/api/firmware/getLastVersion';
const USAGE_UPLOAD = '/dataapi/run/timeInfo';
const requestsTo = (a: MainApp, path: string) => a.server.received.filter(r => r.url === path).length;
const logged = (a: MainApp, text: string) => a.logs.info.some(line => line.includes(text));

/** Opens the store with one bound purifier in range and lets it connect. */
async function connected(options: Parameters<typeof openMainStore>[0] = {}) {
  const a = await openMainStore({ bound: 1, ...options });
  a.store.initData();
  await a.settle();
  expect(a.store.bindDeviceInfo).toBeDefined();
  return a;
}

describe('automatic connection', () => {
  it('goes from a cold start through searching and connecting to the readings', async () => {
    app = await openMainStore({ bound: 1 });
    const [device] = app.devices;
    device.setReadings({ pm25: 7, pm1: 5, pm10: 12 });
    const states: number[] = [];
    const { reaction } = require('mobx') as typeof import('mobx');
    const stop = reaction(() => app!.store.autoConnectState, state => states.push(state));
    app.store.initData();
    expect(app.store.autoConnectState).toBe(1);
    await app.settle();
    stop();
    expect(states).toEqual([1, 2]);
    expect(app.peripheral.isConnected).toBe(true);
    expect(app.peripheral.currentDeviceMac).toBe(device.mac);
    expect(app.store.hasDevices).toBe(true);
    expect(app.store.bindDeviceInfo).toMatchObject({ pm25: '007', pm1: '005', pm10: '012' });
    expect(app.store.deviceName).toBe('K7 1');
    expect(app.store.getPowerIcon()).toMatch(/^device_battery_/);
  });

  it('with no bound device ends with hasDevices false and never asks for the Bluetooth status', async () => {
    app = await openMainStore();
    app.store.initData();
    // Not read yet: the screen must not say "no device bound" before it knows.
    expect(app.store.devicesListed).toBe(false);
    await app.settle();
    expect(app.store.devicesListed).toBe(true);
    expect(app.store.hasDevices).toBe(false);
    expect(logged(app, 'bleStatus -> ')).toBe(false);
    expect(app.store.bindDeviceInfo).toBeUndefined();
  });

  it.each([
    ['android', 'off', 2],
    ['android', 'unsupported', 1],
    ['android', 'unauthorized', 3],
    ['ios', 'off', 2],
    ['ios', 'unsupported', 1],
    ['ios', 'unauthorized', 3],
  ] as const)('on %s with Bluetooth %s: back to idle and one Bluetooth dialog for status %p', async (os, bluetooth, status) => {
    app = await openMainStore({ os, bound: 1 });
    app.airspace.setBluetooth(bluetooth);
    app.store.initData();
    await app.settle();
    expect(app.store.autoConnectState).toBe(0);
    expect(app.shown.bleDialogs.map(d => d.state)).toEqual([status]);
    expect(app.peripheral.isConnected).toBe(false);
  });

  it('switches Bluetooth on from the dialog and, once it is on, searches again and connects', async () => {
    app = await openMainStore({ bound: 1 });
    app.airspace.setBluetooth('off');
    app.store.initData();
    await app.settle();
    app.shown.bleDialogs[0].openBleConfirmOnPress?.();
    await app.settle();
    expect(app.peripheral.isConnected).toBe(true);
    expect(app.store.bindDeviceInfo).toBeDefined();
  });

  it('returns to idle when no bound device is found within 30000 ms', async () => {
    app = await openMainStore({ bound: 1 });
    app.devices[0].setInRange(false);
    app.store.initData();
    await app.settle();
    expect(app.store.autoConnectState).toBe(1);
    await jest.advanceTimersByTimeAsync(29000);
    expect(app.store.autoConnectState).toBe(1);
    await jest.advanceTimersByTimeAsync(1100);
    await app.settle();
    expect(app.store.autoConnectState).toBe(0);
  });

  it('takes a bound device that another screen’s search finds while it is searching', async () => {
    // Devices are sighted again every 100 ms while a search runs.
    app = await openMainStore({ bound: 2, airspace: { timing: { scanReportMs: 100 } } });
    const [, second] = app.devices;
    for (const device of app.devices) device.setInRange(false);
    app.store.initData();
    await app.settle();
    expect(app.store.autoConnectState).toBe(1);
    // The device-management screen scans for the devices on its own.
    void app.manager.LocalManager.getInstance().getDevRSSIWithMacs(second.mac, 'DeviceManagePageStoreFinish', 'DeviceManagePageStoreError', 30000);
    second.setInRange(true, -50);
    await jest.advanceTimersByTimeAsync(1000);
    await app.settle();
    expect(app.peripheral.currentDeviceMac).toBe(second.mac);
    expect(app.store.autoConnectState).toBe(2);
    expect(app.store.bindDeviceInfo).toBeDefined();
  });

  it('stops its search when the app goes to the background: a bound device that comes in range meanwhile is left alone', async () => {
    // Devices are sighted again every 100 ms while a search runs.
    app = await openMainStore({ bound: 1, airspace: { timing: { scanReportMs: 100 } } });
    const [device] = app.devices;
    device.setInRange(false);
    app.store.initData();
    await app.settle();
    expect(app.store.autoConnectState).toBe(1);
    app.phone.appState.set('background');
    await app.settle();
    // The search ended at once, not at its 30000 ms limit.
    expect(app.store.autoConnectState).toBe(0);
    device.setInRange(true);
    await jest.advanceTimersByTimeAsync(1000);
    await app.settle();
    expect(app.peripheral.isConnected).toBe(false);
    expect(app.store.autoConnectState).toBe(0);
  });

  it('restarts the search when the app comes back to the foreground without a device', async () => {
    app = await openMainStore({ bound: 1 });
    app.devices[0].setInRange(false);
    app.store.initData();
    await app.settle();
    await jest.advanceTimersByTimeAsync(31000);
    expect(app.store.autoConnectState).toBe(0);
    app.phone.appState.set('background');
    app.devices[0].setInRange(true);
    app.phone.appState.set('active');
    expect(app.store.autoConnectState).toBe(1);
    await app.settle();
    expect(app.peripheral.isConnected).toBe(true);
  });
});

describe('device reports', () => {
  it('the device’s own report updates the readings without the firmware check or the usage upload', async () => {
    app = await connected();
    const checks = requestsTo(app, FIRMWARE_CHECK);
    const uploads = requestsTo(app, USAGE_UPLOAD);
    app.devices[0].setReadings({ pm25: 151 });
    await app.settle();
    expect(app.store.bindDeviceInfo?.pm25).toBe('151');
    expect(app.store.getPm25Icon()).toBe('pm25_bg_zhongdu');
    expect([requestsTo(app, FIRMWARE_CHECK), requestsTo(app, USAGE_UPLOAD)]).toEqual([checks, uploads]);
  });

  it('a requested configuration starts the firmware check and the daily usage upload, which stores its time', async () => {
    app = await connected();
    expect(requestsTo(app, FIRMWARE_CHECK)).toBe(1);
    // The default purifier runs 1.2.15 and the server offers build 262: newer.
    expect(app.store.hashNewVersion).toBe(true);
    expect(requestsTo(app, USAGE_UPLOAD)).toBe(1);
    const [upload] = app.server.received.filter(r => r.url === USAGE_UPLOAD);
    expect(upload.body).toMatchObject({ bleMac: app.devices[0].mac, type: 1 });
    expect(Object.keys(JSON.parse((upload.body as { infoList: string }).infoList))).toEqual([
      '离子头运行时长',
      '系统使用时间',
      '强力杀菌使用时间',
      '系统充电次数',
    ]);
    const stored = await app.storage.globalSettingDao.getSubmitRecordTime();
    expect(stored).toBeGreaterThan(NOW);
    expect(stored).toBeLessThanOrEqual(Date.now());

    // Pull-to-refresh asks again: the firmware check runs, the upload waits a day.
    app.store.setRefreshing();
    expect(app.store.isRefreshing).toBe(true);
    await app.settle();
    expect(app.store.isRefreshing).toBe(false);
    expect([requestsTo(app, FIRMWARE_CHECK), requestsTo(app, USAGE_UPLOAD)]).toEqual([2, 1]);
  });

  it.each([
    ['scene', 4, 'setScene', 'deviceScene', '设置系统场景失败，请稍候重试'],
    ['model', 5, 'setModel', 'deviceModel', '设置系统模式失败，请稍候重试'],
  ] as const)('a refused %s change undoes the toggle and says so; an accepted one sticks', async (_kind, cmd, operation, field, message) => {
    app = await connected();
    const before = app.store[field];
    app.devices[0].refuseNext(cmd, 3);
    app.store[operation]();
    expect(app.store[field]).not.toBe(before);
    await app.settle();
    expect(app.store[field]).toBe(before);
    expect(app.shown.toasts).toEqual([message]);

    app.store[operation]();
    await app.settle();
    expect(app.store[field]).not.toBe(before);
    expect(app.shown.toasts).toHaveLength(1);
  });

  it('a shut-down report clears the readings, says so and leaves the not-connected layout without a search', async () => {
    app = await connected();
    const scans = jest.spyOn(app.airspace.ble, 'getDevRssi');
    app.devices[0].pressPowerKey();
    await app.settle();
    expect(app.shown.toasts).toContain('设备已关机');
    expect(app.store.bindDeviceInfo).toBeUndefined();
    expect(app.store.autoConnectState).toBe(0);
    expect(app.store.hasDevices).toBe(true);
    expect(app.peripheral.isConnected).toBe(false);
    expect(scans).not.toHaveBeenCalled();
  });

  it('a refused power-off says so and keeps the purifier connected with its readings', async () => {
    app = await connected();
    app.devices[0].refuseNext(6, 1);
    app.store.shutDown();
    await app.settle();
    expect(app.shown.toasts).toEqual(['关机失败，请稍候重试']);
    expect(app.store.bindDeviceInfo).toBeDefined();
    expect([app.peripheral.isConnected, app.devices[0].connected, app.devices[0].state().powered]).toEqual([true, true, true]);
  });

  it('a device going out of range while connected ends in the not-connected state', async () => {
    app = await connected();
    app.devices[0].setInRange(false);
    await app.settle();
    expect(app.store.bindDeviceInfo).toBeUndefined();
    expect(app.store.autoConnectState).toBe(0);
    expect(app.store.hashNewVersion).toBe(false);
  });

  it('closing the screen removes every subscription and clears its registry slot', async () => {
    app = await connected();
    app.store.screenWillClose();
    expect(app.store.eventListeners.size).toBe(0);
    expect(app.rootStore.mainPageStore).toBeUndefined();
    app.devices[0].setReadings({ pm25: 300 });
    await app.settle();
    expect(app.store.bindDeviceInfo?.pm25).not.toBe('300');
  });
});
