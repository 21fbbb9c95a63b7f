// Binding, reconnection and the bound-device list, against virtual purifiers
// and a real SQLite database.
import { testSqlite } from '../../../../jest/sqlite';
import { ERROR, FINISH, bindFromQr, startManager, stopManager } from '../../../../jest/localManager';
import type { ManagerApp } from '../../../../jest/localManager';

let app: ManagerApp;

afterEach(stopManager);

/**
 * The request type under which both ways of connecting, by QR text and by address, publish their
 * records.
 */
const SEND = 3001;

describe('binding from a QR code', () => {
  beforeEach(async () => {
    app = await startManager();
  });

  // The finish record only says that the connection was started. The address and serial number are
  // already set by then, while the link, the stored row and the list refresh come after the flush.
  it('connects with connect type 0, stores the device under its default name and tells the screens', async () => {
    const device = app.airspace.addDevice();
    const connect = jest.spyOn(app.airspace.ble, 'connectDevice');
    await app.run(app.manager.bindDevice(device.qrText, FINISH, ERROR));
    expect(connect).toHaveBeenCalledWith(device.mac, 0);
    expect(app.records()).toEqual([{ finish: SEND, data: true }]);
    expect([app.peripheral.currentDeviceMac, app.peripheral.currentDeviceSn]).toEqual([device.mac, device.sn]);

    await app.flush();
    expect(app.peripheral.isConnected).toBe(true);
    expect(device.connected).toBe(true);
    expect(app.events()).toEqual([FINISH, 'onRefreshDeviceList']);
    // The default name ends in the last six digits of the address: 0A:1B:2C:3D:4E:5F without
    // colons is 0A1B2C3D4E5F, and `slice(6)` leaves 3D4E5F.
    expect(await app.manager.bindDeviceHelper.queryAll()).toEqual([
      {
        id: 1,
        device_mac: device.mac,
        device_sn: device.sn,
        device_type: 'K7',
        device_name: `Breezo K7-${device.mac.replace(/:/g, '').slice(6)}`,
        // Stored when the link came up, a few radio turns after the request.
        create_time: expect.stringMatching(/^17000000000\d\d$/),
        update_time: expect.stringMatching(/^17000000000\d\d$/),
      },
    ]);
  });

  it('a second BIND_SUCCESS for the bound device inserts nothing and still refreshes the list', async () => {
    const device = app.airspace.addDevice();
    await bindFromQr(app, device.qrText);
    const [before] = await app.manager.bindDeviceHelper.queryAll();
    // Moves the clock on, so that a row written again would show a different time and fail the
    // comparison with `before`.
    jest.setSystemTime(1700000999000);
    device.dropLink();
    await app.flush();
    app.clear();

    await app.run(app.manager.bindDeviceWithMac(device.mac, FINISH, ERROR));
    await app.flush();
    expect(app.peripheral.isConnected).toBe(true);
    expect(app.events()).toEqual([FINISH, 'onRefreshDeviceList']);
    expect(await app.manager.bindDeviceHelper.queryAll()).toEqual([before]);
  });

  // With 0 ms the first link is up within the 20 ms waited; with 1000 ms the wait is 500 ms, which
  // leaves the first attempt half done when the second device is bound.
  it.each([
    ['a link is up', 0],
    ['an attempt is under way', 1000],
  ])('binding another device while %s: the old link ends quietly and the new device is stored', async (_name, connectMs) => {
    // `beforeEach` has already started a manager with the default timing, so its airspace is
    // disposed of before another is started with this one.
    app.airspace.dispose();
    app = await startManager({ airspace: { timing: { connectMs } } });
    const [first, second] = [app.airspace.addDevice(), app.airspace.addDevice()];
    const states: unknown[] = [];
    app.eventBus.addListener(app.EventType.EVENT_TYPE_ON_BLE_CONNECT_STATE, (state: unknown) => states.push(state));
    // Not awaited, because in the second case the attempt must still be running when the other
    // device is bound.
    void app.manager.bindDevice(first.qrText, FINISH, ERROR);
    await jest.advanceTimersByTimeAsync(connectMs === 0 ? 20 : connectMs / 2);
    // Empties the array in place, since the listener keeps pushing to this same array.
    states.length = 0;

    await bindFromQr(app, second.qrText);
    // Waits longer than the 1000 ms a connection may take, so a late state from the first device
    // would have shown up in the list.
    await jest.advanceTimersByTimeAsync(2000);
    // The single 0 belongs to the new link. A -3 here would mean that the end of the old one had
    // been published, and screens would take the new device for disconnected.
    expect(states).toEqual([0]);
    expect([app.peripheral.isConnected, app.peripheral.currentDeviceMac]).toEqual([true, second.mac]);
    // Checks only that the new device is in the list, because the first may have a row too,
    // depending on how far its connection got.
    expect((await app.manager.bindDeviceHelper.queryAll()).map(row => row.device_mac)).toContain(second.mac);
    second.dropLink();
    await app.flush();
    // Dropping the second link does publish -3, which shows that the silence above concerned the
    // replaced link and not drops in general.
    expect(states).toEqual([0, -3]);
  });

  it('scanning the connected device again finishes as already connected and starts no connection', async () => {
    const device = app.airspace.addDevice();
    await bindFromQr(app, device.qrText);
    app.clear();
    const connect = jest.spyOn(app.airspace.ble, 'connectDevice');
    // The first 35 characters are the three-character prefix and the 32-character serial number.
    // Only the address after them is lower-cased, so the comparison with the connected device must
    // not depend on its case.
    await app.run(app.manager.bindDevice(device.qrText.slice(0, 35) + device.qrText.slice(35).toLowerCase(), FINISH, ERROR));
    // The record has its own type, 2008, in place of 3001, so a listener can tell that no new
    // connection is coming.
    expect(app.records()).toEqual([{ finish: 2008, data: true }]);
    expect(connect).not.toHaveBeenCalled();
  });

  it('a connection the module refuses is an error record and leaves the current device alone', async () => {
    const device = app.airspace.addDevice();
    // The flush lets the Bluetooth change arrive before the request, and `clear` then removes
    // whatever it published.
    app.airspace.setBluetooth('off');
    await app.flush();
    app.clear();
    await app.run(app.manager.bindDevice(device.qrText, FINISH, ERROR));
    expect(app.records()).toEqual([{ error: SEND, code: 20, message: '' }]);
    // On success both fields are set as soon as the request is accepted; a refused request must
    // leave them as they were, here undefined.
    expect(app.peripheral.currentDeviceMac).toBeUndefined();
    expect(app.peripheral.currentDeviceSn).toBeUndefined();
  });
});

