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
] as const;

export type PageStoreName = (typeof PAGE_STORE_NAMES)[number];

export interface ResultEventNames {
  finish: string;
  error: string;
}

export function resultEventNames(name: PageStoreName): ResultEventNames {
  return { finish: `${name}PageStoreFinish`, error: `${name}PageStoreError` };
}
