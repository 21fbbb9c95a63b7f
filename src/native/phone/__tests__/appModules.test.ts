// The app's own native modules on their libraries, each against a fake that keeps
// the library's contract: rolling log files, the download manager and installer,
// the store's lookup, VisionCamera's permission states, keep-awake.
import { BackHandler } from 'react-native';
import { activateKeepAwake, deactivateKeepAwake } from '@sayem314/react-native-keep-awake';
import { Camera } from 'react-native-vision-camera';
import type { CameraPermissionStatus } from 'react-native-vision-camera';
import type { ConfigureOptions } from 'react-native-file-logger';
import { LOG_FILES, RECENT_LINES, phoneLogger } from '../logger';
import type { FileLoggerApi, LogFilesApi } from '../logger';
import { phoneNativeUtilModule, phonePermissionModule, phoneUpgradeModule } from '../appModules';
import type { UpgradeDependencies } from '../appModules';

// Jest hoists these mock calls above the imports, so the modules under test load the fakes instead
// of the native libraries, which a Node process cannot run.
jest.mock('@sayem314/react-native-keep-awake', () => ({ activateKeepAwake: jest.fn(), deactivateKeepAwake: jest.fn() }));
jest.mock('react-native-vision-camera', () => ({
  Camera: { getCameraPermissionStatus: jest.fn(), requestCameraPermission: jest.fn() },
}));
// An empty object is enough here, because each logger test hands phoneLogger its own fake logger
// and files.
jest.mock('react-native-file-logger', () => ({ FileLogger: {} }));
// With `__esModule` set, a default import resolves to the `default` member; without it the interop
// would hand over the whole mock object.
jest.mock('react-native-blob-util', () => ({ __esModule: true, default: { fs: {} } }));
jest.mock('react-native-device-info', () => ({ __esModule: true, default: {} }));

// Clearing forgets recorded calls but keeps implementations, so call counts start from zero in
// each test while a mocked return value stays until it is set again.
afterEach(() => jest.clearAllMocks());

/**
 * react-native-file-logger as its native side behaves, over an in-memory disk: each
 * write is one line of the newest file, a file that reaches the size limit is
 * closed and a new one begun, files past the count are deleted.
 */
function rollingFiles({ failConfigure = false } = {}) {
  // A Map keeps insertion order, so its keys run from the oldest file to the newest, and write()
  // relies on that when it deletes from the front.
  const disk = new Map<string, { text: string; modified: number }>();
  let options: ConfigureOptions | undefined;
  // One counter both names files and stamps writes, so no two modification times are equal. The
  // first file is breezo-1.log; if it closes after three writes, which take the counter to 4, the
  // next is breezo-5.log.
  let clock = 0;
  let current = '';
  const begin = () => {
    current = `/logs/breezo-${(clock += 1)}.log`;
    disk.set(current, { text: '', modified: clock });
  };
  const write = (level: string) => (text: string) => {
    // A write before configure() throws, so a logger that passed early lines straight on would
    // lose them here.
    if (!options) throw new Error('FileLogger is not configured');
    const file = disk.get(current)!;
    // The fixed timestamp lets tests spell out whole lines, and the two spaces after the level are
    // what lineText strips.
    file.text += `2026-12-25T10:00:00.000Z [${level}]  ${text}\n`;
    file.modified = clock += 1;
    // The size is checked after the line is added, so a closed file may exceed the limit by part
    // of its last line, but a line is not split across files.
    if (file.text.length >= options.maximumFileSize!) {
      begin();
      const names = [...disk.keys()];
      // The new file already counts here: 21 names with a limit of 20 delete one, the oldest. The
      // clamp to zero matters below the limit, since 15 names would give -5, and slice(0, -5)
      // would pick the ten oldest for deletion.
      for (const name of names.slice(0, Math.max(0, names.length - options.maximumNumberOfFiles!))) disk.delete(name);
    }
  };
  const logger: FileLoggerApi = {
    configure: jest.fn(async (given: ConfigureOptions = {}) => {
      // Thrown before `options` is set, so after a failed set-up every later write throws as well.
      if (failConfigure) throw new Error('FileLogger native module is missing');
      options = given;
      begin();
    }),
    info: jest.fn(write('INFO')),
    warn: jest.fn(write('WARN')),
    debug: jest.fn(write('DEBUG')),
    // The native side lists its files in no particular order.
    getLogFilePaths: jest.fn(async () => [...disk.keys()].reverse()),
  };
  // Paths are listed out of order, so `lastModified` is what tells a reader which file is newer.
  // The cast is needed because only these two calls are faked.
  const files = {
    readFile: jest.fn(async (path: string) => disk.get(path)!.text),
    stat: jest.fn(async (path: string) => ({ lastModified: disk.get(path)!.modified })),
  } as unknown as LogFilesApi;
  return { logger, files, disk };
}

