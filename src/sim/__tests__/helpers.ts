import type { BleEventName } from '../../native/ble';
import { Airspace } from '../Airspace';
import type { AirspaceOptions } from '../Airspace';
import { INSTANT_TIMING } from '../timing';

const EVENTS: BleEventName[] = ['onReceiveData', 'onBleConnectState', 'onUpgradeDevProgress', 'onDiscoverDevice'];

/** An airspace whose module's events are recorded in order, with instant timing unless told otherwise. */
export function recordedAirspace(options: AirspaceOptions = {}) {
  const airspace = new Airspace({ ...options, timing: { ...INSTANT_TIMING, ...options.timing } });
  const events: Array<[BleEventName, unknown]> = [];
  for (const event of EVENTS) airspace.ble.addListener(event, record => events.push([event, record]));
  const of = (event: BleEventName) => events.filter(([name]) => name === event).map(([, record]) => record);
  return {
    airspace,
    ble: airspace.ble,
    events,
    states: () => of('onBleConnectState').map(record => (record as { state: number }).state),
    messages: () => of('onReceiveData') as Array<{ cmd: number; value: number[] }>,
    sightings: () => of('onDiscoverDevice'),
    clear: () => void (events.length = 0),
  };
}

/** Runs every timer due (fake timers), with the promise turns between them. */
export const settle = () => jest.runAllTimersAsync();
