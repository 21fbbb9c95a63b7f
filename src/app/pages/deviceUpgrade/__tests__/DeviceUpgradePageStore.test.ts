// The About screen's store against a virtual purifier, a real database and
// the real application server (which offers 1.2.16 to the purifier's 1.2.15).
import { DEVICE_NAME, FIRMWARE_CHECK, closeAboutStore, openAboutStore } from './aboutFixture';

// Each test talks to a real server over loopback; a loaded machine answers slower.
jest.setTimeout(20000);

type AboutApp = Awaited<ReturnType<typeof openAboutStore>>;
let app: AboutApp | undefined;

afterEach(async () => {
  // Runs after a failed opening too, with `app` still undefined. Clearing the variable afterwards
  // keeps a later failed opening from closing the same app twice.
  await closeAboutStore(app);
  app = undefined;
});

/**
 * A good upgrade runs through 0, 1, 2 and 4, and a failed one ends in 3. Only -1 and 3 let a
 * firmware check reach the server.
 */
const FREE = -1;
const READY = 0;
const SENDING = 1;
const SEND_FINISH = 2;
const ERROR = 3;
const FINISH = 4;

/** Every upgrade state the store takes on from now, in order. */
function statesSeen(a: AboutApp): number[] {
  // A reaction reports changes, not the value present when it is set up, so it has to be in place
  // before the upgrade starts. Records are compared by identity, so the same state can stand in
  // the list several times in a row, once for each new record.
  const seen: number[] = [];
  const { reaction } = require('mobx') as typeof import('mobx');
  reaction(
    () => a.store.devUpdProgressData,
    data => data && seen.push(data.state),
  );
  return seen;
}

describe('opening', () => {
  it('with a purifier older than the server’s firmware: reads it again, then offers the new firmware by itself', async () => {
    app = await openAboutStore();
    expect(app.store.deviceInfo?.currentVersion).toBe('1.2.15');
    // One request and one popup: the opening alone makes the check and the offer, without a call
    // from the test.
    expect(app.requestsTo(FIRMWARE_CHECK)).toBe(1);
    expect(app.shown.popups).toEqual([expect.objectContaining({ newVersion: '1.2.16', version: 262 })]);
    expect(app.store.hashNewVersion).toBe(true);
    expect(app.store.deviceName).toBe(DEVICE_NAME);
    expect(app.store.showSwitchIcon).toBe(false);
  });

  it('with a purifier in demo mode: the switch shows at once, on', async () => {
    app = await openAboutStore({ device: { demoMode: 1 } });
    expect([app.store.showSwitchIcon, app.store.isSwitchDemoMode]).toEqual([true, true]);
  });

  it('without a connected purifier: no device rows and no firmware check', async () => {
    app = await openAboutStore({ connected: false });
    expect(app.store.deviceInfo).toBeUndefined();
    expect(app.requestsTo(FIRMWARE_CHECK)).toBe(0);
    // An explicit call is held back as well, so the guard sits in the check itself and not only in
    // the opening.
    app.store.checkDevUpgrade();
    await app.settle();
    expect(app.requestsTo(FIRMWARE_CHECK)).toBe(0);
  });

  it('a report the purifier sends by itself updates the rows without a firmware check', async () => {
    app = await openAboutStore();
    // The opening has already made a check, so the count is compared with this one and not with
    // zero.
    const checks = app.requestsTo(FIRMWARE_CHECK);
    app.device.setReadings({ pm25: 140 });
    await app.settle();
    // The store holds the reading as text: 140 goes in and '140' comes out.
    expect(app.store.deviceInfo?.pm25).toBe('140');
    expect(app.requestsTo(FIRMWARE_CHECK)).toBe(checks);
  });
});

