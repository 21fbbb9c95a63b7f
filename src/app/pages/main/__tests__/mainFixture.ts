import { startAppServer } from '../../../../../jest/appServer';
import type { AppServer } from '../../../../../jest/appServer';
import { withPhone } from '../../../../../jest/phone';
import type { TestPhoneOptions } from '../../../../../jest/phone';
import type { BleStateDialogOptions, ScreenView } from '../../../components/ScreenView';

/** The screen side as the store sees it: what it was asked to show. */
export function recordingView() {
  const shown = { toasts: [] as string[], bleDialogs: [] as BleStateDialogOptions[], upgradePopups: 0, wentBack: 0 };
  const nothing = () => undefined;
  const view: ScreenView = {
    goBack: () => void (shown.wentBack += 1),
    exitApp: nothing,
    _exceptionLogout: nothing,
    showWarnPopup: nothing,
    hidenWarnPopup: nothing,
    showPrivacyPolicyDialog: nothing,
    hidenPrivacyPopup: nothing,
    showConnectErrorDialog: nothing,
    showBLEStateDialog: options => void shown.bleDialogs.push(options),
    showHUDLoading: nothing,
    HUDloadingView: nothing,
    hidenHUDLoading: nothing,
    showHUDMessage: text => void shown.toasts.push(text),
    showAppUpgradePopup: () => void (shown.upgradePopups += 1),
    hidenUpgrade: nothing,
    showPopupMenu: nothing,
    hidePopView: nothing,
  };
  return { view, shown };
}

export const NOW = 1700000000000;

let server: AppServer | undefined;

/**
 * The main screen's store on a fresh test phone: real virtual purifiers, a
 * real database and the real application server. Bound devices are stored
 * before the store opens, as an earlier run of the app would have left them.
 */
export async function openMainStore(options: TestPhoneOptions & { bound?: number } = {}) {
  server = await startAppServer();
  const { bound = 0, ...phoneOptions } = options;
  const app = withPhone({ ...phoneOptions, settings: { postUrl: server.origin } }, () => ({
    ...(require('../MainPageStore') as typeof import('../MainPageStore')),
    ble: require('../../../ble') as typeof import('../../../ble'),
    manager: require('../../../manager') as typeof import('../../../manager'),
    storage: require('../../../storage') as typeof import('../../../storage'),
    rootStore: (require('../../../RootStore') as typeof import('../../../RootStore')).rootStore,
  }));
  const devices = Array.from({ length: bound }, () => app.airspace.addDevice());
  const { DBUtils, BindDeviceHelper } = app.storage;
  DBUtils.init();
  // The engine loads from disk on real timers; after that the database answers within promise turns.
  await DBUtils.sql('select 1');
  const helper = new BindDeviceHelper();
  for (const [index, device] of devices.entries()) {
    const time = String(NOW - 1000 * (bound - index));
    await helper.insertDevice({ deviceMac: device.mac, deviceSN: device.sn, deviceType: 'K7', deviceName: `K7 ${index + 1}`, createTime: time, updateTime: time });
  }
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const { view, shown } = recordingView();
  const store = new app.MainPageStore();
  app.rootStore.mainPageStore = store;
  store.setPageView(view);
  store.screenWillOpen();
  return {
    ...app,
    store,
    shown,
    devices,
    server: server!,
    peripheral: app.ble.PeripheralBleService.getInstance(),
    /** Lets the purifiers, the database and the server answer what was asked, without moving the clock far. */
    settle: async () => {
      for (let i = 0; i < 30; i++) {
        await jest.advanceTimersByTimeAsync(1);
        await new Promise(resolve => setImmediate(resolve));
      }
    },
  };
}

export async function closeMainStore(app: { store: { screenWillClose(): void }; airspace: { dispose(): void } } | undefined) {
  app?.store.screenWillClose();
  app?.airspace.dispose();
  jest.useRealTimers();
  await server?.close();
  server = undefined;
}

export type MainApp = Awaited<ReturnType<typeof openMainStore>>;

export const FIRMWARE_CHECK = '/api/firmware/getLastVersion';
export const USAGE_UPLOAD = '/dataapi/run/timeInfo';
export const requestsTo = (a: MainApp, path: string) => a.server.received.filter(r => r.url === path).length;

/** Opens the store with one bound purifier in range and lets it connect. */
export async function openConnected(options: Parameters<typeof openMainStore>[0] = {}) {
  const a = await openMainStore({ bound: 1, ...options });
  a.store.initData();
  await a.settle();
  expect(a.store.bindDeviceInfo).toBeDefined();
  return a;
}
