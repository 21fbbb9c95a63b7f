import type React from 'react';
import { MainPage } from '../pages/main/MainPage';
import { SplashPage } from '../pages/splash/SplashPage';
import { BindDevicePage } from '../pages/bindDevice/BindDevicePage';
import { ScanCodePage } from '../pages/scanCode/ScanCodePage';
import { HelpPage } from '../pages/help/HelpPage';
import { FeedbackPage } from '../pages/feedback/FeedbackPage';
import { WebViewPage } from '../pages/webView/WebViewPage';
import { FactoryModePage } from '../pages/factoryMode/FactoryModePage';
import { FactoryVideoModePage } from '../pages/factoryVideoMode/FactoryVideoModePage';
import { FactoryTestModePage } from '../pages/factoryTestMode/FactoryTestModePage';
import { FactoryHistoryMsgModePage } from '../pages/factoryHistoryMsgMode/FactoryHistoryMsgModePage';
import { DeviceManagePage } from '../pages/deviceManage/DeviceManagePage';
import { DeviceUpgradePage } from '../pages/deviceUpgrade/DeviceUpgradePage';
import type { StackScreenProps } from '@react-navigation/stack';
import type { RootStackParamList, RouteName } from './routes';

/** A screen that reads its navigator and route, which the stack hands to the screen of route `R`. */
const stackScreen = <R extends RouteName>(screen: React.ComponentType<StackScreenProps<RootStackParamList, R>>) =>
  screen as React.ComponentType;

/** The screen drawn for each route. */
export const SCREENS: Record<RouteName, React.ComponentType> = {
  splash: stackScreen<'splash'>(SplashPage),
  main: stackScreen<'main'>(MainPage),
  bindDevice: stackScreen<'bindDevice'>(BindDevicePage),
  deviceManage: stackScreen<'deviceManage'>(DeviceManagePage),
  deviceUpgrade: stackScreen<'deviceUpgrade'>(DeviceUpgradePage),
  help: stackScreen<'help'>(HelpPage),
  scanCode: stackScreen<'scanCode'>(ScanCodePage),
  factoryMode: stackScreen<'factoryMode'>(FactoryModePage),
  factoryVideoMode: stackScreen<'factoryVideoMode'>(FactoryVideoModePage),
  factoryTestMode: stackScreen<'factoryTestMode'>(FactoryTestModePage),
  factoryHistoryMsgMode: stackScreen<'factoryHistoryMsgMode'>(FactoryHistoryMsgModePage),
  feedback: stackScreen<'feedback'>(FeedbackPage),
  webView: stackScreen<'webView'>(WebViewPage),
};