describe('the firmware check', () => {
  it.each([
    [FREE, 1],
    [ERROR, 1],
    [READY, 0],
    [SENDING, 0],
    [SEND_FINISH, 0],
    [FINISH, 0],
  ])('while the upgrade state is %i asks the server %i time(s)', async (state, asked) => {
    app = await openAboutStore();
    const before = app.requestsTo(FIRMWARE_CHECK);
    // Set on the peripheral and not on the store, since the check goes by the peripheral's state.
    // The opening's own request is already in `before`, so the expected 0 or 1 is what this one
    // call adds.
    app.peripheral.deviceUpgradeState = state;
    app.store.checkDevUpgrade();
    await app.settle();
    expect(app.requestsTo(FIRMWARE_CHECK) - before).toBe(asked);
  });

  it('does not ask while a package is on its way to the purifier', async () => {
    // The connection interval makes the transfer take fake time, leaving a stretch in which
    // SENDING can be caught.
    app = await openAboutStore({ airspace: { timing: { connectionIntervalMs: 15 } } });
    const before = app.requestsTo(FIRMWARE_CHECK);
    app.store.upgradeDevNow(app.shown.popups[0]!);
    // Bounded, so that a transfer that never starts fails at the next expectation instead of
    // looping forever.
    for (let i = 0; i < 50 && app.store.devUpdProgressData?.state !== SENDING; i++) await app.settle();
    expect(app.store.devUpdProgressData?.state).toBe(SENDING);
    app.store.checkDevUpgrade();
    await app.settle();
    expect(app.requestsTo(FIRMWARE_CHECK)).toBe(before);
  });
});

describe('the upgrade', () => {
  it('goes through ready, the climbing percentage and package sent to success, then shows the new version and offers nothing', async () => {
    app = await openAboutStore();
    // Both observers are set up before `upgradeDevNow`; set up later, they could miss READY, which
    // is expected as the very first state.
    const seen = statesSeen(app);
    const percentages: number[] = [];
    app.eventBus.addListener('onUpgradeDevProgress', (record: { state: number; progress?: number }) => {
      if (record.state === SENDING) percentages.push(record.progress!);
    });
    app.store.upgradeDevNow(app.shown.popups[0]!);
    for (let i = 0; i < 50 && app.store.devUpdProgressData?.state !== FINISH; i++) await app.settle();
    expect(seen[0]).toBe(READY);
    // Only the first state and the last two are fixed, because SENDING repeats as the percentage
    // climbs.
    expect(seen.slice(-2)).toEqual([SEND_FINISH, FINISH]);
    expect(percentages.length).toBeGreaterThan(10);
    // Compares the list with a sorted copy, so equal neighbours pass and a step back fails: 10,
    // 10, 11 is fine, 11, 10 is not. The numeric comparator is needed because the default sort
    // compares text and would put 10 before 9.
    expect(percentages).toEqual([...percentages].sort((a, b) => a - b));
    expect(app.store.upgradeStateText()).toBe('更新成功');
    // The new version is not there at the moment of success; it takes another round of reading the
    // purifier.
    await app.settle();
    expect(app.store.hashNewVersion).toBe(false);
    expect(app.store.deviceInfo?.currentVersion).toBe('1.2.16');
    // The one popup is still the offer from the opening.
    expect(app.shown.popups).toHaveLength(1);
  });

  it.each([
    [1, FINISH, false],
    [0, ERROR, true],
    [2, ERROR, true],
  ])('an upgrade result %i shows state %i and leaves a new version known: %s', async (result, state, known) => {
    app = await openAboutStore();
    // No `settle` follows, so the store has to handle the event within `emit` itself. Only result
    // 1 is a success and clears the known new version; after 0 or 2 it stays known, and the
    // upgrade can be tried again.
    app.eventBus.emit('onReceiveData', { cmd: 135, data: { result, currentVersion: '1.2.262' } });
    expect(app.store.devUpdProgressData).toEqual({ state });
    expect(app.store.hashNewVersion).toBe(known);
  });

  it.each([
    [{ state: READY, progress: 0 }, '准备就绪'],
    [{ state: SENDING, progress: 42 }, '更新进度 42%'],
    [{ state: SEND_FINISH, progress: 100 }, '升级包发送成功'],
    [{ state: ERROR, progress: 0 }, '更新失败'],
    [{ state: FINISH }, '更新成功'],
    [{ state: 9 }, ''],
  ])('progress %j reads "%s"', async (record, text) => {
    // No purifier is needed, because the text comes from the event's record alone. An unlisted
    // state such as 9 gives an empty text, and only state 3 counts as failed.
    app = await openAboutStore({ connected: false });
    app.eventBus.emit('onUpgradeDevProgress', record);
    expect(app.store.upgradeStateText()).toBe(text);
    expect(app.store.upgradeFailed).toBe(record.state === ERROR);
  });
});

