export const EventType = Object.freeze({
  EVENT_TYPE_ON_EXIT_LOGIN: 'onExitLogin',
  EVENT_TYPE_ON_BLE_CONNECT_STATE: 'onBleConnectState',
  EVENT_TYPE_ON_BLE_RECEIVE_DATA: 'onReceiveData',
  EVENT_TYPE_ON_REFRESH_MAIN_PAGE: 'onRefreshMainPage',
  EVENT_TYPE_ON_REFRESH_DEVICE_LIST: 'onRefreshDeviceList',
  EVENT_TYPE_ON_UPGRADE_DEV_PROGRESS: 'onUpgradeDevProgress',
  EVENT_TYPE_ON_DISCOVER_DEVICE: 'onDiscoverDevice',
});

/** The name parts of the page stores' result events ("MainPageStoreFinish" ...). */
export const PAGE_STORE_NAMES = [
  'Splash',
  'Main',
  'BindDevice',
  'ScanCode',
  'DeviceManage',
  'DeviceUpgrade',
  'Help',
  'Feedback',
  'WebView',
  'FactoryMode',
  'FactoryVideoMode',
  'FactoryTestMode',
  'FactoryHistoryMsgMode',
  'AirHistory',
] as const;

export type PageStoreName = (typeof PAGE_STORE_NAMES)[number];

/** The event a page store hears its finished requests on ("MainPageStoreFinish"). */
export type FinishEventName<N extends PageStoreName = PageStoreName> = `${N}PageStoreFinish`;
/** The event a page store hears its failed requests on ("MainPageStoreError"). */
export type ErrorEventName<N extends PageStoreName = PageStoreName> = `${N}PageStoreError`;

export interface ResultEventNames<N extends PageStoreName = PageStoreName> {
  readonly finish: FinishEventName<N>;
  readonly error: ErrorEventName<N>;
}

/** The one place a page store's result event names are made. */
export function resultEventNames<N extends PageStoreName>(name: N): ResultEventNames<N> {
  return { finish: `${name}PageStoreFinish`, error: `${name}PageStoreError` };
}
