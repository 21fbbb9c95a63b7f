/*
 * Drives an airspace of simulated purifiers through `ble`, the phone's Bluetooth module, and
 * checks what the app would see: sightings, connection states, resolved values and error codes.
 * Most tests build a world with `recordedAirspace`, act on `ble` or directly on a device, and then
 * read the recorded lists. Time is faked, so scheduled work happens when a test moves the clock,
 * either through `settle` or by an exact number of milliseconds. `connectDevice` resolves when an
 * attempt is accepted, not when the link is up, so tests must settle before they rely on a link.
 * The snapshot tests build and restore an `Airspace` directly.
 */
import { Airspace } from '../Airspace';
import { DEFAULT_IDENTITY } from '../identity';
import { ConnectionState } from '../protocol';
import { INSTANT_TIMING } from '../timing';
import { recordedAirspace, settle } from './helpers';

const MAC = DEFAULT_IDENTITY.mac;

// Fake timers must be in place before a test builds its world, because they also replace
// `Date.now`, which the scan tests use to measure how long a scan lasted.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * For calls whose promise resolves after scheduled work has run. Awaiting such a call directly
 * would hang, since nothing else moves the fake clock, so the clock runs first and the result is
 * collected afterwards.
 */
async function done<T>(pending: Promise<T>): Promise<T> {
  await settle();
  return pending;
}

describe('scanning', () => {
  it('reports each listed purifier it can see, with the address as asked, until the scan ends', async () => {
    const { airspace, ble, sightings } = recordedAirspace({ devices: [{}, {}, {}], timing: { scanReportMs: 1000 } });
    const [first, second, third] = airspace.devices();
    second.setInRange(false);
    third.setPowered(false);
    // Asking in lower case shows that addresses match whatever their case, while the sighting
    // repeats the spelling of the request.
    const lower = first.mac.toLowerCase();
    let ended = false;
    // Four addresses are asked for, but the second purifier is out of range, the third has no
    // power and the last belongs to no device. The promise is not awaited because the scan ends
    // only as the clock moves on.
    void ble.getDevRssi([lower, second.mac, third.mac, '00:00:00:00:00:01'].join(','), 3500).then(() => (ended = true));
    await jest.advanceTimersByTimeAsync(1000);
    expect(sightings()).toEqual([{ mac: lower, rssi: -58 }]);
    first.setInRange(true, -80);
    second.setInRange(true, -40);
    await jest.advanceTimersByTimeAsync(1000);
    expect(sightings().slice(1)).toEqual([
      { mac: lower, rssi: -80 },
      { mac: second.mac, rssi: -40 },
    ]);
    expect(ended).toBe(false);
    // Reports come at 1000, 2000 and 3000 ms with one, two and two sightings, which makes five.
    // The scan then ends at 3500 ms without a further round.
    await jest.advanceTimersByTimeAsync(1500);
    expect(ended).toBe(true);
    expect(sightings()).toHaveLength(5);
  });

  it('ends at once when stopped, and completes after the full length when it finds nothing', async () => {
    const { airspace, ble, sightings } = recordedAirspace({ devices: [{}], timing: { scanReportMs: 500 } });
    let stoppedAt: number | undefined;
    const start = Date.now();
    void ble.getDevRssi(MAC, 30000).then(() => (stoppedAt = Date.now() - start));
    // 600 ms lies after the report at 500 ms and before the one due at 1000 ms, so exactly one
    // sighting exists when the scan is stopped.
    await jest.advanceTimersByTimeAsync(600);
    expect(ble.scanning).toBe(true);
    await ble.stopSearch();
    // Advancing by 0 ms lets the scan's `then` callback run without adding to the measured time.
    await jest.advanceTimersByTimeAsync(0);
    expect([stoppedAt, sightings()]).toEqual([600, [{ mac: MAC, rssi: -58 }]]);
    expect(ble.scanning).toBe(false);

    airspace.device(MAC)?.setInRange(false);
    let endedAt: number | undefined;
    const again = Date.now();
    void ble.getDevRssi(MAC, 5000).then(() => (endedAt = Date.now() - again));
    await jest.advanceTimersByTimeAsync(5000);
    expect(endedAt).toBe(5000);
    // The one sighting left over from the first scan is still the whole list, so the second scan
    // reported nothing and yet ran its full 5000 ms.
    expect(sightings()).toHaveLength(1);
  });

  it('ends a running scan when a new one starts, or Bluetooth goes off', async () => {
    const { airspace, ble } = recordedAirspace({ devices: [{}] });
    const ends: string[] = [];
    void ble.getDevRssi(MAC, 30000).then(() => ends.push('first'));
    // Starting this scan resolves the first one. Both promises resolve rather than reject, so a
    // caller cannot tell from the promise alone why its scan ended.
    void ble.getDevRssi(MAC, 30000).then(() => ends.push('second'));
    await jest.advanceTimersByTimeAsync(0);
    airspace.setBluetooth('off');
    await jest.advanceTimersByTimeAsync(0);
    expect(ends).toEqual(['first', 'second']);
    // With the adapter still off, a new scan is refused by a rejection, unlike a running scan that
    // is cut short.
    await expect(ble.getDevRssi(MAC, 1000)).rejects.toMatchObject({ code: 20 });
  });
});

