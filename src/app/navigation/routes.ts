/** The route names of the navigation stack; `main` is the first screen. */
export const ROUTES = [
  'splash',
  'main',
  'bindDevice',
  'deviceManage',
  'deviceUpgrade',
  'help',
  'scanCode',
  'factoryMode',
  'factoryVideoMode',
  'factoryTestMode',
  'factoryHistoryMsgMode',
  'feedback',
  'webView',
  'airHistory',
] as const;

export type RouteName = (typeof ROUTES)[number];

export const INITIAL_ROUTE: RouteName = 'main';

/** Parameters of the routes that take them; the others take none. */
export interface ScanCodeParams {
  onScanResult?: (text: string | undefined) => void;
}

export interface WebViewParams {
  /** The address of the page to show. */
  uri: string;
  /** The header's title; without one, the default title. */
  title?: string;
  /** Called once, when the web view closes. */
  reloadData?: () => void;
}

export interface AirHistoryParams {
  /** The purifier whose history is shown. */
  mac: string;
  /** Its name, for the header. */
  name: string;
}

export type RootStackParamList = {
  [R in RouteName]: R extends 'scanCode'
    ? ScanCodeParams | undefined
    : R extends 'webView'
      ? WebViewParams
      : R extends 'airHistory'
        ? AirHistoryParams
        : undefined;
};