const lineText = (line: string) => line.replace(/^\S+ \[\w+\] {2}/, '');

describe('the phone logger', () => {
  it('writes each level to the rolling files, once they are set up as the app bounds them', async () => {
    const { logger, files } = rollingFiles();
    const log = phoneLogger(logger, files);
    // Logged while the files are being set up: kept, then written in order.
    log.Log_I('["start"]');
    log.Log_W('["weak signal"]');
    log.Log_D('["frame",132]');
    // Passes only if recentLines waits for the set-up and for the lines held until then, which is
    // why the test has no wait of its own.
    expect(await log.recentLines()).toEqual([
      '2026-12-25T10:00:00.000Z [INFO]  ["start"]',
      '2026-12-25T10:00:00.000Z [WARN]  ["weak signal"]',
      '2026-12-25T10:00:00.000Z [DEBUG]  ["frame",132]',
    ]);
    expect(logger.configure).toHaveBeenCalledWith(LOG_FILES);
    // Checks that both bounds are present as numbers without pinning their values, so they can be
    // tuned without touching this test.
    expect(LOG_FILES).toMatchObject({ captureConsole: false, maximumNumberOfFiles: expect.any(Number), maximumFileSize: expect.any(Number) });
  });

  it('reads the last lines back across rolled files, newest last, and never more than its bound', async () => {
    const { logger, files, disk } = rollingFiles();
    // Small files, so that the lines span several.
    const log = phoneLogger(logger, files, { ...LOG_FILES, maximumFileSize: 4096, maximumNumberOfFiles: 20 });
    // Waits for the set-up first. Otherwise the whole loop below would land in the early buffer,
    // which keeps only the newest RECENT_LINES, and the files would not hold all the lines.
    await log.recentLines();
    const total = RECENT_LINES * 3;
    for (let n = 1; n <= total; n += 1) log.Log_I(`["line ${n}"]`);
    // Guards the test itself: if the lines fitted in one file, reading across rolled files would
    // go unexercised.
    expect(disk.size).toBeGreaterThan(1);

    const last = await log.recentLines(5);
    expect(last.map(lineText)).toEqual([4, 3, 2, 1, 0].map(back => `["line ${total - back}"]`));
    const bounded = await log.recentLines(total);
    expect(bounded).toHaveLength(RECENT_LINES);
    expect(lineText(bounded.at(-1)!)).toBe(`["line ${total}"]`);
    // With a bound of 100, for example, total would be 300 and the lines kept would be 201 to 300,
    // hence the + 1.
    expect(lineText(bounded[0]!)).toBe(`["line ${total - RECENT_LINES + 1}"]`);
    // Zero is an edge of its own, because slice(-0) is the same as slice(0) and would return every
    // line.
    expect(await log.recentLines(0)).toEqual([]);
  });

  it('keeps only the newest lines that arrive before the files are ready', async () => {
    const { logger, files } = rollingFiles();
    const log = phoneLogger(logger, files);
    for (let n = 1; n <= RECENT_LINES + 20; n += 1) log.Log_D(`["early ${n}"]`);
    const lines = (await log.recentLines()).map(lineText);
    expect(lines).toHaveLength(RECENT_LINES);
    expect(lines[0]).toBe('["early 21"]');
  });

  it('falls back to the console, without throwing, when the library cannot be set up or fails a write', async () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const missing = rollingFiles({ failConfigure: true });
    const withoutFiles = phoneLogger(missing.logger, missing.files);
    withoutFiles.Log_I('["before"]');
    // A failed set-up yields an empty list rather than a rejection, and waiting for it here puts
    // the next line after the failure is known.
    await expect(withoutFiles.recentLines()).resolves.toEqual([]);
    withoutFiles.Log_I('["after"]');
    // The line held during set-up must reach the console too, and ahead of the later one.
    expect(info.mock.calls).toEqual([['["before"]'], ['["after"]']]);
    expect(warn).toHaveBeenCalledWith('file log unavailable: FileLogger native module is missing');

    const broken = rollingFiles();
    const failing = phoneLogger(broken.logger, broken.files);
    // Set-up has to finish before the fault is planted, so that the next text goes directly to the
    // library's `warn`.
    await failing.recentLines();
    jest.mocked(broken.logger.warn).mockImplementation(() => {
      throw new Error('disk full');
    });
    expect(() => failing.Log_W('["into a full disk"]')).not.toThrow();
    // The console spy already holds the set-up warning from the first half, hence the check of the
    // last call only.
    expect(warn).toHaveBeenLastCalledWith('["into a full disk"]');
    // The afterEach above only clears calls, so the real console methods are put back by hand.
    info.mockRestore();
    warn.mockRestore();
  });
});

