/*
 * Lets tests drive code that needs the Bluetooth module without a radio. Default operations log
 * their name and arguments in calls, while raise hands a record synchronously to the handlers that
 * addListener stored for that event.
 */
import type { BleEventName, BleModuleApi } from '../../../native';

/**
 * A Bluetooth module that does nothing by itself: every operation succeeds (or
 * does what `overrides` says), calls are recorded, and the test raises events.
 */
export function fakeBle(overrides: Partial<BleModuleApi> = {}) {
  const handlers = new Map<BleEventName, Set<(record: unknown) => void>>();
  const calls: Array<[string, unknown[]]> = [];
  const ok =
    <T>(name: string, value: T) =>
    (...args: unknown[]): Promise<T> => {
      calls.push([name, args]);
      return Promise.resolve(value);
    };
  // Overrides are spread last, so an overriding function replaces the logging one and its calls
  // don't reach the log by themselves.
  const module: BleModuleApi = {
    getBleStatus: ok('getBleStatus', 0),
    openBle: ok('openBle', true),
    connectDevice: ok('connectDevice', true),
    getDevRssi: ok('getDevRssi', true),
    stopSearch: ok('stopSearch', true),
    disConnected: ok('disConnected', true),
    sendData: ok('sendData', true),
    upgradeFirmware: ok('upgradeFirmware', true),
    addListener: (event, handler) => {
      const set = handlers.get(event) ?? new Set();
      set.add(handler);
      handlers.set(event, set);
      return { remove: () => void set.delete(handler) };
    },
    ...overrides,
  };
  return {
    module,
    calls,
    raise(event: BleEventName, record: unknown) {
      // Iterating over a copy keeps this round fixed even when a handler subscribes or
      // unsubscribes during it.
      for (const handler of [...(handlers.get(event) ?? [])]) handler(record);
    },
    listenerCount: (event: BleEventName) => handlers.get(event)?.size ?? 0,
  };
}
