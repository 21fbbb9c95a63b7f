/*
 * Builds the object that fills the slots of NativeServices on a phone. Most slots are thin
 * forwards to React Native or a library, made when the app calls them. The window size, status-bar
 * height and app version are instead read once, while the object is built. The logger is made
 * first, because the system slot and the upgrade module share it.
 */
import {
  Alert,
  AppState,
  BackHandler,
  Dimensions,
  LogBox,
  Platform,
  StatusBar,
  Vibration,
} from 'react-native';
import BootSplash from 'react-native-bootsplash';
import DeviceInfo from 'react-native-device-info';
import type { NativeServices } from '../registry';
import type { AppStateName } from '../appState';
import phoneSettings from './settings.json';
import { opSqlite } from './sqlite';
import { phoneBle } from './ble';
import { phoneAndroidPermissions } from './androidPermissions';
import { LazyQrScanner, LazyWebPage } from './lazyViews';
import { phoneLogger } from './logger';
import { phoneNativeUtilModule, phonePermissionModule, phoneUpgradeModule } from './appModules';

/**
 * The phone implementations: React Native's own APIs, the libraries of the
 * design guide and the app's native modules. Every service, so that a service
 * added to the app and forgotten here fails the type check.
 */
export function phoneServices(): NativeServices {
  // States other than active count as background, so on iOS the step active, inactive, background
  // calls a listener twice with background.
  const toAppState = (state: string): AppStateName => (state === 'active' ? 'active' : 'background');
  const os = Platform.OS === 'ios' ? 'ios' : 'android';
  // One logger for both users: phoneLogger starts configuring the log files as soon as it is
  // called.
  const system = phoneLogger();
  return {
    platform: {
      os,
      window: Dimensions.get('window'),
      statusBarHeight: StatusBar.currentHeight ?? 0,
      nativeAnimations: true,
    },
    system,
    appInfo: { versionName: DeviceInfo.getVersion(), buildNumber: DeviceInfo.getBuildNumber() },
    backKey: {
      // React Native asks the handler added last first; a handler that returns true ends the key
      // press there.
      addListener: handler => BackHandler.addEventListener('hardwareBackPress', handler),
      exitApp: () => BackHandler.exitApp(),
    },
    appState: {
      // Read on each call, so the answer follows the app as it moves between states.
      current: () => toAppState(AppState.currentState),
      addListener: listener => AppState.addEventListener('change', state => listener(toAppState(state))),
    },
    statusBar: {
      setBarStyle: style => StatusBar.setBarStyle(style),
      setTranslucent: translucent => StatusBar.setTranslucent(translucent),
      setBackgroundColor: color => StatusBar.setBackgroundColor(color),
    },
    launchScreen: { hide: () => BootSplash.hide() },
    // React Native's own way: LogBox no longer shows them (the console still does).
    devWarnings: { quiet: patterns => LogBox.ignoreLogs([...patterns]) },
    systemAlert: {
      // On Android neither the back key nor a tap outside closes the dialog, so it takes one of
      // the buttons.
      alert: (title, message, buttons) => Alert.alert(title, message, buttons, { cancelable: false }),
    },
    androidPermissions: phoneAndroidPermissions(),
    upgradeModule: phoneUpgradeModule({ os, log: system, storeLookupUrl: phoneSettings.storeLookupUrl }),
    nativeUtilModule: phoneNativeUtilModule(os),
    permissionModule: phonePermissionModule(),
    settings: phoneSettings,
    sqlite: opSqlite,
    ble: phoneBle(),
    camera: { QrScanner: LazyQrScanner },
    vibration: { vibrate: pattern => Vibration.vibrate([...pattern]) },
    webView: { WebPage: LazyWebPage },
  };
}
