// The main screen's automatic connection against virtual purifiers, a real
// database and the real application server: from the bound list through
// Bluetooth and the search to the link.
import { closeMainStore, openMainStore } from './mainFixture';
import type { MainApp } from './mainFixture';

/**
 * Each test opens its own app into this variable before doing anything else, so no state passes
 * from one test to the next. Helpers take the app as an argument.
 */
let app: MainApp;

afterEach(closeMainStore);

/**
 * Matches any part of an info line, so the text passed in has to follow the wording of the log
 * exactly.
 */
const logged = (a: MainApp, text: string) => a.logs.info.some(line => line.includes(text));

describe('the automatic connection', () => {
  it('goes from a cold start through searching and connecting to the readings', async () => {
    app = await openMainStore({ bound: 1 });
    const [device] = app.devices;
    device.setReadings({ pm25: 7, pm1: 5, pm10: 12 });
    const states: string[] = [];
    const { reaction } = require('mobx') as typeof import('mobx');
    // A mobx reaction reports changes only, so the state held at this moment is not recorded. It
    // has to be set up before initData, which moves to 'searching' at once.
    const stop = reaction(() => app!.store.autoConnection.state, state => states.push(state));
    app.store.initData();
    // Checked without an await in between: initData enters the search synchronously, before the
    // bound list has been read.
    expect(app.store.autoConnection.state).toBe('searching');
    await app.settle();
    stop();
    // There is no return to 'idle' after the link is up. The state stays 'connecting', and
    // isConnected is what tells a finished connection from one under way.
    expect(states).toEqual(['searching', 'connecting']);
    expect(app.peripheral.isConnected).toBe(true);
    expect(app.peripheral.currentDeviceMac).toBe(device.mac);
    expect(app.store.hasDevices).toBe(true);
    // The store keeps readings as text padded to three digits: 7 becomes '007' and 12 becomes
    // '012'.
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
    // hasDevices is an answer only once this flag is true, so the two are checked together after
    // the list has been read.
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
    // Comparing the whole list checks the number of dialogs as well as the status: a second dialog
    // for Bluetooth off would give [2, 2] and fail.
    expect(app.shown.bleDialogs.map(d => d.state)).toEqual([status]);
    expect(app.peripheral.isConnected).toBe(false);
  });

  it('switches Bluetooth on from the dialog and, once it is on, searches again and connects', async () => {
    app = await openMainStore({ bound: 1 });
    app.airspace.setBluetooth('off');
    app.store.initData();
    await app.settle();
    // Pressing confirm is all the test does. The Bluetooth change and the new search must follow
    // from it, since initData is not called again.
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
    // Stops 1000 ms short of the limit to show that the search is still running. The next step
    // brings the total to 30100 ms, just past it.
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
    // With both purifiers out of reach, the store's search stays open and has chosen nothing when
    // the other screen begins its scan.
    for (const device of app.devices) device.setInRange(false);
    app.store.initData();
    await app.settle();
    expect(app.store.autoConnection.state).toBe('searching');
    // The device-management screen scans for the devices on its own.
    void app.manager.LocalManager.getInstance().getDevRSSIWithMacs(second.mac, 'DeviceManagePageStoreFinish', 'DeviceManagePageStoreError', 30000);
    // Only the second purifier comes into range, so the connected address shows that the store
    // took the one the other scan was asked for. The 1000 ms that follow leave time for about ten
    // sightings.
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
    // Keeps the search open, so that going to the background is what ends it and not a connection.
    device.setInRange(false);
    app.store.initData();
    await app.settle();
    expect(app.store.autoConnection.state).toBe('searching');
    app.phone.appState.set('background');
    await app.settle();
    // The search ended at once, not at its 30000 ms limit.
    expect(app.store.autoConnection.state).toBe('idle');
    // A scan still running would report the purifier about ten times in the next 1000 ms. Staying
    // unconnected therefore shows that nothing is acting on sightings any more.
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
    // Lands between two searches: the first ends at 30000 ms and the next would begin 5000 ms
    // later, at about 35000 ms. The state is 'idle' here only within that gap.
    await jest.advanceTimersByTimeAsync(31000);
    expect(app.store.autoConnection.state).toBe('idle');
    app.phone.appState.set('background');
    app.devices[0].setInRange(true);
    app.phone.appState.set('active');
    // The search begins in the same call as the change to 'active', without waiting for the rest
    // of the 5 s pause.
    expect(app.store.autoConnection.state).toBe('searching');
    await app.settle();
    expect(app.peripheral.isConnected).toBe(true);
  });
});