// Reasons reach the store in two ways: as a result number from the purifier or as a word from the
// module. A number without its own text, such as 200, falls back to the same sentence as result 0,
// and so does a module error without a reason.
describe('why an upgrade failed', () => {
  // Each failure the purifier or the module can name, and the text under "更新失败".
  it.each([
    ['the purifier gives no reason', { cmd: 135, data: { result: 0, currentVersion: '1.2.15' } }, '设备未说明失败原因，请稍后重试'],
    ['a damaged package', { cmd: 135, data: { result: 2, currentVersion: '1.2.15' } }, '升级包已损坏，请稍后重试'],
    ['a package for another model', { cmd: 135, data: { result: 3, currentVersion: '1.2.15' } }, '升级包与设备型号不符'],
    ['a package not newer', { cmd: 135, data: { result: 4, currentVersion: '1.2.15' } }, '升级包版本不比设备当前版本新'],
    ['rolled back', { cmd: 135, data: { result: 5, currentVersion: '1.2.15' } }, '新固件未能正常启动，设备已恢复原版本'],
    ['a code of newer firmware', { cmd: 135, data: { result: 200, currentVersion: '1.2.15' } }, '设备未说明失败原因，请稍后重试'],
  ] as const)('the purifier reports %s', async (_case, record, reason) => {
    app = await openAboutStore();
    app.eventBus.emit('onReceiveData', record);
    expect([app.store.upgradeStateText(), app.store.failureReason]).toEqual(['更新失败', reason]);
  });

  it.each([
    ['download', '升级包下载失败，请检查网络后重试'],
    ['linkLost', '与设备的连接已断开，请靠近设备后重试'],
    ['stalled', '设备长时间未响应，请重启设备后重试'],
    [undefined, '设备未说明失败原因，请稍后重试'],
  ] as const)('the module reports %s', async (reason, text) => {
    app = await openAboutStore({ connected: false });
    // Without a reason the key is left out altogether rather than sent as undefined.
    app.eventBus.emit('onUpgradeDevProgress', { state: ERROR, ...(reason ? { reason } : {}) });
    expect(app.store.failureReason).toBe(text);
  });

  it('keeps the popup back after a failure until "版本号" is pressed; the next try clears the reason', async () => {
    app = await openAboutStore();
    expect(app.shown.popups).toHaveLength(1);
    app.eventBus.emit('onReceiveData', { cmd: 135, data: { result: 2, currentVersion: '1.2.15' } });
    // After a result the configuration is read again, which checks again.
    app.manager.getSystemConfig();
    await app.settle();
    // The second request shows that the check did run, so the unchanged popup count means the
    // offer was held back, not that nothing was asked.
    expect(app.requestsTo(FIRMWARE_CHECK)).toBe(2);
    expect(app.shown.popups).toHaveLength(1);
    expect(app.store.hashNewVersion).toBe(true);
    expect(app.store.failureReason).toBe('升级包已损坏，请稍后重试');

    // The argument marks a check the user asked for. It alone gets past the hold after a failure,
    // so the second popup appears.
    app.store.checkDevUpgrade(true);
    await app.settle();
    expect(app.shown.popups).toHaveLength(2);
    // READY opens a new attempt, and the old reason must not stay beside it.
    app.eventBus.emit('onUpgradeDevProgress', { state: READY, progress: 0 });
    expect(app.store.failureReason).toBeUndefined();
  });
});

