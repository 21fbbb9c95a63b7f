import type { ComponentType } from 'react';
import { lazyComponent } from '../native/lazyComponent';
import { ScreenLoading } from './components/ScreenLoading';
import { MainPageFrame } from './pages/main/MainPageFrame';
import type { RouteName, RouteProps, ScreenTable } from './navigation/routes';

/**
 * A screen whose code loads the first time its route opens (a chunk of its
 * own in the browser, modules run only then on phones). The main screen's
 * code loads the same way, once its frame (`MainPageFrame`) is on the screen,
 * so the app's start carries only what draws that frame.
 */
const lazyScreen = <R extends RouteName>(load: () => PromiseLike<ComponentType<RouteProps<R>>>) => lazyComponent(load, ScreenLoading);

/** The main screen, its first route: drawn as its frame until its code has run. */
export const MAIN_SCREEN = lazyComponent(() => import('./pages/main/MainPage').then(m => m.MainPage), MainPageFrame, {
  askAfterFirstDraw: true,
});

/** The screen drawn for each route. */
export const SCREENS: ScreenTable = {
  splash: lazyScreen<'splash'>(() => import('./pages/splash/SplashPage').then(m => m.SplashPage)),
  main: MAIN_SCREEN,
  bindDevice: lazyScreen<'bindDevice'>(() => import('./pages/bindDevice/BindDevicePage').then(m => m.BindDevicePage)),
  deviceManage: lazyScreen<'deviceManage'>(() => import('./pages/deviceManage/DeviceManagePage').then(m => m.DeviceManagePage)),
  deviceUpgrade: lazyScreen<'deviceUpgrade'>(() => import('./pages/deviceUpgrade/DeviceUpgradePage').then(m => m.DeviceUpgradePage)),
  help: lazyScreen<'help'>(() => import('./pages/help/HelpPage').then(m => m.HelpPage)),
  scanCode: lazyScreen<'scanCode'>(() => import('./pages/scanCode/ScanCodePage').then(m => m.ScanCodePage)),
  factoryMode: lazyScreen<'factoryMode'>(() => import('./pages/factoryMode/FactoryModePage').then(m => m.FactoryModePage)),
  factoryVideoMode: lazyScreen<'factoryVideoMode'>(() =>
    import('./pages/factoryVideoMode/FactoryVideoModePage').then(m => m.FactoryVideoModePage),
  ),
  factoryTestMode: lazyScreen<'factoryTestMode'>(() =>
    import('./pages/factoryTestMode/FactoryTestModePage').then(m => m.FactoryTestModePage),
  ),
  factoryHistoryMsgMode: lazyScreen<'factoryHistoryMsgMode'>(() =>
    import('./pages/factoryHistoryMsgMode/FactoryHistoryMsgModePage').then(m => m.FactoryHistoryMsgModePage),
  ),
  feedback: lazyScreen<'feedback'>(() => import('./pages/feedback/FeedbackPage').then(m => m.FeedbackPage)),
  webView: lazyScreen<'webView'>(() => import('./pages/webView/WebViewPage').then(m => m.WebViewPage)),
  // The charts' library comes with this screen's code, not with the app's start.
  airHistory: lazyScreen<'airHistory'>(() => import('./pages/airHistory/AirHistoryPage').then(m => m.AirHistoryPage)),
};

/** The bar of what the app draws first: the frame of the main screen, its first route. */
export const FIRST_SCREEN_STATUS_BAR = MainPageFrame.statusBar;
