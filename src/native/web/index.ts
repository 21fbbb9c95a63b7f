import type { ComponentType } from 'react';
import type { AppInfoService } from '../appInfo';
import type { QrScannerProps } from '../camera';
import type { OsName, WindowSize } from '../platform';
import type { NativeServices } from '../registry';
import type { AppSettings } from '../settings';
import type { SqliteService } from '../sqlite';
import { keepingRecentLines } from '../recentLines';
import type { LogWriter } from '../system';
import type { WebPageProps } from '../webView';
import { HostAppState } from './appState';
import { HostBackKey } from './backKey';
import { consoleLogger } from '../consoleLogger';
import { Notifier } from './observable';
import { queuedConsoleLogger } from './queuedConsoleLogger';
import { HostAndroidPermissions, HostPermissions, IOS_CAMERA_PERMISSION } from './permissions';
import { MemoryDatabaseImages, sqlJsSqlite } from './sqlite';
import { HostStatusBar } from './statusBar';
import { consoleDevWarnings } from './devWarnings';
import { HostSystemAlert } from './systemAlert';
import { HostCamera } from './camera/HostCamera';
import { HostVibration } from './vibration';
import { HostWebView } from './webView/HostWebView';

export { HostAndroidPermissions, HostAppState, HostBackKey, HostPermissions, HostStatusBar, HostSystemAlert, Notifier };
export { consoleLogger, IOS_CAMERA_PERMISSION };
export { HostCamera, HostVibration, HostWebView };
export type { HeldCode } from './camera/HostCamera';
export { MemoryDatabaseImages, sqlJsSqlite };
export type { DatabaseImages } from './sqlite';
export type { StatusBarState } from './statusBar';
export type { ShownAlert } from './systemAlert';

export interface HostPhoneOptions {
  os: OsName;
  window: WindowSize;
  statusBarHeight?: number;
  appInfo: AppInfoService;
  settings: AppSettings;
  /** Where the app's log lines go; the phone keeps the newest of them besides. */
  logger?: LogWriter;
  /** The phone's SQLite; by default sql.js with databases kept in memory for this phone's life. */
  sqlite?: SqliteService;
  /**
   * The camera's QR scanner over what is held in front of the camera: the
   * browser's (./camera/lazyQrScanner) or Jest's (./camera/heldCodeScanner).
   * Without one the phone has no camera service (benchmarks run without React Native).
   */
  qrScanner?: (camera: HostCamera) => ComponentType<QrScannerProps>;
  /**
   * The web view: the browser's (./webView/iframeWebPage) or Jest's
   * (./webView/memoryWebPage). Without one the phone has no web view service.
   */
  webPage?: (webView: HostWebView) => ComponentType<WebPageProps>;
}

export interface UpgradeCall {
  url?: string;
  force?: boolean;
}

/** The Android status bar of the phones the frame imitates. */
const ANDROID_STATUS_BAR_HEIGHT = 24;

/**
 * A phone for the browser and the tests: every platform service the app needs,
 * with a host-side handle to drive it (press back, go home, refuse a
 * permission) and to watch it (exits, upgrade calls, the status bar, alerts).
 */
export class HostPhone {
  readonly os: OsName;
  readonly exits = new Notifier<void>();
  readonly backKey = new HostBackKey(() => this.exit());
  readonly appState = new HostAppState();
  readonly statusBar = new HostStatusBar();
  readonly systemAlert = new HostSystemAlert();
  readonly permissions = new HostPermissions();
  readonly androidPermissions = new HostAndroidPermissions(this.permissions);
  readonly upgradeCalls: UpgradeCall[] = [];
  readonly upgrades = new Notifier<UpgradeCall>();
  readonly launchScreen = { visible: true, changes: new Notifier<boolean>() };
  readonly keepAwake = { on: false };
  readonly camera = new HostCamera();
  readonly vibration = new HostVibration();
  readonly webView = new HostWebView();
  private readonly qrScanner: ComponentType<QrScannerProps> | undefined;
  private readonly webPage: ComponentType<WebPageProps> | undefined;
  readonly sqlite: SqliteService;
  exitCount = 0;

  constructor(private readonly options: HostPhoneOptions) {
    this.os = options.os;
    this.sqlite = options.sqlite ?? sqlJsSqlite({ images: new MemoryDatabaseImages() });
    this.qrScanner = options.qrScanner?.(this.camera);
    this.webPage = options.webPage?.(this.webView);
  }

  services(): Partial<NativeServices> {
    const { os, window, appInfo, settings } = this.options;
    return {
      platform: {
        os,
        window: { ...window },
        statusBarHeight: this.options.statusBarHeight ?? ANDROID_STATUS_BAR_HEIGHT,
        nativeAnimations: false,
      },
      system: keepingRecentLines(this.options.logger ?? queuedConsoleLogger()),
      sqlite: this.sqlite,
      appInfo,
      settings,
      backKey: this.backKey,
      appState: this.appState,
      statusBar: this.statusBar,
      devWarnings: consoleDevWarnings,
      systemAlert: this.systemAlert,
      launchScreen: {
        hide: async () => {
          this.launchScreen.visible = false;
          this.launchScreen.changes.notify(false);
        },
      },
      upgradeModule: {
        upgrade: (url?: string, force?: boolean) => {
          const call: UpgradeCall = url === undefined ? {} : { url, force };
          this.upgradeCalls.push(call);
          this.upgrades.notify(call);
        },
      },
      nativeUtilModule: { exitApp: () => this.exit() },
      androidPermissions: this.androidPermissions,
      camera: this.qrScanner && { QrScanner: this.qrScanner },
      vibration: this.vibration,
      webView: this.webPage && { WebPage: this.webPage },
      permissionModule: {
        hasCamarePermission: async () => this.permissions.isGranted(IOS_CAMERA_PERMISSION),
        setIdleTimerDisabled: disabled => {
          this.keepAwake.on = disabled;
        },
      },
    };
  }

  /** The hardware back key (Android phones only have one). */
  back(): void {
    this.backKey.press();
  }

  /** An app that has ended is no longer in the foreground, as on a phone. */
  private exit(): void {
    this.exitCount += 1;
    this.appState.set('background');
    this.exits.notify();
  }
}
