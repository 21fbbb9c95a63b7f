import type { OsName, SqliteService, WindowSize } from '../src/native';
import type { HostPhone as HostPhoneType, HostPhoneOptions } from '../src/native/web';
import type { Airspace as AirspaceType, AirspaceOptions } from '../src/sim';
import { recordListenerFailure } from './listenerGuard';

export interface TestPhoneOptions {
  os?: OsName;
  window?: WindowSize;
  statusBarHeight?: number;
  settings?: HostPhoneOptions['settings'];
  /** Another SQLite, such as one whose database images outlive the phone (a restart). */
  sqlite?: SqliteService;
  /** The virtual purifiers around the phone and its Bluetooth; timing is instant unless given. */
  airspace?: AirspaceOptions;
}

export const TEST_SETTINGS = { postUrl: 'http://127.0.0.1:8080' };

/** Log texts written by the app under test, by level. */
export interface LogSink {
  info: string[];
  warn: string[];
  debug: string[];
}

/** A test phone, what it logged, and the airspace its Bluetooth module works in. */
export interface InstalledPhone {
  phone: HostPhoneType;
  logs: LogSink;
  airspace: AirspaceType;
}

/**
 * Builds a test phone and installs its services in the module registry that is
 * current (the global one, or the one of a `jest.isolateModules` block).
 */
export function installTestPhone(options: TestPhoneOptions = {}): InstalledPhone {
  // Required here, not imported: inside isolateModules these must be the block's own copies.
  const { installNative } = require('../src/native/registry') as typeof import('../src/native/registry');
  const { HostPhone } = require('../src/native/web') as typeof import('../src/native/web');
  const { heldCodeScanner } =
    require('../src/native/web/camera/heldCodeScanner') as typeof import('../src/native/web/camera/heldCodeScanner');
  const { memoryWebPage } =
    require('../src/native/web/webView/memoryWebPage') as typeof import('../src/native/web/webView/memoryWebPage');
  const { Airspace, INSTANT_TIMING } = require('../src/sim') as typeof import('../src/sim');
  const { reportListenerFailuresTo } =
    require('../src/app/event/listenerFailures') as typeof import('../src/app/event/listenerFailures');
  reportListenerFailuresTo(recordListenerFailure);
  const logs: LogSink = { info: [], warn: [], debug: [] };
  const airspace = new Airspace({ ...options.airspace, timing: { ...INSTANT_TIMING, ...options.airspace?.timing } });
  const phone = new HostPhone({
    os: options.os ?? 'android',
    window: options.window ?? { width: 360, height: 640 },
    statusBarHeight: options.statusBarHeight,
    appInfo: { versionName: '1.0.0', buildNumber: '1' },
    settings: options.settings ?? TEST_SETTINGS,
    sqlite: options.sqlite,
    qrScanner: heldCodeScanner,
    webPage: memoryWebPage,
    logger: {
      Log_I: text => void logs.info.push(text),
      Log_W: text => void logs.warn.push(text),
      Log_D: text => void logs.debug.push(text),
    },
  });
  installNative({ ...phone.services(), ble: airspace.ble });
  return { phone, logs, airspace };
}

/** Loads `load()` in a fresh module registry on a phone of its own. */
export function withPhone<T>(options: TestPhoneOptions, load: () => T): T & InstalledPhone {
  let result: (T & InstalledPhone) | undefined;
  jest.isolateModules(() => {
    const installed = installTestPhone(options);
    result = { ...load(), ...installed };
  });
  return result!;
}
