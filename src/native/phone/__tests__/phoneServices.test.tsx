// The phone's services over React Native and the chosen libraries, mocked at
// their native edge: each service must reach the one native call it stands for.
import { render } from '@testing-library/react-native';
import {
  Alert,
  AppState,
  BackHandler,
  Dimensions,
  PermissionsAndroid,
  Platform,
  StatusBar,
  Vibration,
} from 'react-native';
import type { AppStateStatus } from 'react-native';
import { open } from '@op-engineering/op-sqlite';
import BootSplash from 'react-native-bootsplash';
import { FileLogger } from 'react-native-file-logger';
import { activateKeepAwake } from '@sayem314/react-native-keep-awake';
import { Camera, useCameraDevice } from 'react-native-vision-camera';
import type { CameraDevice, Code } from 'react-native-vision-camera';
import type { OsName } from '../..';
import phoneSettings from '../settings.json';
import { phoneServices } from '..';

// Jest hoists these mock calls above the imports, so the services are loaded with the mocks
// already in place. This open returns nothing until engine() gives it a database.
jest.mock('@op-engineering/op-sqlite', () => ({ open: jest.fn() }));
// The Bluetooth module over the library has tests of its own (./ble.test.ts).
jest.mock('react-native-ble-plx', () => ({
  BleManager: jest.fn(() => ({ onStateChange: () => ({ remove: () => undefined }) })),
}));
// The __esModule flag makes a default import resolve to the default member instead of to the whole
// mock object. The mocks below that have a default export need it for the same reason.
jest.mock('react-native-bootsplash', () => ({ __esModule: true, default: { hide: jest.fn(async () => undefined) } }));
jest.mock('react-native-device-info', () => ({
  __esModule: true,
  default: { getVersion: () => '2.3.1', getBuildNumber: () => '231', getBundleId: () => 'com.breezo.k7', getApplicationName: () => 'Breezo' },
}));
// configure resolves through a promise, so the logger counts as set up only a moment after the
// services are built; the logging test waits for that.
jest.mock('react-native-file-logger', () => ({
  FileLogger: {
    configure: jest.fn(async () => undefined),
    info: jest.fn(),
    warn: jest.fn(),
    debug: jest.fn(),
    getLogFilePaths: jest.fn(async () => []),
  },
}));
jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: { fs: { dirs: { DownloadDir: '/download' } }, config: jest.fn(), android: { actionViewIntent: jest.fn() } },
}));
jest.mock('@sayem314/react-native-keep-awake', () => ({ activateKeepAwake: jest.fn(), deactivateKeepAwake: jest.fn() }));
// Camera has to serve twice: as a component whose props the tests read from its calls, and as the
// holder of the static permission getter. With the status fixed at 'granted', hasCamarePermission
// answers before it would reach requestCameraPermission, which this mock does not have.
jest.mock('react-native-vision-camera', () => ({
  Camera: Object.assign(jest.fn(() => null), { getCameraPermissionStatus: jest.fn(() => 'granted') }),
  useCameraDevice: jest.fn(),
  // The scanner's options as given, so the test can hand it codes as the camera would.
  useCodeScanner: (options: unknown) => options,
}));

// A mock factory may not use the file's imports, as it is hoisted above them, so React is required
// inside it. The record of props and goBack calls lives here too and is exported beside WebView
// for the tests to reach.
jest.mock('react-native-webview', () => {
  const { Component } = jest.requireActual<typeof import('react')>('react');
  const shown = { props: [] as Record<string, unknown>[], goBack: jest.fn() };
  // A class rather than a function component, because a ref to it then yields an instance with a
  // goBack method to call.
  class WebView extends Component<Record<string, unknown>> {
    goBack() {
      shown.goBack();
    }
    override render() {
      shown.props.push(this.props);
      return null;
    }
  }
  return { WebView, shown };
});
/**
 * requireMock returns the same module object that the code under test imported, so this is the
 * record its renders write to.
 */
