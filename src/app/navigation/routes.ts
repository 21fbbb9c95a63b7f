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
] as const;

export type RouteName = (typeof ROUTES)[number];

export const INITIAL_ROUTE: RouteName = 'main';

/** Parameters of the routes that take them; the others take none. */
export interface ScanCodeParams {
  onScanResult?: (text: string | undefined) => void;
}

export interface WebViewParams {
  uri: string;
  title?: string;
  callback?: () => void;
}

export type RootStackParamList = {
  [R in RouteName]: R extends 'scanCode' ? ScanCodeParams | undefined : R extends 'webView' ? WebViewParams : undefined;
};