describe('the application upgrade', () => {
  function upgradeOn(os: 'android' | 'ios', overrides: Partial<UpgradeDependencies> = {}) {
    // Does nothing until fetch runs; each fetch then replaces both functions, so they settle the
    // latest download.
    let finishDownload: (path: string) => void = () => undefined;
    let failDownload: (error: Error) => void = () => undefined;
    const fetch = jest.fn(
      () =>
        new Promise<{ path(): string }>((resolve, reject) => {
          finishDownload = path => resolve({ path: () => path });
          failDownload = reject;
        }),
    );
    const blobUtil = {
      fs: { dirs: { DownloadDir: '/storage/emulated/0/Android/data/com.breezo.k7/files/Download' } },
      config: jest.fn(() => ({ fetch })),
      android: { actionViewIntent: jest.fn(async () => true) },
    };
    const log = { Log_I: jest.fn(), Log_W: jest.fn(), Log_D: jest.fn() };
    const deps = {
      os,
      log,
      storeLookupUrl: 'https://store.example/lookup',
      blobUtil: blobUtil as unknown as UpgradeDependencies['blobUtil'],
      openUrl: jest.fn(async () => true),
      bundleId: () => 'com.breezo.k7',
      appName: () => 'Breezo',
      fetchJson: jest.fn(async (_url: string): Promise<unknown> => ({ results: [{ trackViewUrl: 'https://apps.apple.com/app/breezo/id1' }] })),
      ...overrides,
    };
    // `finish` and `fail` are wrapped because the variables behind them change with each fetch;
    // returning them directly would hand out the initial no-ops.
    return { module: phoneUpgradeModule(deps), deps, blobUtil, fetch, log, finish: (path: string) => finishDownload(path), fail: (e: Error) => failDownload(e) };
  }
  // setImmediate fires after the queued promise callbacks have drained, so a chain of already
  // settled steps has run to its end.
  const settle = () => new Promise(resolve => setImmediate(resolve));
  const apk = '/storage/emulated/0/Android/data/com.breezo.k7/files/Download/com.breezo.k7.apk';

  it('on Android downloads the package with the download manager\'s progress and hands it to the installer, once at a time', async () => {
    const { module, blobUtil, fetch, finish } = upgradeOn('android');
    module.upgrade('https://k7.example/app-2.0.0.apk', true);
    module.upgrade('https://k7.example/app-2.0.0.apk', true);
    // Comparing the whole call list checks the arguments and also that the second press, made
    // while the first download runs, started nothing.
    expect(blobUtil.config.mock.calls).toEqual([
      [
        {
          addAndroidDownloads: {
            useDownloadManager: true,
            notification: true,
            title: 'Breezo',
            mime: 'application/vnd.android.package-archive',
            path: apk,
            mediaScannable: false,
          },
        },
      ],
    ]);
    expect(fetch.mock.calls).toEqual([['GET', 'https://k7.example/app-2.0.0.apk']]);
    expect(blobUtil.android.actionViewIntent).not.toHaveBeenCalled();
    finish(apk);
    await settle();
    expect(blobUtil.android.actionViewIntent.mock.calls).toEqual([[apk, 'application/vnd.android.package-archive']]);
    // Done: a later press downloads again.
    module.upgrade('https://k7.example/app-2.0.0.apk', true);
    // Two in all: the first press and this one, with the press in between ignored.
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['no address', undefined],
    ['a file address', 'file:///sdcard/evil.apk'],
    ['a script address', 'javascript:alert(1)'],
  ])('on Android refuses %s, and logs it', (_case, url) => {
    const { module, blobUtil, log } = upgradeOn('android');
    module.upgrade(url, true);
    expect(blobUtil.config).not.toHaveBeenCalled();
    // String() is needed for the missing address, which is logged as the text `undefined`.
    expect(log.Log_W).toHaveBeenCalledWith(`upgrade refused: not a web address: ${String(url)}`);
  });

  it('logs a failed download, installs nothing, and lets the next press try again', async () => {
    const { module, blobUtil, fetch, log, fail } = upgradeOn('android');
    module.upgrade('https://k7.example/app.apk', false);
    // Works straight after the press because upgrade() calls fetch before it returns, which sets
    // the reject function used here.
    fail(new Error('connection reset'));
    await settle();
    expect(log.Log_W).toHaveBeenCalledWith('the application upgrade failed: connection reset');
    expect(blobUtil.android.actionViewIntent).not.toHaveBeenCalled();
    module.upgrade('https://k7.example/app.apk', false);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('on iOS opens the app\'s store page, found by its bundle id', async () => {
    const { module, deps, blobUtil } = upgradeOn('ios');
    module.upgrade();
    await settle();
    expect(deps.fetchJson).toHaveBeenCalledWith('https://store.example/lookup?bundleId=com.breezo.k7');
    expect(deps.openUrl).toHaveBeenCalledWith('https://apps.apple.com/app/breezo/id1');
    expect(blobUtil.config).not.toHaveBeenCalled();
  });

  // Each answer fails at a different depth (an empty list, an unusable address, no object at all),
  // yet all must end in the same log line.
  it.each<[string, unknown]>([
    ['no result', { resultCount: 0, results: [] }],
    ['a page that is no web address', { results: [{ trackViewUrl: 'itms-services://?action=download-manifest' }] }],
    ['an answer that is no lookup', 'Service Unavailable'],
  ])('on iOS opens nothing when the store gives %s, and logs it', async (_case, answer) => {
    const { module, deps, log } = upgradeOn('ios', { fetchJson: jest.fn(async () => answer) });
    module.upgrade();
    await settle();
    expect(deps.openUrl).not.toHaveBeenCalled();
    expect(log.Log_W).toHaveBeenCalledWith('opening the store page failed: the store has no page for com.breezo.k7');
  });
});

describe('leaving the app', () => {
  it('ends the activity on Android through BackHandler, and leaves an iPhone\'s app where it is', () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    // The iPhone case goes first, so the single call counted at the end can only come from
    // Android.
    phoneNativeUtilModule('ios').exitApp();
    expect(exit).not.toHaveBeenCalled();
    phoneNativeUtilModule('android').exitApp();
    expect(exit).toHaveBeenCalledTimes(1);
  });
});

describe('the camera permission and keep-awake', () => {
  // The second column is the user's answer to the prompt; undefined means that no prompt may
  // appear, as only `not-determined` leaves anything to ask.
  it.each<[CameraPermissionStatus, 'granted' | 'denied' | undefined, boolean]>([
    ['granted', undefined, true],
    ['not-determined', 'granted', true],
    ['not-determined', 'denied', false],
    ['denied', undefined, false],
    ['restricted', undefined, false],
  ])('answers %s (asked: %s) with %s', async (status, answer, expected) => {
    jest.mocked(Camera.getCameraPermissionStatus).mockReturnValue(status);
    if (answer) jest.mocked(Camera.requestCameraPermission).mockResolvedValue(answer);
    await expect(phonePermissionModule().hasCamarePermission()).resolves.toBe(expected);
    expect(Camera.requestCameraPermission).toHaveBeenCalledTimes(answer ? 1 : 0);
  });

  it('keeps the screen awake while the idle timer is off, and lets it sleep again', () => {
    const module = phonePermissionModule();
    module.setIdleTimerDisabled(true);
    // The pair counts calls to activate and deactivate, so each step also shows that the opposite
    // call was not made.
    expect([jest.mocked(activateKeepAwake).mock.calls.length, jest.mocked(deactivateKeepAwake).mock.calls.length]).toEqual([1, 0]);
    module.setIdleTimerDisabled(false);
    expect([jest.mocked(activateKeepAwake).mock.calls.length, jest.mocked(deactivateKeepAwake).mock.calls.length]).toEqual([1, 1]);
  });
});
