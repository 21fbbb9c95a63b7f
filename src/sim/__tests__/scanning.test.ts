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
    void ble.getDevRssi([far.mac, near.mac, away.mac].join(','), 30000);
    await jest.advanceTimersByTimeAsync(1400);
    expect(sightings()).toEqual([
      { mac: far.mac, rssi: -85 },
      { mac: near.mac, rssi: -62 },
      { mac: far.mac, rssi: -85 },
      { mac: near.mac, rssi: -62 },
    ]);
    // Carried nearer while the scan runs, and the third one brought into range.
    far.setInRange(true, -45);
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
    await ble.stopSearch();
    await jest.advanceTimersByTimeAsync(0);
    expect(sightings()).toEqual([{ mac: device.mac, rssi: -58 }]);
  });
});
