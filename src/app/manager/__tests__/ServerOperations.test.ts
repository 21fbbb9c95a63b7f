/*
 * Runs LocalManager's server operations against a started test server and judges each from both
 * ends: the request bodies the server received, and the records the manager published on the event
 * bus. The manager methods take the two event names as arguments, so listeners on those two names
 * hear how an operation ended. Before each test a server is seeded, then the app is loaded with
 * that server's address, then the clock is fixed; the load reads the server's origin, so the
 * server has to come first. Where storage matters, the test also reads the server's table or the
 * app's own stored upload time.
 */
import { startAppServer } from '../../../../jest/appServer';
import type { AppServer } from '../../../../jest/appServer';
import { withPhone } from '../../../../jest/phone';
import type { TestPhoneOptions } from '../../../../jest/phone';
import { resultEventNames } from '../../event/EventType';

// The About and upgrade screen's names: the screen of most server checks.
const { finish: FINISH, error: ERROR } = resultEventNames('DeviceUpgrade');
const MAC = '0A:1B:2C:3D:4E:5F';
const OTHER_MAC = 'AA:BB:CC:DD:EE:FF';
/**
 * The fixed time Date.now returns in each test; the upload-limit cases store or return times as
 * offsets from it.
 */
const NOW = 1_790_000_000_000;
const DAY = 86400000;
/**
 * JSON kept as text: the upload is expected to carry this exact string in infoList, not a parsed
 * object.
 */
const USAGE_TEXT = '{"离子头运行时长":120,"系统使用时间":3600}';

/**
 * The package path has no host, and checkDevUpgrade is expected to put the server's origin before
 * it. Adding the version to ctime gives the seeded rows different times, so an offer built from
 * the wrong row would show.
 */
const firmware = (type: number, version: number) => ({
  type,
  version,
  desc: `固件 ${type}/${version}`,
  ctime: 1_780_000_000_000 + version,
  firmware: `/firmware/k7-${type}-${version}.bin`,
  size: 64,
});
/**
 * Build 7 is above the build number 1 that checkAPPUpgrade sends, and platform 2 equals the one it
 * sends, so this row counts as an offer.
 */
const RELEASE = { platform: 2, build: 7, version: '1.2.0', desc: '体验优化', ctime: 1_785_000_000_000, size: 1024, url: 'https://d.example/k7.apk' };

let server: AppServer;

/**
 * One view for finish and error records alike. The optional getters are called with "?.", so a
 * record without one gives undefined instead of throwing.
 */
interface RecordView {
  getRequestType(): number | undefined;
  getData?(): unknown;
  getCode?(): number | undefined;
  getDisplayMessage(): string | undefined;
}

/**
 * Needs a started server, since it reads server.origin. The settings come after the spread, so
 * they replace any settings in the options. The modules are required inside the callback and are
 * thus asked for only when withPhone runs it; the "typeof import" types load nothing.
 */
function load(options: TestPhoneOptions = {}) {
  const app = withPhone({ ...options, settings: { postUrl: server.origin } }, () => ({
    ...(require('..') as typeof import('..')),
    ...(require('../../ble') as typeof import('../../ble')),
    ...(require('../../event') as typeof import('../../event')),
    ...(require('../../storage') as typeof import('../../storage')),
    config: require('../../config') as typeof import('../../config'),
  }));
  // The event name is kept beside the record because records() tells success from failure by the
  // name it was published under, not by the record's class.
  const heard: { event: string; record: RecordView }[] = [];
  for (const event of [FINISH, ERROR]) app.eventBus.addListener(event, (record: RecordView) => heard.push({ event, record }));
  // Flattens what was heard so far, in order of publishing. A finish becomes { finish, data } and
  // an error { error, code, message }, so one toEqual checks the kind, the request type and that
  // nothing else was published.
  const records = () =>
    heard.map(({ event, record }) =>
      event === FINISH
        ? { finish: record.getRequestType(), data: record.getData?.() }
        : { error: record.getRequestType(), code: record.getCode?.(), message: record.getDisplayMessage() },
    );
  return { ...app, manager: app.LocalManager.getInstance(), peripheral: app.PeripheralBleService.getInstance(), records };
}

let app: ReturnType<typeof load>;
let now: jest.SpyInstance;