describe('reconnecting a bound device', () => {
  beforeEach(async () => {
    app = await startManager();
  });

  it('connects with connect type 1 and the stored serial number', async () => {
    const device = app.airspace.addDevice();
    await bindFromQr(app, device.qrText);
    await app.run(app.manager.disConnectDevice(FINISH, ERROR));
    // Forgets the serial number in memory, so the one found after reconnecting can only have come
    // from the stored row.
    app.peripheral.currentDeviceSn = undefined;
    const connect = jest.spyOn(app.airspace.ble, 'connectDevice');
    await app.run(app.manager.bindDeviceWithMac(device.mac, FINISH, ERROR));
    expect(connect).toHaveBeenCalledWith(device.mac, 1);
    expect([app.peripheral.currentDeviceMac, app.peripheral.currentDeviceSn]).toEqual([device.mac, device.sn]);
  });

  it('an address that is not bound publishes nothing at all and connects nothing', async () => {
    const device = app.airspace.addDevice();
    const connect = jest.spyOn(app.airspace.ble, 'connectDevice');
    await app.run(app.manager.bindDeviceWithMac(device.mac, FINISH, ERROR));
    await app.flush();
    // Neither a finish nor an error is heard, so a screen that waits for one of them gets no
    // answer for an unbound address.
    expect(app.heard).toEqual([]);
    expect(connect).not.toHaveBeenCalled();
  });
});

