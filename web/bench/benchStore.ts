import { Airspace, INSTANT_TIMING } from '../../src/sim';
import type { SimTiming } from '../../src/sim';

/** Where the bench keeps its purifiers between visits, in the browser's own storage. */
export const BENCH_STORAGE_KEY = 'k7bench.airspace';

/** The page's query that takes every delay of the purifiers and the phone's Bluetooth away, for benchmarks. */
export const INSTANT_TIMING_QUERY = { name: 'timing', value: 'instant' } as const;

/** `?timing=instant`: no delays at all; otherwise the believable ones. */
export function timingFromQuery(search: string): Partial<SimTiming> {
  return new URLSearchParams(search).get(INSTANT_TIMING_QUERY.name) === INSTANT_TIMING_QUERY.value ? INSTANT_TIMING : {};
}

/**
 * The bench's airspace: as it was left (read from storage, which may be stale
 * or damaged), or the default one purifier. Every change is written back, so a
 * purifier bound in the app is found again after a reload or a browser restart.
 */
export function openAirspace(storage: Storage, search: string = window.location.search): Airspace {
  const timing = timingFromQuery(search);
  const airspace = restore(storage, timing) ?? Airspace.withDefaultPurifier({ timing });
  const save = () => {
    try {
      storage.setItem(BENCH_STORAGE_KEY, JSON.stringify(airspace.snapshot()));
    } catch {
      // A full or refused storage costs the next visit its bench, not this one.
    }
  };
  airspace.onChange(save);
  // The usage counters run without a change to report: keep their latest reading too.
  window.addEventListener('pagehide', save);
  save();
  return airspace;
}

function restore(storage: Storage, timing: Partial<SimTiming>): Airspace | undefined {
  let stored: string | null;
  try {
    stored = storage.getItem(BENCH_STORAGE_KEY);
  } catch {
    return undefined;
  }
  if (stored === null) return undefined;
  try {
    return Airspace.fromSnapshot(JSON.parse(stored), { timing });
  } catch {
    return undefined;
  }
}

/** Back to the start: Bluetooth on and the one default purifier, whatever the bench held. */
export function resetAirspace(airspace: Airspace): void {
  for (const device of airspace.devices()) airspace.removeDevice(device.mac);
  airspace.setBluetooth('on');
  airspace.addDevice();
}