const webView = () => jest.requireMock<{ shown: { props: Record<string, unknown>[]; goBack: jest.Mock } }>('react-native-webview').shown;

/** The phone's services on `os`. */
function phoneOn(os: OsName) {
  // The system must be set before the services are built: phoneAndroidPermissions, for one, works
  // out which permissions count as held when it is called, not at each request.
  jest.replaceProperty(Platform, 'OS', os);
  return { services: phoneServices() };
}

afterEach(() => {
  // Puts back spied methods and replaced properties such as Platform.OS, so one test's system does
  // not leak into the next.
  jest.restoreAllMocks();
  // The jest.fn()s made in the mock factories are shared by the whole file. Without dropping their
  // recorded calls, counts such as one call of BootSplash.hide or no call of Camera would include
  // earlier tests.
  jest.clearAllMocks();
});

describe('the phone services', () => {
  // Each row gives the system, the StatusBar.currentHeight it reports and the height expected. iOS
  // has no currentHeight, so undefined must come out as the number 0.
  it.each<[OsName, number | undefined, number]>([
    ['android', 24, 24],
    ['ios', undefined, 0],
  ])('read the platform on %s: its name, the window, the status bar, and animations on the native driver', (os, currentHeight, statusBarHeight) => {
    jest.replaceProperty(StatusBar, 'currentHeight', currentHeight);
    const window = { width: 393, height: 852, scale: 3, fontScale: 1 };
    const get = jest.spyOn(Dimensions, 'get').mockReturnValue(window);
    const { platform } = phoneOn(os).services;
    expect(platform).toEqual({ os, window, statusBarHeight, nativeAnimations: true });
    expect(get).toHaveBeenCalledWith('window');
  });

  it('take the application information and the settings from the build', () => {
    const { appInfo, settings } = phoneOn('android').services;
    expect(appInfo).toEqual({ versionName: '2.3.1', buildNumber: '231' });
    expect(settings).toEqual(phoneSettings);
  });

  it('log each level to its own call of the file logger once its files are set up', async () => {
    const { system } = phoneOn('android').services;
    // Promise callbacks that are already due run before a setImmediate callback, so the mocked
    // configure has settled by the time the first line is logged.
    await new Promise(resolve => setImmediate(resolve));
    system.Log_I('info');
    system.Log_W('warning');
    system.Log_D('debug');
    const { info, warn, debug } = jest.mocked(FileLogger);
    // Comparing the three call lists together also shows that no message reached a second level.
    expect([info.mock.calls, warn.mock.calls, debug.mock.calls]).toEqual([[['info']], [['warning']], [['debug']]]);
  });

  it('hand the back key to BackHandler, and exit through it', () => {
    const subscription = { remove: jest.fn() };
    const addEventListener = jest.spyOn(BackHandler, 'addEventListener').mockReturnValue(subscription);
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const { backKey } = phoneOn('android').services;
    const handler = () => true;
    // The very subscription of BackHandler must come back, since its remove() is how the caller
    // stops listening.
    expect(backKey.addListener(handler)).toBe(subscription);
    expect(addEventListener).toHaveBeenCalledWith('hardwareBackPress', handler);
    backKey.exitApp();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it.each<[AppStateStatus, string]>([
    ['active', 'active'],
    ['background', 'background'],
    ['inactive', 'background'],
    ['unknown', 'background'],
  ])('read the app state %s as %s, now and in each change', (state, expected) => {
    const { appState } = phoneOn('ios').services;
    // Jest's AppState holds a function here, which replaceProperty refuses to replace.
    const mocked = AppState.currentState;
    // Assigned by hand, so restoreAllMocks knows nothing of it. The finally block below puts the
    // old value back even when the expectation throws.
    Object.assign(AppState, { currentState: state });
    try {
      expect(appState.current()).toBe(expected);
    } finally {
      Object.assign(AppState, { currentState: mocked });
    }

    const heard: string[] = [];
    appState.addListener(name => heard.push(name));
    // React Native's Jest setup already mocks addEventListener, so no spy is needed. Taking the
    // first recorded call relies on the calls being cleared between rows; otherwise this would be
    // the listener of an earlier row.
    const [[event, onChange]] = jest.mocked(AppState.addEventListener).mock.calls;
    expect(event).toBe('change');
    onChange(state);
    expect(heard).toEqual([expected]);
  });

  it('set the status bar through StatusBar', () => {
    const setBarStyle = jest.spyOn(StatusBar, 'setBarStyle').mockImplementation(() => undefined);
    const setTranslucent = jest.spyOn(StatusBar, 'setTranslucent').mockImplementation(() => undefined);
    const setBackgroundColor = jest.spyOn(StatusBar, 'setBackgroundColor').mockImplementation(() => undefined);
    const { statusBar } = phoneOn('android').services;
    statusBar.setBarStyle('light-content');
    statusBar.setTranslucent(true);
    statusBar.setBackgroundColor('#123456');
    expect(setBarStyle).toHaveBeenCalledWith('light-content');
    expect(setTranslucent).toHaveBeenCalledWith(true);
    expect(setBackgroundColor).toHaveBeenCalledWith('#123456');
  });

  it('hide the launch screen through BootSplash', async () => {
    await phoneOn('android').services.launchScreen.hide();
    expect(BootSplash.hide).toHaveBeenCalledTimes(1);
  });

  it('show the system alert through Alert, not cancelable', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const buttons = [{ text: '确定', onPress: jest.fn() }];
    phoneOn('ios').services.systemAlert.alert('提示', '相机权限未开启', buttons);
    expect(alert).toHaveBeenCalledWith('提示', '相机权限未开启', buttons, { cancelable: false });
  });

  // The last column lists the permissions passed to each native prompt. At level 32 nothing counts
  // as held, so both are asked for and the storage gets the mock's 'denied'. At 33 the storage
  // permission is filtered out before the prompt and answered 'granted' without it.
  it.each<[number, string, string, string[][]]>([
    [32, 'both', 'denied', [['android.permission.WRITE_EXTERNAL_STORAGE', 'android.permission.ACCESS_FINE_LOCATION']]],
    // Android 13 has no storage permissions to ask for.
    [33, 'the location alone', 'granted', [['android.permission.ACCESS_FINE_LOCATION']]],
  ])('on API level %d, asked for storage and location, prompt for %s; the storage is %s', async (apiLevel, _asked, storage, prompts) => {
    const write = 'android.permission.WRITE_EXTERNAL_STORAGE';
    const location = 'android.permission.ACCESS_FINE_LOCATION';
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(apiLevel);
    // The mock grants the location alone, so a 'granted' for the storage can come only from the
    // service's own held set, not from the system.
    const requestMultiple = jest
      .spyOn(PermissionsAndroid, 'requestMultiple')
      .mockImplementation(async permissions => Object.fromEntries(permissions.map(p => [p, p === location ? 'granted' : 'denied'])) as never);
    // The native check says no to everything, so the check of the storage further down is true at
    // level 33 only because the service answers it without asking Android.
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
    const { androidPermissions } = phoneOn('android').services;
    await expect(androidPermissions.requestMultiple([write, location])).resolves.toEqual({ [write]: storage, [location]: 'granted' });
    expect(requestMultiple.mock.calls.map(([asked]) => asked)).toEqual(prompts);
    await expect(androidPermissions.check(write)).resolves.toBe(storage === 'granted');
    // Nothing left to ask: no prompt at all.
    requestMultiple.mockClear();
    await expect(androidPermissions.requestMultiple([write])).resolves.toEqual({ [write]: storage });
    expect(requestMultiple).toHaveBeenCalledTimes(apiLevel >= 33 ? 0 : 1);
  });

  it('ask for Android permissions through PermissionsAndroid', async () => {
    // Neither of these two is a storage permission, so they go to Android whatever its version,
    // and this test need not set one.
    const camera = 'android.permission.CAMERA';
    const location = 'android.permission.ACCESS_FINE_LOCATION';
    const check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('never_ask_again');
    const requestMultiple = jest
      .spyOn(PermissionsAndroid, 'requestMultiple')
      .mockResolvedValue({ [camera]: 'granted', [location]: 'denied' } as never);
    const { androidPermissions } = phoneOn('android').services;
    await expect(androidPermissions.check(camera)).resolves.toBe(false);
    await expect(androidPermissions.request(camera)).resolves.toBe('never_ask_again');
    await expect(androidPermissions.requestMultiple([camera, location])).resolves.toEqual({
      [camera]: 'granted',
      [location]: 'denied',
    });
    // Each list holds calls, and each call holds its arguments. requestMultiple takes one argument
    // that is itself an array, hence its extra level of brackets.
    expect([check.mock.calls, request.mock.calls, requestMultiple.mock.calls]).toEqual([
      [[camera]],
      [[camera]],
      [[[camera, location]]],
    ]);
  });

  it('vibrate through Vibration with the pattern as given', () => {
    phoneOn('android').services.vibration.vibrate([0, 500]);
    expect(Vibration.vibrate).toHaveBeenCalledWith([0, 500]);
  });
});

describe('the app\'s own modules', () => {
  it('are the library-backed ones, not the bridge\'s', async () => {
    const { services } = phoneOn('ios');
    await expect(services.permissionModule.hasCamarePermission()).resolves.toBe(true);
    services.permissionModule.setIdleTimerDisabled(true);
    expect(activateKeepAwake).toHaveBeenCalledTimes(1);
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    // Built again on Android, because exitApp does nothing on iOS and the services above were made
    // for it.
    phoneOn('android').services.nativeUtilModule.exitApp();
    expect(exit).toHaveBeenCalledTimes(1);
  });
});

describe('SQLite through op-sqlite', () => {
  function engine(rows: Record<string, unknown>[] = []) {
    const tx = { execute: jest.fn(async (..._args: unknown[]) => ({ rowsAffected: 0, rows })) };
    const db = { transaction: jest.fn(async (work: (t: typeof tx) => Promise<void>) => work(tx)), close: jest.fn() };
    jest.mocked(open).mockReturnValue(db as never);
    return { db, tx };
  }

  it('opens the database by name and runs each statement with its parameters in a transaction of its own', async () => {
    const { db, tx } = engine();
    const database = await phoneOn('android').services.sqlite.open('breezo.db');
    expect(open).toHaveBeenCalledWith({ name: 'breezo.db' });
    const params = ['0A:1B:2C:3D:4E:5F', 'Breezo K7-3D4E5F', null, 7];
    await expect(database.execute('UPDATE BIND_DEVICE SET device_name = ? WHERE device_mac = ?', params)).resolves.toEqual([]);
    await database.execute('select * from BIND_DEVICE');
    // Two execute calls make two transactions. The second was given no parameters, and the library
    // still receives an empty array for them.
    expect(db.transaction).toHaveBeenCalledTimes(2);
    expect(tx.execute.mock.calls).toEqual([
      ['UPDATE BIND_DEVICE SET device_name = ? WHERE device_mac = ?', params],
      ['select * from BIND_DEVICE', []],
    ]);
    await database.close();
    expect(db.close).toHaveBeenCalledTimes(1);
  });

  it('runs a transaction\'s statements in order in one op-sqlite transaction, in turn with the others', async () => {
    const { db, tx } = engine();
    const database = await phoneOn('android').services.sqlite.open('breezo.db');
    const step = database.transaction([
      { statement: 'ALTER TABLE BIND_DEVICE ADD COLUMN room TEXT' },
      { statement: 'UPDATE BIND_DEVICE SET room = ?', params: ['Bedroom'] },
      { statement: 'PRAGMA user_version = 2' },
    ]);
    // Started without awaiting the transaction, so the two compete. The expected order, with this
    // read last, shows that it waited for all three steps.
    const after = database.execute('PRAGMA user_version');
    await Promise.all([step, after]);
    expect(db.transaction).toHaveBeenCalledTimes(2);
    expect(tx.execute.mock.calls).toEqual([
      ['ALTER TABLE BIND_DEVICE ADD COLUMN room TEXT', []],
      ['UPDATE BIND_DEVICE SET room = ?', ['Bedroom']],
      ['PRAGMA user_version = 2', []],
      ['PRAGMA user_version', []],
    ]);
  });

  it('fails the transaction when a statement of it fails, as op-sqlite rolls it back', async () => {
    const { tx } = engine();
    // Only the first statement fails. A single recorded call at the end shows that the version is
    // not raised after the column could not be added.
    tx.execute.mockRejectedValueOnce(new Error('duplicate column name: room'));
    const database = await phoneOn('ios').services.sqlite.open('breezo.db');
    await expect(database.transaction([{ statement: 'ALTER TABLE BIND_DEVICE ADD COLUMN room TEXT' }, { statement: 'PRAGMA user_version = 2' }])).rejects.toThrow('duplicate column name: room');
    expect(tx.execute).toHaveBeenCalledTimes(1);
  });

  it('hands rows back as plain records: booleans as 1 and 0, any binary cell as its bytes', async () => {
    // The view below covers bytes 1 and 2 of this four-byte buffer. A conversion that took the
    // whole underlying buffer would give 9, 1, 2, 3 instead of 1, 2.
    const bytes = new Uint8Array([9, 1, 2, 3]);
    engine([
      {
        device_mac: '0A:1B:2C:3D:4E:5F',
        id: 1,
        on: true,
        off: false,
        none: null,
        buffer: new Uint8Array([5, 6]).buffer,
        view: bytes.subarray(1, 3),
        wide: new Uint16Array([0x0201]),
      },
    ]);
    const database = await phoneOn('ios').services.sqlite.open('breezo.db');
    const [row] = await database.execute('select * from BIND_DEVICE');
    // The 16-bit cell must come back as its two raw bytes, not as one element cut down to a byte.
    // The expected value is built from the same number, so the test does not depend on the
    // machine's byte order.
    expect(row).toEqual({
      device_mac: '0A:1B:2C:3D:4E:5F',
      id: 1,
      on: 1,
      off: 0,
      none: null,
      buffer: new Uint8Array([5, 6]),
      view: new Uint8Array([1, 2]),
      wide: new Uint8Array(new Uint16Array([0x0201]).buffer),
    });
    // toEqual does not compare constructors, so a subclass such as Node's Buffer could pass above.
    // This pins all three binary cells to plain Uint8Array.
    expect(Object.values(row!).filter(cell => ArrayBuffer.isView(cell)).map(cell => cell!.constructor)).toEqual([
      Uint8Array,
      Uint8Array,
      Uint8Array,
    ]);
  });

  it('starts a statement only when the one before it has ended', async () => {
    const { db, tx } = engine();
    // Replaced once the first transaction begins. Until then it does nothing, so calling it too
    // early would leave the first statement hanging.
    let endFirst: () => void = () => undefined;
    // Holds the first transaction open: its work does not run until endFirst is called, and later
    // transactions use the normal behaviour again.
    db.transaction.mockImplementationOnce(
      work => new Promise<void>(resolve => (endFirst = () => void work(tx).then(resolve))),
    );
    const database = await phoneOn('android').services.sqlite.open('breezo.db');
    const first = database.execute('select * from BIND_DEVICE WHERE device_mac = ?', ['0A:1B:2C:3D:4E:5F']);
    const second = database.execute('replace into BIND_DEVICE (device_mac) values(?)', ['0A:1B:2C:3D:4E:5F']);
    await Promise.resolve();
    // One call proves two things: the first statement has begun, so endFirst is the real one, and
    // the second is still waiting.
    expect(db.transaction).toHaveBeenCalledTimes(1);
    endFirst();
    await Promise.all([first, second]);
    expect(tx.execute.mock.calls.map(([statement]) => statement)).toEqual([
      'select * from BIND_DEVICE WHERE device_mac = ?',
      'replace into BIND_DEVICE (device_mac) values(?)',
    ]);
  });
});

describe('the QR camera', () => {
  const back = { id: 'back', position: 'back' } as unknown as CameraDevice;
  const code = (value?: string) => ({ type: 'qr', value }) as Code;

  it('shows the back camera, reading QR codes only, without sound, and reports the first code of each frame', () => {
    jest.mocked(useCameraDevice).mockReturnValue(back);
    const reads: (string | undefined)[] = [];
    const { QrScanner } = phoneOn('android').services.camera;
    render(<QrScanner active onCodeRead={text => reads.push(text)} testID="scanner" />);
    expect(useCameraDevice).toHaveBeenCalledWith('back');
    // Camera is a mock function used as a component, so the first argument of its latest call is
    // the props of the latest render.
    const props = jest.mocked(Camera).mock.calls.at(-1)![0] as unknown as {
      device: CameraDevice;
      isActive: boolean;
      audio: boolean;
      testID: string;
      codeScanner: { codeTypes: string[]; onCodeScanned: (codes: Code[]) => void };
    };
    expect(props).toMatchObject({ device: back, isActive: true, audio: false, testID: 'scanner' });
    expect(props.codeScanner.codeTypes).toEqual(['qr']);
    props.codeScanner.onCodeScanned([code('K7-first'), code('K7-second')]);
    props.codeScanner.onCodeScanned([code(undefined)]);
    props.codeScanner.onCodeScanned([]);
    // Three frames give two reads: the second code of the first frame is dropped, a code without a
    // value is passed on as undefined, and an empty frame reports nothing.
    expect(reads).toEqual(['K7-first', undefined]);
  });

  it('shows a dark view on a phone without a back camera', () => {
    // With no device there is nothing to give Camera, so it must not be rendered at all, while the
    // test id still has to be found on the view shown in its place.
    jest.mocked(useCameraDevice).mockReturnValue(undefined);
    const { QrScanner } = phoneOn('ios').services.camera;
    const view = render(<QrScanner active onCodeRead={jest.fn()} testID="scanner" />);
    expect(view.getByTestId('scanner')).toBeTruthy();
    expect(Camera).not.toHaveBeenCalled();
  });
});

describe('the web view', () => {
  it('loads the address in the platform web view, web pages only, reports each navigation and goes back through it', () => {
    const reports: unknown[] = [];
    const page: { current: { goBack(): void } | null } = { current: null };
    const { WebPage } = phoneOn('android').services.webView;
    render(<WebPage uri="https://example.test/a" title="页" onNavigationStateChange={state => reports.push(state)} ref={page} testID="page" />);
    const props = webView().props.at(-1)!;
    expect(props).toMatchObject({ source: { uri: 'https://example.test/a' }, originWhitelist: ['http://*', 'https://*'], testID: 'page' });
    // The event carries a loading flag that the report must leave out; toEqual below would fail on
    // the extra key.
    (props.onNavigationStateChange as (event: object) => void)({ url: 'https://example.test/b', title: 'B', canGoBack: true, loading: false });
    expect(reports).toEqual([{ url: 'https://example.test/b', title: 'B', canGoBack: true }]);
    // If the ref had not been filled, the optional call would pass silently; the count on the web
    // view's goBack is what catches that.
    page.current?.goBack();
    expect(webView().goBack).toHaveBeenCalledTimes(1);
  });
});