describe('the bound-device list', () => {
  beforeEach(async () => {
    app = await startManager({ airspace: { devices: [{}, {}, {}] } });
  });

  // Binds the devices one at a time, a second apart, so that their creation times differ and the
  // newest-first order is certain. The last device ends up as the connected one.
  async function bindAll() {
    for (const [index, device] of app.airspace.devices().entries()) {
      jest.setSystemTime(1700000000000 + index * 1000);
      await bindFromQr(app, device.qrText);
    }
    app.clear();
  }

  it('lists newest first, and names each device', async () => {
    await bindAll();
    const [first, second, third] = app.airspace.devices();
    await app.run(app.manager.getBindDevices(FINISH, ERROR));
    const [listed] = app.records() as Array<{ data: Array<{ device_mac: string }> }>;
    expect(listed.data.map(row => row.device_mac)).toEqual([third.mac, second.mac, first.mac]);
    expect(app.manager.getMacs(listed.data)).toBe([third.mac, second.mac, first.mac].join(','));

    app.clear();
    await app.run(app.manager.updateBindDeviceName(second.mac, 'Bedroom', FINISH, ERROR));
    await app.run(app.manager.getDeviceName(second.mac, FINISH, ERROR));
    await app.run(app.manager.getDeviceName('00:00:00:00:00:00', FINISH, ERROR));
    await app.run(app.manager.getBindDeviceForMac('00:00:00:00:00:00', FINISH, ERROR));
    // Five events but four records: the rename also publishes the main page refresh, ahead of its
    // finish.
    expect(app.events()).toEqual(['onRefreshMainPage', FINISH, FINISH, FINISH, FINISH]);
    // An unknown address is no error in either lookup: the name falls back to the plain 'Breezo
    // K7', and the row comes back as undefined.
    expect(app.records()).toEqual([
      { finish: 2003, data: true },
      { finish: 2012, data: 'Bedroom' },
      { finish: 2012, data: 'Breezo K7' },
      { finish: 2018, data: undefined },
    ]);
  });

  it('removing the connected device forgets it and leaves the link up; the other way closes the link first', async () => {
    await bindAll();
    const [first, , third] = app.airspace.devices();
    // The third device was bound last and so holds the link, which must outlive the removal of its
    // row.
    await app.run(app.manager.removeBindDevice(third.mac, FINISH, ERROR));
    expect(third.connected).toBe(true);
    expect(app.events()).toEqual(['onRefreshMainPage', FINISH]);

    await app.run(app.manager.bindDeviceWithMac(first.mac, FINISH, ERROR));
    await app.flush();
    app.clear();
    await app.run(app.manager.disConnectAndRemoveBindDevice(first.mac, FINISH, ERROR));
    expect(first.connected).toBe(false);
    expect(app.records()).toEqual([{ finish: 2004, data: true }]);
    expect(app.events()).toEqual(['onRefreshMainPage', FINISH]);
    // Only the second device is left, because the first and the third were each removed by one of
    // the two ways.
    expect((await app.manager.bindDeviceHelper.queryAll()).map(row => row.device_mac)).toEqual([app.airspace.devices()[1].mac]);
  });

  it('scans for the bound devices: each one in range is discovered before the scan finishes', async () => {
    await bindAll();
    const [first, second, third] = app.airspace.devices();
    second.setInRange(false);
    const discovered: unknown[] = [];
    app.eventBus.addListener('onDiscoverDevice', (device: unknown) => discovered.push(device));
    // Kept as a promise and not awaited, since the scan is still running when the discoveries are
    // checked. It is awaited only after the stop request.
    const scan = app.manager.getDevRSSIWithMacs([first.mac, second.mac, third.mac].join(','), FINISH, ERROR, 30000);
    await app.flush();
    expect(discovered.map(d => (d as { mac: string }).mac)).toEqual([first.mac, third.mac]);
    expect(app.records()).toEqual([]);
    await app.run(app.manager.stopScanGetRssi(FINISH, ERROR));
    await scan;
    // The scan and the stop request each finish with a record of their own, in no promised order.
    // The length together with `arrayContaining` allows these two records and no others.
    expect(app.records()).toHaveLength(2);
    expect(app.records()).toEqual(expect.arrayContaining([
      { finish: 2016, data: true },
      { finish: 2011, data: true },
    ]));
  });
});

