import type React from 'react';
import { MainPage } from '../pages/main/MainPage';
import { SplashPage } from '../pages/splash/SplashPage';
import BindDevicePage from '../pages/bindDevice/BindDevicePage';
import ScanCodePage from '../pages/scanCode/ScanCodePage';
import DeviceUpgradePage from '../pages/deviceUpgrade/DeviceUpgradePage';
import { placeholderScreen } from '../pages/PlaceholderScreen';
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
  deviceManage: placeholderScreen('设备管理', 'deviceManage'),
  deviceUpgrade: stackScreen<'deviceUpgrade'>(DeviceUpgradePage),
  help: placeholderScreen('帮助', 'help'),
  scanCode: stackScreen<'scanCode'>(ScanCodePage),
  factoryMode: placeholderScreen('工厂模式', 'factoryMode'),
  factoryVideoMode: placeholderScreen('工厂模式', 'factoryVideoMode'),
  factoryTestMode: placeholderScreen('硬件功能测试', 'factoryTestMode'),
  factoryHistoryMsgMode: placeholderScreen('历史消息查看', 'factoryHistoryMsgMode'),
  feedback: placeholderScreen('意见反馈', 'feedback'),
  webView: placeholderScreen('', 'webView'),
};