beforeEach(async () => {
  // One build per firmware type: 12 has 262, so a device on 261 is offered it and a device on 262
  // is not. Type 13 has no row at all.
  server = await startAppServer({
    seed: { firmware: [firmware(1, 10), firmware(12, 262), firmware(110, 261)] },
  });
  app = load();
  // Replaced only after the load, so loading still runs on the real clock. Tests move the time by
  // giving this spy another return value.
  now = jest.spyOn(Date, 'now').mockReturnValue(NOW);
});

// The unreachable-server test has already closed the server by now, so close has to bear a second
// call.
afterEach(async () => {
  now.mockRestore();
  await server.close();
});

const bodies = () => server.received.map(request => request.body);
/**
 * Reads back what the server kept, which shows that a request was stored and not merely received.
 */
const stored = async (list: string) => (await server.server.inject({ url: `/admin/${list}` })).json().data;

describe('firmware checks', () => {
  // The type comes from the first two parts of the text: "1.2.15" asks for type 12, where 262 is
  // above 261. An equal build is no offer, and "1.3.1" asks for type 13, which has no firmware.
  it.each([
    ['1.2.15', 261, true],
    ['1.2.16', 262, false],
    ['1.3.1', 1, false],
  ])('checkDevHasNewVersion of %s (build %p) finishes with %p', async (text, iVersion, offered) => {
    await app.manager.checkDevHasNewVersion(text, iVersion, FINISH, ERROR);
    expect(app.records()).toEqual([{ finish: app.DomainType.LOCAL_MANAGER_CHECK_DEV_HAS_NEW_VERSION, data: offered }]);
    expect(bodies()).toEqual([{ version: iVersion, type: Number(text.split('.').slice(0, 2).join('')) }]);
  });

  // An empty text has no leading digits, so firmwareTypeOf gives null. The request is still sent,
  // and the outcome is a finish with false, not an error.
  it('sends type null for a device that never reported its version, and hears of nothing new', async () => {
    await app.manager.checkDevHasNewVersion('', 0, FINISH, ERROR);
    expect(bodies()).toEqual([{ version: 0, type: null }]);
    expect(app.records()).toEqual([{ finish: app.DomainType.LOCAL_MANAGER_CHECK_DEV_HAS_NEW_VERSION, data: false }]);
  });

  // Build 262 is 0x0106, and its bytes 1 and 6 are written side by side as "16"; build 10 has the
  // bytes 0 and 10, written "0A". Type 1 has no second digit, which leaves the middle part empty.
  it.each([
    ['1', 5, 1, 10, '1..0A'],
    ['1.2.15', 261, 12, 262, '1.2.16'],
    ['1.10.5', 5, 110, 261, '1.10.15'],
  ])('checkDevUpgrade of %s (build %p) offers type %p version %p as %s', async (text, iVersion, type, version, newVersion) => {
    await app.manager.checkDevUpgrade(text, iVersion, FINISH, ERROR);
    // The size is left out on purpose: toEqual fails on an extra defined property, so the offer
    // may not carry it.
    const { desc, ctime } = firmware(type, version);
    expect(app.records()).toEqual([
      {
        finish: app.DomainType.LOCAL_MANAGER_CHECK_DEV_UPGRADE,
        data: { type, version, desc, ctime, firmware: `${server.origin}/firmware/k7-${type}-${version}.bin`, newVersion },
      },
    ]);
  });

  // toEqual treats an undefined property like a missing one, so this asks for a finish record
  // without an offer.
  it('checkDevUpgrade finishes with absent data when nothing newer exists', async () => {
    await app.manager.checkDevUpgrade('1.2.16', 262, FINISH, ERROR);
    expect(app.records()).toEqual([{ finish: app.DomainType.LOCAL_MANAGER_CHECK_DEV_UPGRADE, data: undefined }]);
  });

  it('counts an answer of code 0 without data as no offer', async () => {
    // The seeded build 262 would be an offer for 261, so the absent data can only come from this
    // altered answer.
    await server.fault({ path: '/api/firmware/getLastVersion', code: 0 });
    await app.manager.checkDevUpgrade('1.2.15', 261, FINISH, ERROR);
    expect(app.records()).toEqual([{ finish: app.DomainType.LOCAL_MANAGER_CHECK_DEV_UPGRADE, data: undefined }]);
  });

  // A failing HTTP status and a code inside the answer both end up as the record's code. An answer
  // that cannot be parsed has neither, so code and text stay empty. "as const" keeps the message
  // names literal, which lets them index ErrorMessage.
  it.each([
    ['the server fails', { status: 500 }, 500, 'ERROR_MSG_SERVER_FAILED'],
    ['the server has a system error', { code: 9999 }, 9999, 'ERROR_MSG_SYSTEM_ERROR'],
    ['the answer is not JSON', { notJson: true }, undefined, undefined],
  ] as const)('ends in an error record when %s', async (_case, rule, code, message) => {
    await server.fault({ path: '/api/firmware/getLastVersion', ...rule });
    await app.manager.checkDevHasNewVersion('1.2.15', 261, FINISH, ERROR);
    expect(app.records()).toEqual([
      {
        error: app.DomainType.LOCAL_MANAGER_CHECK_DEV_HAS_NEW_VERSION,
        code,
        message: message === undefined ? '' : app.ErrorMessage[message],
      },
    ]);
    // Log lines are JSON arrays, hence the opening bracket and quote. Only the start is compared,
    // because the error text after it differs per case.
    expect(app.logs.warn.some(line => line.startsWith('["LocalManager checkDevHasNewVersion e -> "'))).toBe(true);
  });

  // With no server there is no HTTP status; code 3 is the one the error conversion gives a failed
  // network request.
  it('ends in the connection-failure text when the server cannot be reached', async () => {
    await server.close();
    await app.manager.checkDevUpgrade('1.2.15', 261, FINISH, ERROR);
    expect(app.records()).toEqual([
      { error: app.DomainType.LOCAL_MANAGER_CHECK_DEV_UPGRADE, code: 3, message: app.ErrorMessage.ERROR_MSG_SOCKET_ERROR },
    ]);
  });
});

