// The main screen's store against virtual purifiers, a real database and the
// real application server: the readings, the toggles and the device's reports.
import { FIRMWARE_CHECK, closeMainStore, openConnected, requestsTo } from './mainFixture';
import type { MainApp } from './mainFixture';

let app: MainApp;

afterEach(closeMainStore);

describe('the screen’s state from the device’s reports', () => {
  it('the device’s own report updates the readings without a firmware check', async () => {
    app = await openConnected();
    // Taken as a baseline because connecting has already caused a check; only a further one would
    // change the count.
    const checks = requestsTo(app, FIRMWARE_CHECK);
    app.devices[0].setReadings({ pm25: 151 });
    await app.settle();
    expect(app.store.bindDeviceInfo?.pm25).toBe('151');
    expect(app.store.getPm25Icon()).toBe('pm25_bg_zhongdu');
    expect(requestsTo(app, FIRMWARE_CHECK)).toBe(checks);
  });

  it('a requested configuration checks for new firmware, at every pull-to-refresh too', async () => {
    app = await openConnected();
    // This one check comes from the configuration requested on connecting, so the refresh below
    // brings the total to 2.
    expect(requestsTo(app, FIRMWARE_CHECK)).toBe(1);
    // The default purifier runs 1.2.15 and the server offers build 262: newer.
    expect(app.store.hashNewVersion).toBe(true);
    app.store.setRefreshing();
    // The flag is set synchronously and is cleared again by the time the request has been dealt
    // with.
    expect(app.store.isRefreshing).toBe(true);
    await app.settle();
    expect(app.store.isRefreshing).toBe(false);
    expect(requestsTo(app, FIRMWARE_CHECK)).toBe(2);
  });

  // The number is the command the virtual purifier is told to refuse: 4 for the scene, 5 for the
  // model.
  it.each([
    ['scene', 4, 'setScene', 'deviceScene', '设置系统场景失败，请稍候重试'],
    ['model', 5, 'setModel', 'deviceModel', '设置系统模式失败，请稍候重试'],
  ] as const)('a refused %s change undoes the toggle and says so; an accepted one sticks', async (_kind, cmd, operation, field, message) => {
    app = await openConnected();
    const before = app.store[field];
    app.devices[0].refuseNext(cmd, 3);
    app.store[operation]();
    // The toggle changes before the purifier has answered, so it can be seen changed here; the
    // refusal then puts the old value back.
    expect(app.store[field]).not.toBe(before);
    await app.settle();
    expect(app.store[field]).toBe(before);
    expect(app.shown.toasts).toEqual([message]);

    // refuseNext covered one command only, so this one is accepted. The single toast counted below
    // is still the one from the refusal.
    app.store[operation]();
    await app.settle();
    expect(app.store[field]).not.toBe(before);
    expect(app.shown.toasts).toHaveLength(1);
  });

  it.each([
    ['scene', 'setScene', '设置系统场景失败，请稍候重试'],
    ['model', 'setModel', '设置系统模式失败，请稍候重试'],
    ['power-off', 'shutDown', '关机失败，请稍候重试'],
  ] as const)('a %s command the link could not send says so, where the screen’s own request fails quietly', async (_kind, operation, message) => {
    app = await openConnected();
    const send = jest.spyOn(app.airspace.ble, 'sendData');
    // Fails just the next send, which is the configuration request. The same failure is set up
    // again for the user's command, so the two differ only in who asked.
    send.mockRejectedValueOnce(new Error('write failed'));
    app.store.getSystemConfig();
    await app.settle();
    expect(app.shown.toasts).toEqual([]);

    send.mockRejectedValueOnce(new Error('write failed'));
    app.store[operation]();
    await app.settle();
    expect(app.shown.toasts).toEqual([message]);
  });

  it('a shut-down report clears the readings, says so and leaves the not-connected layout without a search', async () => {
    app = await openConnected();
    // Set after connecting, so the search that found the purifier in the first place is not
    // counted.
    const scans = jest.spyOn(app.airspace.ble, 'getDevRssi');
    app.devices[0].pressPowerKey();
    await app.settle();
    expect(app.shown.toasts).toContain('设备已关机');
    expect(app.store.bindDeviceInfo).toBeUndefined();
    expect(app.store.autoConnection.state).toBe('idle');
    expect(app.store.hasDevices).toBe(true);
    expect(app.peripheral.isConnected).toBe(false);
    expect(scans).not.toHaveBeenCalled();
  });

  it('a refused power-off says so and keeps the purifier connected with its readings', async () => {
    app = await openConnected();
    // Command 6 is the power-off. Unlike the key press above, the refusal must leave the link and
    // the readings alone.
    app.devices[0].refuseNext(6, 1);
    app.store.shutDown();
    await app.settle();
    expect(app.shown.toasts).toEqual(['关机失败，请稍候重试']);
    expect(app.store.bindDeviceInfo).toBeDefined();
    // Checks both ends: the app's view of the link, then the virtual purifier's own connection and
    // power.
    expect([app.peripheral.isConnected, app.devices[0].connected, app.devices[0].state().powered]).toEqual([true, true, true]);
  });

  it('a device going out of range while connected ends in the not-connected state', async () => {
    app = await openConnected();
    app.devices[0].setInRange(false);
    await app.settle();
    expect(app.store.bindDeviceInfo).toBeUndefined();
    expect(app.store.autoConnection.state).toBe('idle');
    // The update flag was true while connected, since the default firmware is older than the
    // server's; it goes with the link.
    expect(app.store.hashNewVersion).toBe(false);
  });

  it('closing the screen removes every subscription and clears its registry slot', async () => {
    app = await openConnected();
    app.store.screenWillClose();
    expect(app.store.eventListeners.size).toBe(0);
    expect(app.rootStore.mainPageStore).toBeUndefined();
    // The purifier is still able to report after the screen has closed. The reading may be old or
    // absent, but the new value must not reach the store.
    app.devices[0].setReadings({ pm25: 300 });
    await app.settle();
    expect(app.store.bindDeviceInfo?.pm25).not.toBe('300');
  });
});