describe('keeping the iPhone awake', () => {
  it('on from "立即更新" until the result, and off when the screen closes during a transfer', async () => {
    app = await openAboutStore({ os: 'ios', airspace: { timing: { connectionIntervalMs: 15 } } });
    // Watched in order to prove the opposite: the phone has to be kept awake without this call, as
    // the last expectation of the test checks.
    const keepAwake = jest.spyOn(app.phone.services().permissionModule!, 'setIdleTimerDisabled');
    const offer = app.shown.popups[0]!;
    app.store.upgradeDevNow(offer);
    // Read straight after the call, with no time passed: the phone is kept awake from the press
    // on, not from the first packet.
    expect(app.phone.keepAwake.on).toBe(true);
    // At most 100 steps of 100 ms, so 10 s of fake time for the whole upgrade.
    for (let i = 0; i < 100 && app.store.devUpdProgressData?.state !== FINISH; i++) await jest.advanceTimersByTimeAsync(100);
    expect(app.store.devUpdProgressData?.state).toBe(FINISH);
    expect(app.phone.keepAwake.on).toBe(false);

    // The purifier runs 1.2.16 now; leaving while a transfer runs lets the phone sleep too.
    app.device.setPowered(false);
    // The old offer will do here, even with the purifier off, because the phone is kept awake as
    // soon as the upgrade is asked for.
    app.store.upgradeDevNow(offer);
    expect(app.phone.keepAwake.on).toBe(true);
    app.store.screenWillClose();
    // No result has come, so it is the closing that has to let the phone sleep.
    expect(app.phone.keepAwake.on).toBe(false);
    expect(keepAwake).not.toHaveBeenCalled();
  });

  it.each([
    ['the purifier stops answering half way', (progress: number | undefined) => progress !== undefined && progress >= 50],
    ['the result never comes', (_progress: number | undefined, state: number | undefined) => state === SEND_FINISH],
  ])('a stalled upgrade (%s) ends in "更新失败" within its bound, and the phone may sleep', async (_case, stallWhen) => {
    app = await openAboutStore({ os: 'ios', airspace: { timing: { connectionIntervalMs: 15, firmwareRestartMs: 5000 } } });
    app.store.upgradeDevNow(app.shown.popups[0]!);
    // Steps of 10 ms stop close to the chosen moment: a transfer at 50 or more in one case,
    // SEND_FINISH in the other. Progress is undefined while no transfer runs, which the first
    // condition has to rule out before comparing.
    for (let i = 0; i < 300 && !stallWhen(app.device.state().transfer, app.store.devUpdProgressData?.state); i++) await jest.advanceTimersByTimeAsync(10);
    app.airspace.setRadioFaults({ drop: 1 });
    // Taken at the same fake instant as the radio fault, so the measured time starts with the
    // stall.
    const stalledAt = Date.now();
    // Up to 400 steps of 100 ms, 40 s in all. That is longer than the 31 s allowed below, so an
    // error that comes late breaks the time limit instead of being missed.
    for (let i = 0; i < 400 && app.store.devUpdProgressData?.state !== ERROR; i++) await jest.advanceTimersByTimeAsync(100);
    expect(app.store.upgradeStateText()).toBe('更新失败');
    // Six windows of 400 ms without progress, or 30 s without the result.
    expect(Date.now() - stalledAt).toBeLessThanOrEqual(31000);
    expect(app.phone.keepAwake.on).toBe(false);
    // The peripheral has to leave its sending state too; ERROR is one of the two states in which a
    // firmware check asks the server again.
    expect(app.peripheral.deviceUpgradeState).toBe(ERROR);
  });

  it('is never asked for on Android', async () => {
    app = await openAboutStore({ os: 'android' });
    app.store.upgradeDevNow(app.shown.popups[0]!);
    await app.settle();
    expect(app.phone.keepAwake.on).toBe(false);
  });
});

