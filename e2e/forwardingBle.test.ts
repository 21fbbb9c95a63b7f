// The web host's stand-in for the phone's Bluetooth module, which hands the
// app's calls to the bench's module once that has loaded. Plain code with no
// page of its own: its rules are checked here, against a recording module.
import type { BleEventName, BleEventRecord, BleModuleApi } from '../src/native/ble';
import { forwardingBle } from '../web/host/forwardingBle';

/** A module that records what reaches it, in order, and raises events on demand. */
function recordingModule() {
  // Calls and listeners are noted in one list, so a test can check their order relative to each
  // other.
  const seen: string[] = [];
  // Each registration is an object of its own: the same handler added twice counts twice, and
  // `remove` takes away only its own entry.
  const listeners = new Set<{ event: BleEventName; handler: (record: BleEventRecord) => void }>();
  const module: BleModuleApi = {
    // The comma expression notes the call and then answers 0. Most of the calls below answer with
    // the new length of `seen`, which the tests do not look at.
    getBleStatus: async () => (seen.push('getBleStatus'), 0),
    openBle: async () => (seen.push('openBle'), true),
    connectDevice: async (mac, type) => seen.push(`connectDevice ${mac} ${type}`),
    getDevRssi: async macs => seen.push(`getDevRssi ${macs}`),
    stopSearch: async () => seen.push('stopSearch'),
    disConnected: async () => seen.push('disConnected'),
    sendData: async (cmd, data) => seen.push(`sendData ${cmd} ${data.join(',')}`),
    // Rejects with an extra `code` and notes nothing in `seen`, so the tests can tell whether an
    // error is passed on whole.
    upgradeFirmware: async () => {
      throw Object.assign(new Error('refused'), { code: 7 });
    },
    addListener: (event, handler) => {
      const listener = { event, handler };
      listeners.add(listener);
      seen.push(`listen ${event}`);
      return { remove: () => listeners.delete(listener) };
    },
  };
  const raise = (event: BleEventName, record: BleEventRecord) => {
    for (const listener of listeners) if (listener.event === event) listener.handler(record);
  };
  return { module, seen, raise, listening: () => listeners.size };
}

/**
 * Hands the promise's two outcomes to the test, which decides when the module arrives or fails. A
 * promise runs its executor at once, so `arrive` and `fail` are both set before the return.
 */
function arriving() {
  let arrive!: (module: BleModuleApi) => void;
  let fail!: (error: Error) => void;
  const module = new Promise<BleModuleApi>((resolve, reject) => {
    arrive = resolve;
    fail = reject;
  });
  return { ble: forwardingBle(module), arrive, fail };
}

describe('the Bluetooth module that forwards to one still loading', () => {
  it('holds calls until it arrives, attaches earlier listeners first, then passes calls, answers and failures through', async () => {
    const real = recordingModule();
    const { ble, arrive } = arriving();
    const heard: unknown[] = [];
    ble.addListener('onBleConnectState', record => heard.push(record));
    const status = ble.getBleStatus();
    const connected = ble.connectDevice('D4:3F:7A:21:6C:05', 1);
    ble.addListener('onReceiveData', record => heard.push(record));
    expect(real.seen).toEqual([]);

    arrive(real.module);
    await expect(status).resolves.toBe(0);
    await connected;
    // The second listener was added after both calls, yet it is attached before them. That way no
    // event raised by a held call can come too early for a listener.
    expect(real.seen).toEqual(['listen onBleConnectState', 'listen onReceiveData', 'getBleStatus', 'connectDevice D4:3F:7A:21:6C:05 1']);
    real.raise('onBleConnectState', { state: 0 });
    expect(heard).toEqual([{ state: 0 }]);

    // Once there, straight through, its own failures unchanged.
    await ble.sendData(3, [1, 2]);
    await expect(ble.upgradeFirmware('package')).rejects.toMatchObject({ message: 'refused', code: 7 });
    const later = ble.addListener('onDiscoverDevice', record => heard.push(record));
    real.raise('onDiscoverDevice', { mac: 'x', rssi: -60 });
    later.remove();
    real.raise('onDiscoverDevice', { mac: 'y', rssi: -60 });
    // The first four entries are the held ones checked above. The refused upgrade leaves no entry
    // and neither does a removal, so the missing 'y' record below is what shows that `later` was
    // removed.
    expect(real.seen.slice(4)).toEqual(['sendData 3 1,2', 'listen onDiscoverDevice']);
    expect(heard).toEqual([{ state: 0 }, { mac: 'x', rssi: -60 }]);
  });

  it('never attaches a listener removed before it arrives, and removes an attached one once', async () => {
    const real = recordingModule();
    const { ble, arrive } = arriving();
    const gone = ble.addListener('onReceiveData', () => undefined);
    const kept = ble.addListener('onBleConnectState', () => undefined);
    gone.remove();
    arrive(real.module);
    // Waiting for a call also waits for the arrival to be dealt with, since listeners are attached
    // before held calls go through.
    await ble.stopSearch();
    expect(real.seen).toEqual(['listen onBleConnectState', 'stopSearch']);
    kept.remove();
    kept.remove();
    expect(real.listening()).toBe(0);
  });

  it('rejects every call, waiting or later, with an error that says it did not load', async () => {
    const { ble, fail } = arriving();
    // One call is made before the failure and another after it, because a held call and a late one
    // must both end in the same error.
    const waiting = ble.getDevRssi('D4:3F:7A:21:6C:05', 5000);
    const listener = ble.addListener('onReceiveData', () => undefined);
    fail(new Error('Failed to fetch dynamically imported module'));
    const message = "the phone's Bluetooth module did not load: Failed to fetch dynamically imported module";
    await expect(waiting).rejects.toThrow(message);
    await expect(ble.disConnected()).rejects.toThrow(message);
    // Listeners have no promise to reject, so adding or removing one stays quiet even when there
    // is no module behind it.
    expect(() => listener.remove()).not.toThrow();
    expect(() => ble.addListener('onBleConnectState', () => undefined).remove()).not.toThrow();
  });
});