describe('upgradeDevNow', () => {
  const offer = { type: 12, version: 262, firmware: 'http://127.0.0.1/firmware/k7-12-262.bin', newVersion: '1.2.16' };

  it('hands the package reference to the bridge and finishes with true once it is accepted', async () => {
    // Spies on the manager's own bleManager, so the accepted upgrade is simulated and no package
    // is fetched.
    const upgrade = jest.spyOn(app.manager.bleManager, 'upgradeFirmware').mockResolvedValue(true);
    await app.manager.upgradeDevNow(offer, FINISH, ERROR);
    expect(upgrade).toHaveBeenCalledWith(offer.firmware);
    expect(app.records()).toEqual([{ finish: app.DomainType.LOCAL_MANAGER_UPGRADE_DEV_NOW, data: true }]);
  });

  // The bridge method is not replaced here, so the call runs through to the test phone and is
  // refused. The exact code and text are left open; what counts is one error record and an
  // unchanged state.
  it('ends in an error record when the bridge refuses, leaving the upgrade state alone', async () => {
    const before = app.peripheral.deviceUpgradeState;
    await app.manager.upgradeDevNow(offer, FINISH, ERROR);
    expect(app.records()).toEqual([
      { error: app.DomainType.LOCAL_MANAGER_UPGRADE_DEV_NOW, code: expect.any(Number), message: expect.any(String) },
    ]);
    expect(app.peripheral.deviceUpgradeState).toBe(before);
  });

  // The missing package is noticed before the bridge is involved, so the record has no code and an
  // empty text.
  it('refuses an offer without a package, without asking the bridge', async () => {
    const upgrade = jest.spyOn(app.manager.bleManager, 'upgradeFirmware');
    await app.manager.upgradeDevNow(undefined, FINISH, ERROR);
    expect(upgrade).not.toHaveBeenCalled();
    expect(app.records()).toEqual([{ error: app.DomainType.LOCAL_MANAGER_UPGRADE_DEV_NOW, code: undefined, message: '' }]);
  });
});

describe('checkAPPUpgrade', () => {
  it('finishes with absent data while there is no release, sending the build number and platform 2', async () => {
    await app.manager.checkAPPUpgrade(FINISH, ERROR);
    expect(bodies()).toEqual([{ iVersion: 1, platform: 2 }]);
    expect(app.records()).toEqual([{ finish: app.DomainType.LOCAL_MANAGER_CHECK_APP_UPGRADE, data: undefined }]);
  });

  it('finishes with the offer once a newer release is in the table', async () => {
    // The shared server was started without releases, so this test starts its own. It also calls
    // withPhone directly, because load() would point the app at the shared server.
    const withRelease = await startAppServer({ seed: { releases: [RELEASE] } });
    const phone = withPhone({ settings: { postUrl: withRelease.origin } }, () => ({
      ...(require('..') as typeof import('..')),
      ...(require('../../event') as typeof import('../../event')),
    }));
    const heard: unknown[] = [];
    phone.eventBus.addListener(FINISH, (record: RecordView) => heard.push(record.getData?.()));
    await phone.LocalManager.getInstance().checkAPPUpgrade(FINISH, ERROR);
    // Build and platform serve to choose the release and are not part of the offer.
    const { version, ctime, desc, size, url } = RELEASE;
    expect(heard).toEqual([{ version, ctime, desc, size, url }]);
    // afterEach closes only the shared server.
    await withRelease.close();
  });
});

