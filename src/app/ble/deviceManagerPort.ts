import type { ErrorEventName, FinishEventName } from '../event/EventType';

/**
 * What the peripheral service asks of the device manager. The manager sits
 * above the device link, so it registers itself here rather than being
 * imported from below.
 */
export interface PeripheralDeviceManager {
  /** Stores the current device as a bound device (results to nobody when the names are absent). */
  saveDeviceInfo(finishEvent?: FinishEventName, errorEvent?: ErrorEventName): unknown;
  /** Asks the connected device for its configuration. */
  getSystemConfig(finishEvent?: FinishEventName, errorEvent?: ErrorEventName): unknown;
  /** Keeps a PM2.5 reading of the connected device (zero-padded text, as decoded) in its history. */
  recordAirQuality(mac: string, pm25: string): unknown;
}

let registered: PeripheralDeviceManager | undefined;

export function registerDeviceManager(manager: PeripheralDeviceManager): void {
  registered = manager;
}

export function registeredDeviceManager(): PeripheralDeviceManager | undefined {
  return registered;
}
