import type { OsName, SqliteService, WindowSize } from '../src/native';
import type { HostPhone as HostPhoneType, HostPhoneOptions } from '../src/native/web';

export interface TestPhoneOptions {
  os?: OsName;
  window?: WindowSize;
  statusBarHeight?: number;
  settings?: HostPhoneOptions['settings'];
  /** Another SQLite, such as one whose database images outlive the phone (a restart). */
  sqlite?: SqliteService;
}

export const TEST_SETTINGS = { postUrl: 'http://127.0.0.1:8080' };

/** Log texts written by the app under test, by level. */
export interface LogSink {
  info: string[];
  warn: string[];
  debug: string[];
}

/**
 * Builds a test phone and installs its services in the module registry that is
 * current (the global one, or the one of a `jest.isolateModules` block).
 */
export function installTestPhone(options: TestPhoneOptions = {}): { phone: HostPhoneType; logs: LogSink } {
  // Required here, not imported: inside isolateModules these must be the block's own copies.
  const { installNative } = require('../src/native/registry') as typeof import('../src/native/registry');
  const { HostPhone } = require('../src/native/web') as typeof import('../src/native/web');
  const { heldCodeScanner } =
    require('../src/native/web/camera/heldCodeScanner') as typeof import('../src/native/web/camera/heldCodeScanner');
  const logs: LogSink = { info: [], warn: [], debug: [] };
  const phone = new HostPhone({
    os: options.os ?? 'android',
    window: options.window ?? { width: 360, height: 640 },
    statusBarHeight: options.statusBarHeight,
    appInfo: { versionName: '1.0.0', buildNumber: '1' },
    settings: options.settings ?? TEST_SETTINGS,
    sqlite: options.sqlite,
    qrScanner: heldCodeScanner,
    logger: {
      Log_I: text => void logs.info.push(text),
      Log_W: text => void logs.warn.push(text),
      Log_D: text => void logs.debug.push(text),
    },
  });
  installNative(phone.services());
  return { phone, logs };
}

/** Loads `load()` in a fresh module registry on a phone of its own. */
export function withPhone<T>(options: TestPhoneOptions, load: () => T): T & { phone: HostPhoneType; logs: LogSink } {
  let result: (T & { phone: HostPhoneType; logs: LogSink }) | undefined;
  jest.isolateModules(() => {
    const installed = installTestPhone(options);
    result = { ...load(), ...installed };
  });
  return result!;
}