describe('searching again by itself', () => {
  /** The moments, from now, at which a search began. */
  function searchStarts(a: MainApp): number[] {
    const started = Date.now();
    const starts: number[] = [];
    const { reaction } = require('mobx') as typeof import('mobx');
    // The reaction stays subscribed after the function returns, so the caller's array goes on
    // filling while the clock is advanced. A search already running when it is set up is not
    // recorded.
    reaction(
      () => a.store.autoConnection.state,
      state => state === 'searching' && starts.push(Date.now() - started),
    );
    return starts;
  }

  /** A search that found nothing lasts 30000 ms; then the pauses of the schedule. */
  const SEARCH = 30000;

  it('after a search that found nothing: again after 5 s, 10 s, 30 s, then every 60 s, saying it is looking meanwhile', async () => {
    app = await openMainStore({ bound: 1 });
    app.devices[0].setInRange(false);
    app.store.initData();
    await app.settle();
    // Called when the first search has already begun, so the list holds only the repeats, measured
    // from about the start of that first search.
    const starts = searchStarts(app);
    await jest.advanceTimersByTimeAsync(SEARCH + 100);
    expect([app.store.autoConnection.state, app.store.autoConnection.retrying]).toEqual(['idle', true]);
    // Five rounds of 90000 ms are more than five repeats need. These start at about 35, 75, 135,
    // 225 and 315 s, and later ones are cut off by the slice below.
    await jest.advanceTimersByTimeAsync(5 * (SEARCH + 60000));
    // A pause runs from the end of one search to the start of the next. The first is 35000 - 30000
    // = 5000 ms, the second 75000 - (35000 + 30000) = 10000 ms. Rounding to seconds absorbs small
    // delays.
    const pauses = starts.map((at, i) => at - (i === 0 ? SEARCH : starts[i - 1]! + SEARCH));
    expect(pauses.slice(0, 5).map(ms => Math.round(ms / 1000))).toEqual([5, 10, 30, 60, 60]);
  });

  it.each(['getBleStatus', 'getDevRssi', 'connectDevice'] as const)('after a search whose %s request failed: idle, and again after 5 s, when it connects', async request => {
    app = await openMainStore({ bound: 1 });
    // Only the next call fails; after that the spy passes calls through to the virtual module,
    // which lets the repeat succeed. It must be in place before initData makes the request.
    jest.spyOn(app.airspace.ble, request).mockRejectedValueOnce(new Error('the module is busy'));
    app.store.initData();
    await app.settle();
    expect([app.store.autoConnection.state, app.store.autoConnection.retrying]).toEqual(['idle', true]);
    expect(app.peripheral.isConnected).toBe(false);
    // A failed request ends the search at once, so only the 5 s pause has to pass, not the 30000
    // ms of a search.
    await jest.advanceTimersByTimeAsync(5000);
    await app.settle();
    expect(app.peripheral.isConnected).toBe(true);
    expect(app.peripheral.currentDeviceMac).toBe(app.devices[0].mac);
  });

  it('a purifier switched off by its key and on again is connected again within the schedule', async () => {
    app = await openMainStore({ bound: 1 });
    const [device] = app.devices;
    app.store.initData();
    await app.settle();
    expect(app.store.bindDeviceInfo).toBeDefined();
    device.pressPowerKey();
    await app.settle();
    expect(app.store.bindDeviceInfo).toBeUndefined();
    expect(app.store.autoConnection.retrying).toBe(true);
    // By the schedule, searches run from about 5 to 35 s and from 45 to 75 s. The purifier is thus
    // switched on again after one search has found nothing, while a second is running.
    await jest.advanceTimersByTimeAsync(60000);
    device.pressPowerKey();
    // The search running now, or the next one within a minute, finds it.
    await jest.advanceTimersByTimeAsync(SEARCH + 60000);
    await app.settle();
    expect(app.peripheral.currentDeviceMac).toBe(device.mac);
    expect(app.store.bindDeviceInfo).toBeDefined();
  });

  it('runs no scan in the background, and starts over when the app comes back', async () => {
    app = await openMainStore({ bound: 1 });
    app.devices[0].setInRange(false);
    app.store.initData();
    await app.settle();
    app.phone.appState.set('background');
    await app.settle();
    const scanned: boolean[] = [];
    // Ten steps of 30000 ms make five minutes, well beyond the longest pause of 60 s, so a
    // schedule still alive would have started scans in this time.
    for (let i = 0; i < 10; i++) {
      await jest.advanceTimersByTimeAsync(30000);
      scanned.push(app.airspace.ble.scanning);
    }
    expect(scanned.every(scanning => !scanning)).toBe(true);
    // retrying is false as well: in the background no repeat is pending, unlike the idle time
    // between two searches.
    expect(app.store.autoConnection).toMatchObject({ state: 'idle', retrying: false });
    app.devices[0].setInRange(true);
    app.phone.appState.set('active');
    await app.settle();
    expect(app.peripheral.isConnected).toBe(true);
  });

  it.each([
    ['the user switched the purifier off here', (a: MainApp) => a.store.shutDown()],
    [
      'the user unbound the connected purifier',
      (a: MainApp) => void a.manager.LocalManager.getInstance().disConnectAndRemoveBindDevice(a.peripheral.currentDeviceMac!),
    ],
  ])('stops once %s: the other bound purifier, in range, is left alone until the app comes back to the foreground', async (_case, act) => {
    app = await openMainStore({ bound: 2 });
    app.store.initData();
    await app.settle();
    // Which of the two purifiers gets connected is not fixed, so the test asks only that one was.
    const first = app.peripheral.currentDeviceMac;
    expect(first).toBeDefined();
    // Both actions end the link at the user's wish, and that stops the schedule. A press of the
    // purifier's own key, as in the test above, leaves it running.
    act(app);
    await app.settle();
    expect(app.peripheral.isConnected).toBe(false);
    // Five minutes outlast the longest pause and the search after it, 90 s together.
    await jest.advanceTimersByTimeAsync(5 * 60000);
    expect(app.store.autoConnection).toMatchObject({ state: 'idle', retrying: false });
    expect([app.peripheral.isConnected, app.airspace.ble.scanning]).toEqual([false, false]);
    // Both changes come without a wait between them; passing through the background is enough to
    // lift the stop.
    app.phone.appState.set('background');
    app.phone.appState.set('active');
    await app.settle();
    expect(app.peripheral.isConnected).toBe(true);
  });

  it('still looks for its purifier after the user unbound another one', async () => {
    app = await openMainStore({ bound: 2 });
    app.store.initData();
    await app.settle();
    const connected = app.peripheral.currentDeviceMac!;
    const other = app.devices.find(device => device.mac !== connected)!;
    await app.manager.LocalManager.getInstance().removeBindDevice(other.mac);
    await app.settle();
    // Losing the link is what normally starts the schedule. That it does so here shows that
    // unbinding a purifier that was not connected did not count as the user ending the connection.
    app.devices.find(device => device.mac === connected)!.setInRange(false);
    await app.settle();
    expect(app.store.autoConnection.retrying).toBe(true);
  });

  it('waits while another screen is on top, and goes on once the main screen is back', async () => {
    app = await openMainStore({ bound: 1 });
    app.devices[0].setInRange(false);
    app.store.initData();
    await app.settle();
    app.store.autoConnection.setOnTop(false);
    // The search was already running when the screen was covered. The wait covers its full length
    // and then five minutes in which no repeat may be pending.
    await jest.advanceTimersByTimeAsync(SEARCH + 5 * 60000);
    expect(app.store.autoConnection).toMatchObject({ state: 'idle', retrying: false });
    app.devices[0].setInRange(true);
    app.store.autoConnection.setOnTop(true);
    // Coming back on top resumes with the first pause of 5 s, whereas a return to the foreground
    // searches at once.
    expect(app.store.autoConnection.retrying).toBe(true);
    await jest.advanceTimersByTimeAsync(5000);
    await app.settle();
    expect(app.peripheral.isConnected).toBe(true);
  });
});
