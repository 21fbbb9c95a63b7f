// The main screen's automatic connection against virtual purifiers, a real
// database and the real application server: from the bound list through
// Bluetooth and the search to the link.
import { closeMainStore, openMainStore } from './mainFixture';
import type { MainApp } from './mainFixture';

let app: MainApp | undefined;

afterEach(async () => {
  await closeMainStore(app);
  app = undefined;
});

const logged = (a: MainApp, text: string) => a.logs.info.some(line => line.includes(text));

describe('the automatic connection', () => {
  it('goes from a cold start through searching and connecting to the readings', async () => {
    app = await openMainStore({ bound: 1 });
    const [device] = app.devices;
    device.setReadings({ pm25: 7, pm1: 5, pm10: 12 });
    const states: string[] = [];
    const { reaction } = require('mobx') as typeof import('mobx');
    const stop = reaction(() => app!.store.autoConnection.state, state => states.push(state));
    app.store.initData();
    expect(app.store.autoConnection.state).toBe('searching');
    await app.settle();
    stop();
    expect(states).toEqual(['searching', 'connecting']);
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
    expect(app.store.autoConnection.state).toBe('idle');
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
    expect(app.store.autoConnection.state).toBe('searching');
    await jest.advanceTimersByTimeAsync(29000);
    expect(app.store.autoConnection.state).toBe('searching');
    await jest.advanceTimersByTimeAsync(1100);
    await app.settle();
    expect(app.store.autoConnection.state).toBe('idle');
  });

  it('takes a bound device that another screen’s search finds while it is searching', async () => {
    // Devices are sighted again every 100 ms while a search runs.
    app = await openMainStore({ bound: 2, airspace: { timing: { scanReportMs: 100 } } });
    const [, second] = app.devices;
    for (const device of app.devices) device.setInRange(false);
    app.store.initData();
    await app.settle();
    expect(app.store.autoConnection.state).toBe('searching');
    // The device-management screen scans for the devices on its own.
    void app.manager.LocalManager.getInstance().getDevRSSIWithMacs(second.mac, 'DeviceManagePageStoreFinish', 'DeviceManagePageStoreError', 30000);
    second.setInRange(true, -50);
    await jest.advanceTimersByTimeAsync(1000);
    await app.settle();
    expect(app.peripheral.currentDeviceMac).toBe(second.mac);
    expect(app.store.autoConnection.state).toBe('connecting');
    expect(app.store.bindDeviceInfo).toBeDefined();
  });

  it('stops its search when the app goes to the background: a bound device that comes in range meanwhile is left alone', async () => {
    // Devices are sighted again every 100 ms while a search runs.
    app = await openMainStore({ bound: 1, airspace: { timing: { scanReportMs: 100 } } });
    const [device] = app.devices;
    device.setInRange(false);
    app.store.initData();
    await app.settle();
    expect(app.store.autoConnection.state).toBe('searching');
    app.phone.appState.set('background');
    await app.settle();
    // The search ended at once, not at its 30000 ms limit.
    expect(app.store.autoConnection.state).toBe('idle');
    device.setInRange(true);
    await jest.advanceTimersByTimeAsync(1000);
    await app.settle();
    expect(app.peripheral.isConnected).toBe(false);
    expect(app.store.autoConnection.state).toBe('idle');
  });

  it('restarts the search when the app comes back to the foreground without a device', async () => {
    app = await openMainStore({ bound: 1 });
    app.devices[0].setInRange(false);
    app.store.initData();
    await app.settle();
    await jest.advanceTimersByTimeAsync(31000);
    expect(app.store.autoConnection.state).toBe('idle');
    app.phone.appState.set('background');
    app.devices[0].setInRange(true);
    app.phone.appState.set('active');
    expect(app.store.autoConnection.state).toBe('searching');
    await app.settle();
    expect(app.peripheral.isConnected).toBe(true);
  });
});
