import type { Scheduler } from './Scheduler';
import type { SimTiming } from './timing';
import type { VirtualPurifier } from './VirtualPurifier';

/** What a signal scan needs of the airspace it listens in. */
export interface ScanEnvironment {
  scheduler: Scheduler;
  timing(): SimTiming;
  device(mac: string): VirtualPurifier | undefined;
  /** Called after every change a bench would show; returns the unsubscription. */
  onChange(listener: () => void): () => void;
}

/** One purifier heard: its address as the scan was asked for it, and its signal strength in dBm. */
export interface Sighting {
  mac: string;
  rssi: number;
}

export interface SignalScan {
  /** Ends the scan now; a scan that has ended already stays ended. */
  finish(): void;
}

/** The addresses of a scan request: "A,B, C" names three, blanks and empty parts none. */
export function scanAddresses(macs: string): string[] {
  return String(macs)
    .split(',')
    .map(mac => mac.trim())
    .filter(mac => mac.length > 0);
}

/**
 * Listens, as a phone's scanner does, for the advertisements of the listed
 * purifiers for `timeoutMs`. A purifier that is switched on and in range
 * advertises every `scanReportMs`, and each advertisement carries its signal
 * strength as the bench holds it at that moment, so a person moving a signal
 * slider during the scan sees the app hear the new value. With no report
 * interval (instant timing) the purifiers are heard once at the start and
 * again after each change on the bench, so a test can still move a purifier
 * while the scan runs. `ended` is called once, when the scan ends.
 */
export function startSignalScan(
  env: ScanEnvironment,
  macs: string,
  timeoutMs: number,
  heard: (sighting: Sighting) => void,
  ended: () => void,
): SignalScan {
  const wanted = scanAddresses(macs);
  const cancels: Array<() => void> = [];
  let running = true;
  const listen = () => {
    for (const mac of wanted) {
      const device = env.device(mac);
      // The record carries the address as it was asked for: the app compares it as text.
      if (running && device?.advertising) heard({ mac, rssi: device.rssi });
    }
  };
  const every = env.timing().scanReportMs;
  if (every > 0) {
    cancels.push(env.scheduler.every(every, listen));
  } else {
    // A change is heard on a later turn, as a radio's news is, and several changes at once as one.
    let pending: (() => void) | undefined;
    const listenSoon = () => {
      pending ??= env.scheduler.after(0, () => {
        pending = undefined;
        listen();
      });
    };
    listenSoon();
    cancels.push(env.onChange(listenSoon), () => pending?.());
  }
  const scan: SignalScan = {
    finish: () => {
      if (!running) return;
      running = false;
      for (const cancel of cancels) cancel();
      ended();
    },
  };
  cancels.push(env.scheduler.after(Math.max(0, Number(timeoutMs) || 0), scan.finish));
  return scan;
}
