/*
 * Runs signal scans against a simulated airspace on fake timers and checks which purifiers are
 * heard, when, and at what signal. Each test builds its own airspace, starts a scan without
 * awaiting it, then moves the clock by hand and compares the sightings collected so far. Changes
 * made on the bench between two clock steps show up only in later sightings. The last test reads
 * the raw advertisement from the radio instead of going through the scan call.
 */
import { SERIAL_DATA_UUID, fromBase64, readAdvert } from '../../native/bleModule/airProtocol';
import { recordedAirspace } from './helpers';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a signal scan with believable timing', () => {
  it('hears every listed purifier in range at each advertisement, with the signal the bench holds at that moment', async () => {
    const { airspace, ble, sightings } = recordedAirspace({
      devices: [{ rssi: -85 }, { rssi: -62 }, { rssi: -70, inRange: false }],
      timing: { scanReportMs: 700 },
    });
    const [far, near, away] = airspace.devices();
    // Not awaited: the scan lasts 30000 ms of fake time, which passes only when the test advances
    // it.
    void ble.getDevRssi([far.mac, near.mac, away.mac].join(','), 30000);
    // With a report every 700 ms, 1400 ms holds two rounds of two sightings; the third purifier is
    // listed but out of range.
    await jest.advanceTimersByTimeAsync(1400);
    expect(sightings()).toEqual([
      { mac: far.mac, rssi: -85 },
      { mac: near.mac, rssi: -62 },
      { mac: far.mac, rssi: -85 },
      { mac: near.mac, rssi: -62 },
    ]);
    // Carried nearer while the scan runs, and the third one brought into range.
    far.setInRange(true, -45);
    // No new signal is given, so the -70 from the setup still holds.
    away.setInRange(true);
    near.setPowered(false);
    await jest.advanceTimersByTimeAsync(700);
    expect(sightings().slice(4)).toEqual([
      { mac: far.mac, rssi: -45 },
      { mac: away.mac, rssi: -70 },
    ]);
  });
});

describe('a signal scan with instant timing', () => {
  it('hears the purifiers at once, again after each change on the bench, and no more once it has ended', async () => {
    const { airspace, ble, sightings } = recordedAirspace({ devices: [{ rssi: -60 }, { rssi: -88, powered: false }] });
    const [first, second] = airspace.devices();
    let ended = false;
    void ble.getDevRssi(`${first.mac},${second.mac}`, 5000).then(() => (ended = true));
    await jest.advanceTimersByTimeAsync(0);
    expect(sightings()).toEqual([{ mac: first.mac, rssi: -60 }]);

    // Two changes in one turn are heard as one advertisement of each purifier.
    first.setInRange(true, -91);
    second.setPowered(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(sightings().slice(1)).toEqual([
      { mac: first.mac, rssi: -91 },
      { mac: second.mac, rssi: -88 },
    ]);

    // Runs out the scan's 5000 ms, so the change that follows must leave the count at 1 + 2 = 3.
    await jest.advanceTimersByTimeAsync(5000);
    expect(ended).toBe(true);
    first.setInRange(true, -40);
    await jest.advanceTimersByTimeAsync(0);
    expect(sightings()).toHaveLength(3);
  });

  it('a change just before a stop is not heard after it', async () => {
    const { airspace, ble, sightings } = recordedAirspace({ devices: [{}] });
    const [device] = airspace.devices();
    void ble.getDevRssi(device.mac, 30000);
    await jest.advanceTimersByTimeAsync(0);
    device.setInRange(true, -77);
    // The clock has not moved since the change, so its sighting is still due when the stop comes
    // and must be dropped.
    await ble.stopSearch();
    await jest.advanceTimersByTimeAsync(0);
    expect(sightings()).toEqual([{ mac: device.mac, rssi: -58 }]);
  });
});

describe('the advertisement', () => {
  it('carries the purifier\'s address and state, its serial number in the scan response, at the bench\'s signal strength', async () => {
    const { airspace } = recordedAirspace({ devices: [{ rssi: -66 }, { powered: false }] });
    const [on, off] = airspace.devices();
    const heard: Array<{ mac: string; on: boolean; sn: string; rssi: number | null }> = [];
    airspace.radio.startDeviceScan(null, null, (_error, device) => {
      const advert = readAdvert(fromBase64(device!.manufacturerData!))!;
      // Two uppercase hex digits per byte, so 10 becomes 0A, to match the form of the bench's
      // serial number.
      const sn = Array.from(fromBase64(device!.serviceData![SERIAL_DATA_UUID]!), b => b.toString(16).padStart(2, '0').toUpperCase()).join('');
      heard.push({ ...advert, sn, rssi: device!.rssi });
    });
    await jest.advanceTimersByTimeAsync(10);
    airspace.radio.stopDeviceScan();
    // A purifier that is switched off still advertises, with its state as off, though the signal
    // scans above leave it out.
    expect(heard).toEqual([
      { mac: on!.mac, on: true, sn: on!.sn, rssi: -66 },
      { mac: off!.mac, on: false, sn: off!.sn, rssi: -58 },
    ]);
  });
});