describe('feedback and reports', () => {
  // The iOS case loads a second phone against the same server, so its records are read from phone,
  // not app. Both systems send platform 2, and the spaces around the message are kept.
  it.each(['android', 'ios'] as const)('feedback sends the version name and platform code 2 from %s', async os => {
    const phone = os === 'android' ? app : load({ os });
    await phone.manager.feedback('', '  很好用  ', FINISH, ERROR);
    expect(bodies()).toEqual([{ appVersion: '1.0.0', platform: 2, contactInfo: '', message: '  很好用  ' }]);
    expect(phone.records()).toEqual([{ finish: phone.DomainType.LOCAL_MANAGER_FEEDBACK, data: true }]);
    expect(await stored('feedback')).toEqual([expect.objectContaining({ message: '  很好用  ' })]);
  });

  it.each(['android', 'ios'] as const)('feedback with the diagnosis from %s: versions, platform and the newest log lines, scrubbed', async os => {
    const phone = os === 'android' ? app : load({ os });
    // The diagnosis takes its firmware version from here. The cast allows setting just the one
    // field the test needs.
    phone.peripheral.deviceSystemConfig = { currentVersion: '1.2.15' } as typeof phone.peripheral.deviceSystemConfig;
    const { Log } = phone.config;
    // Logged before the feedback, since the diagnosis collects the lines already present. The
    // address is to survive scrubbing and the phone number is not.
    Log('getDeviceName mac -> ', MAC);
    Log('login phone -> ', '13912345678');
    await phone.manager.feedback('', '连不上', FINISH, ERROR, true);
    const [body] = bodies() as [{ diagnostics: { appVersion: string; firmwareVersion: string; platform: string; log: string[] } }];
    expect(body.diagnostics).toMatchObject({ appVersion: '1.0.0', firmwareVersion: '1.2.15', platform: os });
    const log = body.diagnostics.log.join('\n');
    expect(log).toContain(`["getDeviceName mac -> ","${MAC}"]`);
    expect(log).toContain('["login phone -> ","[phone]"]');
    expect(log).not.toContain('13912345678');
    // The stored diagnosis equals the sent one, so the scrubbing was done on the phone before
    // sending.
    expect((await stored('feedback'))[0].diagnostics).toEqual(body.diagnostics);
  });

  it('feedback without the diagnosis sends none', async () => {
    await app.manager.feedback('', '好', FINISH, ERROR, false);
    expect(bodies()[0]).not.toHaveProperty('diagnostics');
  });

  // The arguments are positional and mostly strings, so two swapped ones would still compile.
  // Comparing keys and values separately, both in order, catches a swap as well as a renamed
  // field.
  it('submitTestRoper sends the eleven values under their own names, in order', async () => {
    const values = [
      '0123456789ABCDEF0123456789ABCDEF',
      MAC,
      '0123456789ABCDEF0123456789ABCDEF012345',
      '1.0.2.3',
      '1.2.15',
      '2.0.0.1',
      '3.1.0.0',
      '1.0.0',
      1_789_999_940_000,
      false,
      '蓝牙：通过\n风扇：不通过',
    ] as const;
    await app.manager.submitTestRoper(...values, FINISH, ERROR);
    const body = bodies()[0] as Record<string, unknown>;
    const names = ['tdmSn', 'bleMac', 'entSn', 'tdmOsVer', 'dAppVer', 'entAppVer', 'uiVer', 'testAppVer', 'testDate', 'result', 'checkList'];
    expect(Object.keys(body)).toEqual(names);
    expect(Object.values(body)).toEqual(values);
    expect(app.records()).toEqual([{ finish: app.DomainType.LOCAL_MANAGER_SUBMIT_TEST_REPORT, data: true }]);
    expect(await stored('test-reports')).toHaveLength(1);
  });

  it('a refused report stores nothing and shows the bad-request text', async () => {
    await app.manager.submitTestRoper('not hex', MAC, '', '', '', '', '', '', 1, true, '', FINISH, ERROR);
    expect(app.records()).toEqual([
      { error: app.DomainType.LOCAL_MANAGER_SUBMIT_TEST_REPORT, code: 400, message: app.ErrorMessage.ERROR_MSG_HTTP_REQUEST },
    ]);
    // An error record alone would not show that the refused report was kept out of the table.
    expect(await stored('test-reports')).toEqual([]);
  });
});

