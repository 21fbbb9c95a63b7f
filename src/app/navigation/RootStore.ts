/**
 * The page-store registry: one slot per screen, holding the page store of the
 * screen while it is open. The slot names are the ones the screens use.
 */
export interface RootStoreSlots {
  splashPageStore: object | undefined;
  mainPageStore: object | undefined;
  bindDevicePage: object | undefined;
  scanCodePageStore: object | undefined;
  deviceManagePageStore: object | undefined;
  deviceUpgradePageStore: object | undefined;
  feedbackPageStore: object | undefined;
  webViewPageStore: object | undefined;
  factoryModePageStore: object | undefined;
  factoryVideoModePageStore: object | undefined;
  factoryTestModePageStore: object | undefined;
  factoryHistoryMsgModePageStore: object | undefined;
  helpPageStore: object | undefined;
  airHistoryPageStore: object | undefined;
}

export type RootStoreSlot = keyof RootStoreSlots;

export const ROOT_STORE_SLOTS: readonly RootStoreSlot[] = [
  'splashPageStore',
  'mainPageStore',
  'bindDevicePage',
  'scanCodePageStore',
  'deviceManagePageStore',
  'deviceUpgradePageStore',
  'feedbackPageStore',
  'webViewPageStore',
  'factoryModePageStore',
  'factoryVideoModePageStore',
  'factoryTestModePageStore',
  'factoryHistoryMsgModePageStore',
  'helpPageStore',
  'airHistoryPageStore',
];

function emptySlots(): RootStoreSlots {
  return Object.fromEntries(ROOT_STORE_SLOTS.map(slot => [slot, undefined])) as unknown as RootStoreSlots;
}

export const rootStore: RootStoreSlots = emptySlots();