describe("the phone's Bluetooth", () => {
  it.each([
    ['on', 0],
    ['unsupported', 1],
    ['off', 2],
    ['unauthorized', 3],
  ] as const)('reports the status of an adapter that is %s as %d', async (bluetooth, status) => {
    await expect(recordedAirspace({ bluetooth }).ble.getBleStatus()).resolves.toBe(status);
  });

  it('drops the link with BLE_OFF when switched off, and says BLE_ON when back', async () => {
    const { airspace, ble, states } = recordedAirspace({ devices: [{}] });
    await ble.connectDevice(MAC, 0);
    await settle();
    airspace.setBluetooth('off');
    await settle();
    expect(airspace.device(MAC)?.connected).toBe(false);
    await expect(ble.sendData(2, [])).rejects.toMatchObject({ code: 10 });
    await expect(done(ble.openBle())).resolves.toBe(true);
    expect(airspace.bluetoothState()).toBe('on');
    await settle();
    // Switching off is reported as BLE_OFF alone, without a BLE_DISCONNECTED beside it. Switching
    // back on does not restore the link: no second BIND_SUCCESS follows BLE_ON.
    expect(states()).toEqual([ConnectionState.BIND_SUCCESS, ConnectionState.BLE_OFF, ConnectionState.BLE_ON]);
  });

  it.each(['unsupported', 'unauthorized'] as const)('cannot be switched on when it is %s', async bluetooth => {
    const { airspace, ble } = recordedAirspace({ bluetooth });
    await expect(done(ble.openBle())).resolves.toBe(false);
    expect(airspace.bluetoothState()).toBe(bluetooth);
  });

  it('refuses an unknown adapter state', () => {
    const { airspace } = recordedAirspace();
    // The cast gets the bad value past the type checker, so that the check at run time is reached.
    expect(() => airspace.setBluetooth('broken' as never)).toThrow(/one of on, off/);
  });
});