describe('submitUsageRecord', () => {
  const uploaded = () => bodies().length;
  // Date.now() is read at each call, so a changed clock also changes the submitted time.
  const submit = (type: number, mac = MAC) => app.manager.submitUsageRecord(mac, Date.now(), USAGE_TEXT, type, FINISH, ERROR);

  // The connected device is MAC throughout: the limit goes by the address submitted for.
  beforeEach(() => {
    app.peripheral.currentDeviceMac = MAC;
  });

  it('uploads at once for a device that never uploaded, and keeps the time under its address', async () => {
    await submit(1);
    expect(bodies()).toEqual([{ bleMac: MAC, submitTime: NOW, infoList: USAGE_TEXT, type: 1 }]);
    expect(app.records()).toEqual([{ finish: app.DomainType.LOCAL_MANAGER_SUBMIT_USAGE_RECORD, data: true }]);
    expect(await app.globalSettingDao.getSubmitRecordTime(MAC)).toBe(NOW);
  });

  // The limit is strict: exactly 86400000 ms after the stored upload is still held back, one more
  // passes. A held-back upload publishes neither finish nor error, so the record count equals the
  // upload count.
  it.each([
    ['just after the stored upload', 1, 0],
    ['24 hours after it', DAY, 0],
    ['a moment more than 24 hours after it', DAY + 1, 1],
  ])('with type 1 %s uploads %p time(s)', async (_case, elapsed, times) => {
    app.globalSettingDao.setSubmitRecordTime(MAC, NOW);
    now.mockReturnValue(NOW + elapsed);
    await submit(1);
    expect(uploaded()).toBe(times);
    expect(app.records()).toHaveLength(times);
  });

  // Here the stored time comes from the first upload itself, which ties storing and checking
  // together.
  it('holds the second of two type 1 uploads within a day back, publishing nothing', async () => {
    await submit(1);
    now.mockReturnValue(NOW + 60000);
    await submit(1);
    expect(uploaded()).toBe(1);
    expect(app.records()).toHaveLength(1);
  });

  // A time stored one second ago would hold type 1 back. Both type 0 uploads pass and leave that
  // time as it was, so they do not shift the type 1 limit.
  it('always uploads type 0, and does not store the time itself', async () => {
    app.globalSettingDao.setSubmitRecordTime(MAC, NOW - 1000);
    await submit(0);
    await submit(0);
    expect(uploaded()).toBe(2);
    expect(await app.globalSettingDao.getSubmitRecordTime(MAC)).toBe(NOW - 1000);
  });

  it('keeps the limit per device: an upload of the connected device holds back no other', async () => {
    app.globalSettingDao.setSubmitRecordTime(MAC, NOW);
    await submit(1, OTHER_MAC);
    expect(bodies()).toEqual([expect.objectContaining({ bleMac: OTHER_MAC })]);
    expect(await app.globalSettingDao.getSubmitRecordTime(OTHER_MAC)).toBe(NOW);
  });

  // The reverse of the case before: the connected device never uploaded, so a limit that looked at
  // it would wrongly let this one through.
  it('holds back a device that uploaded today while another is connected', async () => {
    app.globalSettingDao.setSubmitRecordTime(OTHER_MAC, NOW - 60000);
    await submit(1, OTHER_MAC);
    expect(uploaded()).toBe(0);
  });

  // The elapsed time is minus 365 days, which a plain "more than a day" check would refuse until
  // the clock caught up.
  it('is not held back for ever by a time stored ahead of the clock', async () => {
    app.globalSettingDao.setSubmitRecordTime(MAC, NOW + 365 * DAY);
    await submit(1);
    expect(uploaded()).toBe(1);
  });

  it('ends in an error record when the server refuses the record', async () => {
    // Calls the manager directly because submit() fixes the text. No time is stored yet, so the
    // type 1 limit does not stop the request from reaching the server.
    await app.manager.submitUsageRecord(MAC, NOW, 'not json', 1, FINISH, ERROR);
    expect(app.records()).toEqual([
      { error: app.DomainType.LOCAL_MANAGER_SUBMIT_USAGE_RECORD, code: 400, message: app.ErrorMessage.ERROR_MSG_HTTP_REQUEST },
    ]);
  });
});
