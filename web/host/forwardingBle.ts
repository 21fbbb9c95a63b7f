// The phone's Bluetooth as the app sees it from its start, while the real
// module (the bench's virtual radio, web/bench) loads after the first screen:
// the app reads its platform once, as it loads, and none of its first screens
// waits for a purifier.
import type { BleEventName, BleEventRecord, BleModuleApi } from '../../src/native/ble';
import type { Subscription } from '../../src/native/registry';
import { errorText } from '../../src/app/util/errorText';

type CallName = Exclude<keyof BleModuleApi, 'addListener'>;

interface WaitingListener {
  event: BleEventName;
  handler: (record: BleEventRecord) => void;
  attached?: Subscription;
}

/**
 * A Bluetooth module that hands every call to the one `module` resolves with.
 * Until it has, calls wait, in order; listeners added meanwhile are attached
 * before the first waiting call goes through, so no event of that call is
 * missed, and a listener removed meanwhile is never attached. If `module`
 * fails, every call, waiting or later, rejects with an error that says so.
 */
export function forwardingBle(module: Promise<BleModuleApi>): BleModuleApi {
  let real: BleModuleApi | undefined;
  let failure: Error | undefined;
  const waitingCalls: Array<() => void> = [];
  const waitingListeners = new Set<WaitingListener>();

  void module.then(
    arrived => {
      real = arrived;
      for (const listener of waitingListeners) listener.attached = arrived.addListener(listener.event, listener.handler);
      waitingListeners.clear();
      for (const call of waitingCalls.splice(0)) call();
    },
    (cause: unknown) => {
      failure = new Error(`the phone's Bluetooth module did not load: ${errorText(cause)}`, { cause });
      waitingListeners.clear();
      for (const call of waitingCalls.splice(0)) call();
    },
  );

  const forward =
    <K extends CallName>(name: K) =>
    (...args: Parameters<BleModuleApi[K]>): ReturnType<BleModuleApi[K]> => {
      const callOn = (target: BleModuleApi) => (target[name] as (...a: typeof args) => ReturnType<BleModuleApi[K]>).apply(target, args);
      if (real) return callOn(real);
      if (failure) return Promise.reject(failure) as ReturnType<BleModuleApi[K]>;
      return new Promise((resolve, reject) => {
        waitingCalls.push(() => {
          if (!real) return reject(failure);
          // One call that throws leaves the others that waited to go through.
          try {
            resolve(callOn(real));
          } catch (error) {
            reject(error);
          }
        });
      }) as ReturnType<BleModuleApi[K]>;
    };

  return {
    getBleStatus: forward('getBleStatus'),
    openBle: forward('openBle'),
    connectDevice: forward('connectDevice'),
    getDevRssi: forward('getDevRssi'),
    stopSearch: forward('stopSearch'),
    disConnected: forward('disConnected'),
    sendData: forward('sendData'),
    upgradeFirmware: forward('upgradeFirmware'),
    addListener: (event, handler) => {
      if (real) return real.addListener(event, handler);
      const listener: WaitingListener = { event, handler };
      if (!failure) waitingListeners.add(listener);
      return {
        remove: () => {
          waitingListeners.delete(listener);
          listener.attached?.remove();
          listener.attached = undefined;
        },
      };
    },
  };
}
