/*
 * Sets up and tears down the About screen's store for tests, wired to a real application server, a
 * database and a virtual purifier. Opening starts the server, loads the app's modules on a test
 * phone that points at it, stores one bound device, freezes the clock and then opens the store
 * against a view that records what it is asked to show. Database work comes before the fake
 * timers, and link work after them, driven by `settle`. The running server is held in a module
 * variable, so one store is open at a time and each opening needs its closing.
 */
import { startAppServer } from '../../../../../jest/appServer';
import type { AppServer } from '../../../../../jest/appServer';
import { withPhone } from '../../../../../jest/phone';
import type { TestPhoneOptions } from '../../../../../jest/phone';
import type { PurifierOptions } from '../../../../sim';
import type { WarnPopupOptions } from '../../../components/ScreenView';
import type { FirmwareOffer } from '../../../net';
import type { DeviceUpgradeView } from '../DeviceUpgradePageStore';

/**
 * The frozen clock starts here, and the bound device's times are derived from it.
 */
export const NOW = 1700000000000;
export const DEVICE_NAME = '客厅的净化器';
export const FIRMWARE_CHECK = '/api/firmware/getLastVersion';

/** The screen side as the store sees it: what it was asked to show. */
function recordingView() {
  const shown = { toasts: [] as string[], warnings: [] as WarnPopupOptions[], popups: [] as FirmwareOffer[], wentBack: 0 };
  const nothing = () => undefined;
  const view: DeviceUpgradeView = {
    goBack: () => void (shown.wentBack += 1),
    exitApp: nothing,
    _exceptionLogout: nothing,
    showWarnPopup: options => void shown.warnings.push(options),
    hidenWarnPopup: nothing,
    showPrivacyPolicyDialog: nothing,
    hidenPrivacyPopup: nothing,
    showConnectErrorDialog: nothing,
    showBLEStateDialog: nothing,
    showHUDLoading: nothing,
    HUDloadingView: nothing,
    hidenHUDLoading: nothing,
    showHUDMessage: text => void shown.toasts.push(text),
    showAppUpgradePopup: nothing,
    hidenUpgrade: nothing,
    showPopupMenu: nothing,
    hidePopView: nothing,
    // A call without an offer leaves no entry, so `popups` holds real offers and its length can be
    // asserted directly.
    showUpgradePopup: offer => void (offer && shown.popups.push(offer)),
  };
  return { view, shown };
}

/**
 * Kept outside the opening function so that closing can still stop the server when a later opening
 * step throws.
 */
let server: AppServer | undefined;

/**
 * The About screen's store on a fresh test phone, with a virtual purifier
 * (connected unless told otherwise, as the main screen leaves it), a real
 * database and the real application server.
 */
export async function openAboutStore(options: TestPhoneOptions & { connected?: boolean; device?: PurifierOptions } = {}) {
  server = await startAppServer();
  const { connected = true, device: deviceOptions = {}, ...phoneOptions } = options;
  // `settings` comes after the spread, so it replaces any settings the caller passed as a whole.
  // The modules are required inside the callback, not imported above, so that they load under the
  // phone being set up.
  const app = withPhone({ ...phoneOptions, settings: { postUrl: server.origin } }, () => ({
    ...(require('../DeviceUpgradePageStore') as typeof import('../DeviceUpgradePageStore')),
    ble: require('../../../ble') as typeof import('../../../ble'),
    manager: require('../../../manager') as typeof import('../../../manager'),
    storage: require('../../../storage') as typeof import('../../../storage'),
    eventBus: (require('../../../event') as typeof import('../../../event')).eventBus,
  }));
  const device = app.airspace.addDevice(deviceOptions);
  app.storage.DBUtils.init();
  // The engine loads from disk on real timers; after that the database answers within promise turns.
  await app.storage.DBUtils.sql('select 1');
  // Bound on an earlier start, under a name of the user's.
  const time = String(NOW - 1000);
  await new app.storage.BindDeviceHelper().insertDevice({
    deviceMac: device.mac,
    deviceSN: device.sn,
    deviceType: 'K7',
    deviceName: DEVICE_NAME,
    createTime: time,
    updateTime: time,
  });
  // `setImmediate` stays real because `settle` awaits it; faked, that wait would never end.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Each of the 30 rounds moves the fake clock by 1 ms and then lets real I/O callbacks run. One
  // call therefore advances time by 30 ms, and a connected opening, with its three calls, ends at
  // `NOW` + 90.
  const settle = async () => {
    for (let i = 0; i < 30; i++) {
      await jest.advanceTimersByTimeAsync(1);
      await new Promise(resolve => setImmediate(resolve));
    }
  };
  const peripheral = app.ble.PeripheralBleService.getInstance();
  peripheral.init();
  const manager = app.manager.LocalManager.getInstance();
  if (connected) {
    // Not awaited, because the clock stands still until `settle` moves it; awaiting here could
    // block on a timer that never fires.
    void manager.bindDeviceWithMac(device.mac);
    await settle();
    void manager.getSystemConfig();
    await settle();
  }
  const { view, shown } = recordingView();
  const store = new app.DeviceUpgradePageStore();
  // The view must be in place before the screen opens, or what the store shows while opening would
  // go unrecorded.
  store.setPageView(view);
  store.screenWillOpen();
  await settle();
  // Compares the whole URL, so a query string makes a different path. It reads the module's
  // current server and must be called before closing.
  const requestsTo = (path: string) => server!.received.filter(r => r.url === path).length;
  return { ...app, server: server!, device, peripheral, manager, store, shown, settle, requestsTo };
}

/**
 * Accepts undefined so that a test whose opening failed can still release the server.
 */
export async function closeAboutStore(app: { store: { screenWillClose(): void }; airspace: { dispose(): void } } | undefined) {
  app?.store.screenWillClose();
  app?.airspace.dispose();
  // Real timers return before the server is awaited, so that nothing its closing waits for hangs
  // on the frozen clock.
  jest.useRealTimers();
  await server?.close();
  server = undefined;
}
