import { startAppServer } from '../../../../../jest/appServer';
import { Openings } from '../../../../../jest/openings';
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

// Each test starts the server and the app afresh, which on a busy machine takes more than
// Jest's 5 s: the files that open the store take this limit.
jest.setTimeout(20000);

const openings = new Openings();

/**
 * The main screen's store on a fresh test phone: real virtual purifiers, a
 * real database and the real application server. Bound devices are stored
 * before the store opens, as an earlier run of the app would have left them.
 */
export async function openMainStore(options: TestPhoneOptions & { bound?: number } = {}) {
  const token = openings.begin();
  const server = await startAppServer();
  await openings.keep(token, () => server.close());
  const { bound = 0, ...phoneOptions } = options;
  const app = withPhone({ ...phoneOptions, settings: { postUrl: server.origin } }, () => ({
    ...(require('../MainPageStore') as typeof import('../MainPageStore')),
    ble: require('../../../ble') as typeof import('../../../ble'),
    manager: require('../../../manager') as typeof import('../../../manager'),
    storage: require('../../../storage') as typeof import('../../../storage'),
    rootStore: (require('../../../navigation/RootStore') as typeof import('../../../navigation/RootStore')).rootStore,
  }));
  await openings.keep(token, () => app.airspace.dispose());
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
  await openings.keep(token, () => jest.useRealTimers());
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const { view, shown } = recordingView();
  const store = new app.MainPageStore();
  app.rootStore.mainPageStore = store;
  store.setPageView(view);
  store.screenWillOpen();
  await openings.keep(token, () => store.screenWillClose());
  return {
    ...app,
    store,
    shown,
    devices,
    server,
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

/** Closes what `openMainStore` opened: the store, the purifiers, the clock and the server, of a test that timed out too. */
export function closeMainStore(): Promise<void> {
  return openings.closeAll();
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