describe('the module', () => {
  it.each([
    ['a command code that is no byte', 300, []],
    ['parameters that are no list', 2, 'ab' as never],
    ['a parameter that is no byte', 4, [1.5]],
  ])('refuses %s', async (_name, cmd, data) => {
    const { ble } = recordedAirspace({ devices: [{}] });
    // The link is up before the bad call, so code 21 can only come from the arguments and not from
    // a lack of connection.
    await ble.connectDevice(MAC, 0);
    await settle();
    await expect(ble.sendData(cmd, data)).rejects.toMatchObject({ code: 21 });
  });

  it('sends signed parameter bytes as the byte they stand for', async () => {
    const { ble, airspace } = recordedAirspace({ devices: [{}] });
    await ble.connectDevice(MAC, 0);
    await settle();
    const device = airspace.device(MAC)!;
    const received = jest.spyOn(device, 'receive');
    await done(ble.sendData(4, [1]));
    // A negative number stands for its two's complement byte: -124 + 256 = 132 and -1 + 256 = 255.
    // The spy sits on the device, so it sees the values after they have crossed the link.
    await done(ble.sendData(-124, [-1]));
    expect(received.mock.calls).toEqual([
      [4, [1]],
      [132, [255]],
    ]);
  });

  it('closes the link on request: the device hears it, the app gets BLE_DISCONNECTED once the link is closed', async () => {
    const { ble, airspace, states } = recordedAirspace({ devices: [{}] });
    await ble.connectDevice(MAC, 0);
    await settle();
    expect(airspace.lastConnectionState).toBe(0);
    await expect(done(ble.disConnected())).resolves.toBe(true);
    expect(airspace.device(MAC)?.connected).toBe(false);
    expect(states()).toEqual([0, -3]);
    expect(airspace.lastConnectionState).toBe(-3);
    // Closing a link that is already closed still resolves to true but adds no second event to the
    // list.
    await expect(done(ble.disConnected())).resolves.toBe(true);
    expect(states()).toEqual([0, -3]);
  });

  it.each([
    ['closing the connection', (ble: Airspace['ble']) => ble.disConnected()],
    ['switching Bluetooth to not allowed', (_ble: Airspace['ble'], airspace: Airspace) => airspace.setBluetooth('unauthorized')],
  ])('ends an accepted attempt that is given up by %s with BLE_DISCONNECTED', async (_name, giveUp) => {
    // Connecting takes 1000 ms and the attempt is given up after 500, so the link has not come up
    // when `giveUp` runs.
    const { ble, airspace, states } = recordedAirspace({ devices: [{}], timing: { connectMs: 1000 } });
    await expect(ble.connectDevice(MAC, 0)).resolves.toBe(true);
    await jest.advanceTimersByTimeAsync(500);
    await giveUp(ble, airspace);
    await settle();
    expect(states()).toEqual([ConnectionState.BLE_DISCONNECTED]);
    expect(airspace.device(MAC)?.connected).toBe(false);
  });

  it('ends an attempt replaced by another one before the new outcome', async () => {
    const { ble, airspace, states } = recordedAirspace({ devices: [{}, {}], timing: { connectMs: 1000 } });
    await ble.connectDevice(MAC, 0);
    await jest.advanceTimersByTimeAsync(500);
    await ble.connectDevice(airspace.devices()[1].mac, 0);
    await settle();
    // The replaced attempt gets its own ending first. Otherwise the app could take the
    // BLE_DISCONNECTED for the end of the new link.
    expect(states()).toEqual([ConnectionState.BLE_DISCONNECTED, ConnectionState.BIND_SUCCESS]);
    expect(airspace.connectedDevice?.mac).toBe(airspace.devices()[1].mac);
  });

  it('leaves no timer behind once put away', async () => {
    const { ble, airspace } = recordedAirspace({ devices: [{}], timing: { configReportMs: 1000 } });
    await ble.connectDevice(MAC, 0);
    // The clock stays where it is, so the work due after 1000 ms is still waiting when `dispose`
    // is called.
    await jest.advanceTimersByTimeAsync(0);
    expect(airspace.scheduler.pending).toBeGreaterThan(0);
    airspace.dispose();
    expect(airspace.scheduler.pending).toBe(0);
  });
});

describe('snapshots', () => {
  it('brings a bench back as it was: identities, readings, counters and the Bluetooth switch', () => {
    const airspace = new Airspace({ timing: INSTANT_TIMING, devices: [{}, { pm25: 120, powered: false }], bluetooth: 'off' });
    airspace.device(MAC)?.setReadings({ power: 12 });
    // The trip through JSON text shows that a snapshot survives being stored, with nothing in it
    // that depends on live objects.
    const restored = Airspace.fromSnapshot(JSON.parse(JSON.stringify(airspace.snapshot())));
    expect(restored.snapshot()).toEqual(airspace.snapshot());
    expect(restored.devices().map(d => d.state().connected)).toEqual([false, false]);
  });

  it.each([
    ['nothing', undefined],
    ['a text', 'k7'],
    ['devices that are no list', { bluetooth: 'on', devices: 'all' }],
  ])('starts empty with Bluetooth on from %s', (_name, snapshot) => {
    const restored = Airspace.fromSnapshot(snapshot);
    expect([restored.devices(), restored.bluetoothState()]).toEqual([[], 'on']);
  });

  it('leaves out damaged purifiers and keeps the rest', () => {
    const good = new Airspace({ devices: [{}] }).snapshot().devices[0];
    // Damaged entries are dropped whole, not repaired. The first one has the same address as the
    // good one, so it must be discarded without blocking the entry that follows. An unknown
    // Bluetooth state falls back to on.
    const restored = Airspace.fromSnapshot({
      bluetooth: 'sideways',
      devices: [{ ...good, power: 'full' }, null, good, { ...good, mac: 'nope' }],
    });
    expect(restored.devices().map(d => d.mac)).toEqual([MAC]);
    expect(restored.bluetoothState()).toBe('on');
  });
});