describe('status and failures', () => {
  it('reports the Bluetooth status and switches it on', async () => {
    app = await startManager({ airspace: { bluetooth: 'off' } });
    await app.run(app.manager.getBleStatus(FINISH, ERROR));
    await app.run(app.manager.openAndroidBle(FINISH, ERROR));
    await app.run(app.manager.getBleStatus(FINISH, ERROR));
    // Status 2 is read while Bluetooth is off and 0 once it is on, so 0 must not be taken for
    // "off".
    expect(app.records()).toEqual([
      { finish: 2006, data: 2 },
      { finish: 2007, data: true },
      { finish: 2006, data: 0 },
    ]);
  });

  it('saving without a current device fails and stores nothing', async () => {
    app = await startManager();
    await app.run(app.manager.saveDeviceInfo(FINISH, ERROR));
    // The code is undefined here, unlike the 30 of a database failure, as the operation fails for
    // want of a device.
    expect(app.records()).toEqual([{ error: 2001, code: undefined, message: '' }]);
    expect(app.events()).toEqual([ERROR]);
    expect(await app.manager.bindDeviceHelper.queryAll()).toEqual([]);
  });

  // Each pattern picks out the statement its operation depends on. The failure is armed after the
  // manager has started, so that startup statements cannot use it up.
  it.each([
    ['getBindDevices', /order by/, (a: ManagerApp) => a.manager.getBindDevices(FINISH, ERROR), 2002],
    ['updateBindDeviceName', /^UPDATE/, (a: ManagerApp) => a.manager.updateBindDeviceName('0A:1B:2C:3D:4E:5F', 'x', FINISH, ERROR), 2003],
    ['removeBindDevice', /^DELETE/, (a: ManagerApp) => a.manager.removeBindDevice('0A:1B:2C:3D:4E:5F', FINISH, ERROR), 2004],
    ['bindDeviceWithMac', /WHERE device_mac/, (a: ManagerApp) => a.manager.bindDeviceWithMac('0A:1B:2C:3D:4E:5F', FINISH, ERROR), SEND],
  ])('a database failure in %s is an error record with code 30 and no message, and no refresh', async (_name, statement, operation, type) => {
    const sqlite = testSqlite();
    app = await startManager({ sqlite: sqlite.service });
    sqlite.failNext(statement);
    await app.run(operation(app));
    expect(app.records()).toEqual([{ error: type, code: 30, message: '' }]);
    expect(app.events()).toEqual([ERROR]);
    // The app goes on: the same operation works the next time.
    app.clear();
    await app.run(operation(app));
    // Looks only for errors, because the four operations succeed differently; reconnecting an
    // unbound address, for one, publishes nothing.
    expect(app.events().filter(event => event === ERROR)).toEqual([]);
  });

  it('a database that cannot be opened fails the operation with code 30, and the next one opens it', async () => {
    const sqlite = testSqlite();
    app = await startManager({ sqlite: sqlite.service });
    // Closes the connection opened at startup, so the next operation has to open the database and
    // meets the failure.
    await app.DBUtils.close();
    sqlite.failOpens(1);
    await app.run(app.manager.getBindDevices(FINISH, ERROR));
    await app.run(app.manager.getBindDevices(FINISH, ERROR));
    expect(app.records()).toEqual([
      { error: 2002, code: 30, message: '' },
      { finish: 2002, data: [] },
    ]);
  });
});

describe('QR text and address lists', () => {
  beforeEach(async () => {
    app = await startManager();
  });

  it('reads the serial number and the address, upper-cased in pairs, from a QR text', () => {
    const sn = '20261223B7E5A1C04D9F0E3A6B2C8D71';
    expect(app.manager.getBindQrData(`K71${sn}0a1b2c3d4e5f`)).toEqual({ deviceMac: '0A:1B:2C:3D:4E:5F', deviceSn: sn });
    // A text too short for the layout raises no error: all five characters are paired as the
    // address and the serial number is empty.
    expect(app.manager.getBindQrData('short')).toEqual({ deviceMac: 'SH:OR:T', deviceSn: '' });
  });

  it('joins the addresses of rows by one comma', () => {
    // No rows give an empty text while a missing list gives undefined, so callers can tell the two
    // apart.
    expect(app.manager.getMacs([{ device_mac: 'A' }, { device_mac: 'B' }])).toBe('A,B');
    expect(app.manager.getMacs([])).toBe('');
    expect(app.manager.getMacs(undefined)).toBeUndefined();
  });
});