describe('demo mode', () => {
  it('the purifier’s acknowledgement decides: 0 keeps the switch and says so, a refusal puts it back', async () => {
    app = await openAboutStore();
    app.store.updateDemoMode(true);
    // The switch moves at once, before the purifier has answered; the acknowledgement only
    // confirms it or puts it back.
    expect(app.store.isSwitchDemoMode).toBe(true);
    await app.settle();
    expect(app.device.state().demoMode).toBe(1);
    app.store.updateDemoMode(false);
    await app.settle();
    expect(app.shown.toasts).toEqual(['已进入演示模式', '已退出演示模式']);

    // Applies to the next request only, so the two changes above went through. The switch goes on,
    // is refused and returns to off, and the purifier's own state stays 0 throughout.
    app.device.refuseNext(51, 1);
    app.store.updateDemoMode(true);
    await app.settle();
    expect(app.shown.toasts.at(-1)).toBe('处理失败');
    expect(app.store.isSwitchDemoMode).toBe(false);
    expect(app.device.state().demoMode).toBe(0);
  });
});

describe('dialogs that leave the screen', () => {
  it.each([-1, -2, -3, -4, -5, -6, -7])('connection state %i: "连接已中断", which the back key cannot close; "确定" leaves', async state => {
    app = await openAboutStore({ connected: false });
    app.eventBus.emit('onBleConnectState', state);
    // Comparing the whole list also proves that one state brings up exactly one dialog.
    expect(app.shown.warnings).toEqual([expect.objectContaining({ content: '连接已中断', confirmBtnTxt: '确定', cancelable: false })]);
    // The handler is called directly, as no dialog is drawn here; the fixture counts how often the
    // store asks to go back.
    app.shown.warnings[0]!.confirmBtnOnPress!();
    expect(app.shown.wentBack).toBe(1);
  });

  it('a connection shows nothing; the purifier switching itself off shows "设备已关机", not cancelable', async () => {
    app = await openAboutStore();
    app.eventBus.emit('onBleConnectState', 0);
    expect(app.shown.warnings).toEqual([]);
    app.device.pressPowerKey();
    await app.settle();
    // Looks at the first warning only, so a later one, for instance from the link dropping after
    // the switch-off, would not fail the test.
    expect(app.shown.warnings[0]).toEqual(expect.objectContaining({ content: '设备已关机', confirmBtnTxt: '确定', cancelable: false }));
  });
});

describe('"APP 版本" and the requests the user starts', () => {
  const APP_CHECK = '/api/app/getLastVersion';

  it('a check that finds no newer app says the app is up to date', async () => {
    app = await openAboutStore({ connected: false });
    app.store.checkAppUpgrade();
    await app.settle();
    expect(app.shown.toasts).toEqual(['当前已是最新版本']);
  });

  // The two faults differ in text: a body that cannot be parsed gives the general message, an HTTP
  // 500 the one about the server.
  it.each([
    ['an answer that is not JSON', { notJson: true }, '操作失败，请稍候重试'],
    ['HTTP 500', { status: 500 }, '服务器异常，请稍候重试'],
  ])('a check that fails with %s says so, once', async (_case, fault, said) => {
    app = await openAboutStore({ connected: false });
    await app.server.fault({ path: APP_CHECK, ...fault });
    app.store.checkAppUpgrade();
    await app.settle();
    // The list must hold this single text, so a second toast for the same failure would fail here.
    expect(app.shown.toasts).toEqual([said]);
  });

  it('the firmware check the screen makes by itself fails in silence', async () => {
    app = await openAboutStore();
    // Empties the array in place; assigning a new one would not empty the list that is already in
    // use.
    app.shown.toasts.length = 0;
    // Set after the opening, whose own check therefore succeeds; the fault meets the explicit call
    // below.
    await app.server.fault({ path: FIRMWARE_CHECK, notJson: true });
    app.store.checkDevUpgrade();
    await app.settle();
    expect(app.shown.toasts).toEqual([]);
  });
});
