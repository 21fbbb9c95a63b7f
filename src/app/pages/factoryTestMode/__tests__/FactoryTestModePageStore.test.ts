/*
 * Drives the store from outside: device replies are fed in as numbered commands, operator verdicts
 * are called directly, and the commands sent are recorded instead of reaching a device. Fake
 * timers make the countdown and the test date exact. Every test starts with an opened store, so
 * the join command is already in the record unless a group empties it. The groups follow the test
 * itself, from entering over the guards and verdicts to the report, and end with the link.
 */
import { eventBus } from '../../../event';
import { BaseException, BaseResult, DomainType } from '../../../manager';
import { PeripheralBleService } from '../../../ble';
import { getStampByData } from '../../../util';
import { rootStore } from '../../../navigation/RootStore';
import { FactoryTestModePageStore } from '../FactoryTestModePageStore';
import { testRows } from '../testRows';
import { connectionState, popupTexts, recordCommands, recordingView, reply } from '../../factoryMode/__tests__/factoryFixture';
import type { RecordingView } from '../../factoryMode/__tests__/factoryFixture';

/**
 * The event names the store hands over with its requests. Emitting on them plays the part of the
 * manager's answer.
 */
const FINISH = 'FactoryTestModePageStoreFinish';
const ERROR = 'FactoryTestModePageStoreError';

let store: FactoryTestModePageStore;
let view: RecordingView;
let recorded: ReturnType<typeof recordCommands>;

beforeEach(() => {
  // Months count from zero, so 11 is December. The 37 seconds are there to show that the report
  // date drops them.
  jest.useFakeTimers({ now: new Date(2026, 11, 23, 9, 41, 37).getTime() });
  // Recording has to begin before the store opens, because opening already sends the join command.
  recorded = recordCommands([
    'switchFactoryMode',
    'getFactoryTestParam',
    'factoryTestKey',
    'factoryTestCharging',
    'factoryTestPM25',
    'factoryTestMotor',
    'factoryTestFan',
    'submitTestRoper',
  ]);
  // Built after the clock is set, since the store reads its test date on construction.
  store = new FactoryTestModePageStore();
  rootStore.factoryTestModePageStore = store;
  view = recordingView();
  // The view must be in place before opening, so that everything the store shows is recorded.
  store.setPageView(view);
  store.screenWillOpen();
});

afterEach(() => {
  // Closing also stops a countdown left running by the test, before the real timers return.
  store.screenWillClose();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const popups = () => popupTexts(view);
const commands = () => recorded.commands();

/** Replies that bring the test to the step after the given one. */
const steps = {
  // The first number is the reply command: 192 mode switch, 193 identity, 194 keys, 195 PM2.5, 196
  // motor, 197 fan and 198 charging.
  entered: () => reply(192, { retCode: 0, type: 1, status: 0 }),
  identified: () =>
    reply(193, { retCode: 0, dAppVer: '1.2.15', tdmOsVer: '3.1.0.2', uiVer: '1.0.4.0', entAppVer: '2.0.1.7', deviceMac: 'D4:3F:7A:21:6C:05', tdmSn: 'AB', entSn: 'CD' }),
  // Result type 0 belongs to neither key, so the result of 0 beside it is not read as a pass.
  keyWindow: () => reply(194, { retCode: 0, resultType: 0, result: 0 }),
  // The default result 0 is a pass; tests hand in 1 for a failed check.
  powerKey: (result = 0) => reply(194, { retCode: 0, resultType: 1, result }),
  functionKey: (result = 0) => reply(194, { retCode: 0, resultType: 2, result }),
  chargingWindow: () => reply(198, { retCode: 0, resultType: 0, result: 0 }),
  charged: (result = 0) => reply(198, { retCode: 0, resultType: 1, result }),
  pm25: (result = 0) => reply(195, { retCode: 0, result }),
  // Motor and fan replies are a bare return code, here 0 for accepted, without a data object.
  motorTaken: () => reply(196, 0),
  fanTaken: () => reply(197, 0),
};

/** Runs the device side up to the fan-and-ion step, with the operator passing both motor checks. */
function throughMotor() {
  // The order matters: a charging reply before both keys would be ignored, and without a charging
  // outcome the motor verdicts would be refused.
  steps.entered();
  steps.identified();
  steps.keyWindow();
  steps.powerKey();
  steps.functionKey();
  steps.chargingWindow();
  steps.charged();
  steps.pm25();
  steps.motorTaken();
  // The verdict has to stand between the two motor replies. They are identical, and only the
  // stored verdict makes the second one count for the extend command.
  store.setMotorBackResult(true);
  steps.motorTaken();
  store.setMotorOutResult(true);
  steps.fanTaken();
}

describe('entering test mode', () => {
  it('opens with the join command and only the Bluetooth check passed', () => {
    expect(commands()).toEqual(['switchFactoryMode(64,1)']);
    const rows = testRows(store);
    expect(rows.filter(row => row.result !== undefined).map(row => row.key)).toEqual(['ble']);
    // The first three rows are live from the start; the six after them stay grey until the test
    // gets there.
    expect(rows.map(row => row.grey)).toEqual([false, false, false, true, true, true, true, true, true]);
    expect(rows.some(row => row.hint !== undefined || row.verdict !== undefined)).toBe(false);
  });

  it.each([
    ['refused with a code', { retCode: 3 }, '工厂硬件功能测试模式进入失败, retCode->3'],
    ['refused with a status', { retCode: 0, type: 1, status: 2 }, '工厂硬件功能测试模式进入失败, status->2'],
    ['timed out on the device', { retCode: 0, type: 0, status: 1 }, '工厂硬件功能测试模式已超时，请退出'],
  ])('%s: a popup whose "确定" closes the screen', (_case, data, text) => {
    reply(192, data);
    expect(popups()).toEqual([text]);
    const [options] = view.showWarnPopup.mock.calls[0];
    expect(options).toMatchObject({ cancelable: false, confirmBtnTxt: '确定' });
    expect(options.canBtnTxt).toBeUndefined();
    // The recorded popup has no button to press, so its handler is called by hand.
    options.confirmBtnOnPress();
    expect(view.goBack).toHaveBeenCalledTimes(1);
    // Still only the join command: none of these replies asks for the identity.
    expect(commands()).toEqual(['switchFactoryMode(64,1)']);
  });

  it.each([
    ['type 0 status 0 (left)', { retCode: 0, type: 0, status: 0 }],
    ['no type and status', { retCode: 0 }],
  ])('ignores %s', (_case, data) => {
    // Neither reply matches a branch: type 0 needs status 1 for the timeout, and a missing type
    // equals neither 0 nor 1.
    reply(192, data);
    expect(popups()).toEqual([]);
    expect(commands()).toEqual(['switchFactoryMode(64,1)']);
  });

  it('entered: says so and reads the identity, which starts the key test', () => {
    steps.entered();
    expect(view.showHUDMessage).toHaveBeenCalledWith('已进入工厂硬件功能测试模式');
    steps.identified();
    expect(store).toMatchObject({ bleMac: 'D4:3F:7A:21:6C:05', tdmSn: 'AB', entSn: 'CD', dAppVer: '1.2.15', uiVer: '1.0.4.0' });
    // Each reply releases exactly one command, which is why the list grows in this order.
    expect(commands()).toEqual(['switchFactoryMode(64,1)', 'getFactoryTestParam', 'factoryTestKey']);
  });
});

describe('the sequence guards', () => {
  beforeEach(() => {
    steps.entered();
    steps.identified();
    // Empties the record so that the tests below list only the commands their own steps cause.
    recorded.sent.length = 0;
  });

  it('a key reply with another result type only opens the window: both hints show until each key has its badge', () => {
    steps.keyWindow();
    expect(store.keySendOK).toBe(true);
    expect(store.testPowerKeyResult).toBeUndefined();
    const hints = () => testRows(store).filter(row => row.hint).map(row => row.key);
    expect(hints()).toEqual(['powerKey', 'functionKey']);
    // Result 1 is a fail, yet the hint of this key goes away: it depends on there being an
    // outcome, not on a pass.
    steps.functionKey(1);
    expect(hints()).toEqual(['powerKey']);
    expect(store.testFunctionKeyResult).toBe(false);
  });

  it('key replies after both results are ignored: one charging command only', () => {
    steps.keyWindow();
    steps.powerKey();
    steps.functionKey();
    // From here on both keys are decided, so a contrary result, a new window and an error code
    // must all bounce off the same guard.
    steps.powerKey(1);
    steps.keyWindow();
    reply(194, { retCode: 5 });
    expect(commands()).toEqual(['factoryTestCharging']);
    expect(store.testPowerKeyResult).toBe(true);
    expect(popups()).toEqual([]);
  });

  it('a charging reply while a key result is missing, or after the charging result, is ignored', () => {
    steps.powerKey();
    // Only the power key is known at this point, so this reply is too early and must leave no
    // result behind.
    steps.charged();
    expect(store.chargingResult).toBeUndefined();
    steps.functionKey();
    steps.charged(1);
    // Too late in turn: the fail recorded just before stands, and neither this pass nor the error
    // code below changes it or shows a popup.
    steps.charged(0);
    reply(198, { retCode: 7 });
    expect(store.chargingResult).toBe(false);
    expect(commands()).toEqual(['factoryTestCharging', 'factoryTestPM25']);
    expect(popups()).toEqual([]);
  });

  it('a failed charging check is recorded and still starts the PM2.5 check', () => {
    steps.powerKey();
    steps.functionKey();
    steps.chargingWindow();
    // The window reply alone makes the row live and brings up its hint; the outcome is still open.
    expect(testRows(store).find(row => row.key === 'charging')).toMatchObject({ grey: false, hint: '（请在 10 秒内插上 USB 充电接口）' });
    steps.charged(1);
    expect(store).toMatchObject({ chargingResult: false, pm25SendOK: true });
    expect(commands()).toEqual(['factoryTestCharging', 'factoryTestPM25']);
  });

  it('two PM2.5 replies send the retract command twice; the second result stands', () => {
    steps.pm25(0);
    steps.pm25(1);
    expect(store.pm25Result).toBe(false);
    expect(commands()).toEqual(['factoryTestMotor(1)', 'factoryTestMotor(1)']);
  });

  it('a motor reply belongs to the retract command until its verdict, then to the extend command', () => {
    steps.powerKey();
    steps.functionKey();
    steps.charged();
    // No retract verdict exists yet, so code 4 is reported as a failure of the retract command.
    reply(196, 4);
    expect(popups()).toEqual(['电机测试缩回蓝牙指令处理失败->4']);
    steps.motorTaken();
    // Needs the charging outcome from above to be accepted. From this verdict on, code 9 belongs
    // to the extend command.
    store.setMotorBackResult(false);
    reply(196, 9);
    expect(popups()[1]).toBe('电机伸出测试蓝牙指令处理失败->9');
    // A FAIL still moves on.
    expect(commands()).toContain('factoryTestMotor(0)');
  });

  it.each([
    ['key', 194, { retCode: 2 }, '按键测试蓝牙指令处理失败->2'],
    ['PM2.5', 195, { retCode: 6 }, 'PM2.5 测试蓝牙指令处理失败->6'],
    ['fan', 197, 8, '风扇和离子量测试蓝牙指令处理失败->8'],
    ['identity', 193, { retCode: 1 }, '获取系统标识失败->1'],
  ])('a refused %s command ends the test with its popup', (_case, cmd, data, text) => {
    reply(cmd, data);
    expect(popups()).toEqual([text]);
    // A next command is sent only on the successful path, so after a refusal the emptied record
    // stays empty.
    expect(commands()).toEqual([]);
  });
});

describe('the operator verdicts', () => {
  it('a verdict while the check before has no result changes nothing', () => {
    steps.entered();
    steps.identified();
    // Charging has no outcome, so this first verdict is refused, and each of the following ones
    // then finds its own predecessor missing.
    store.setMotorBackResult(true);
    store.setMotorOutResult(true);
    store.setFanResult(true);
    store.setEntLaunchResult(true);
    expect(store).toMatchObject({ motorBackResult: undefined, motorOutResult: undefined, fanResult: undefined, entLaunchResult: undefined });
    expect(commands()).toEqual(['switchFactoryMode(64,1)', 'getFactoryTestParam', 'factoryTestKey']);
  });

  it.each([
    ['fan first', () => store.setFanResult(true), () => store.setEntLaunchResult(false)],
    ['ion output first', () => store.setEntLaunchResult(false), () => store.setFanResult(true)],
  ])('%s: the hints stay until both verdicts, and the second starts the countdown', (_case, first, second) => {
    throughMotor();
    const fanHints = () => testRows(store).filter(row => (row.key === 'fan' || row.key === 'entLaunch') && row.hint).length;
    // Both rows show a hint because the fan command was accepted and neither verdict has been
    // given.
    expect(fanHints()).toBe(2);
    first();
    expect(fanHints()).toBe(2);
    expect(view.showBackWindow).not.toHaveBeenCalled();
    second();
    expect(fanHints()).toBe(0);
    // One call with 3: the card appears at once, and the fake clock has not moved for a first
    // tick.
    expect(view.showBackWindow.mock.calls).toEqual([[3]]);
  });

  it('a verdict cannot be changed once set', () => {
    throughMotor();
    // The retract check already passed in throughMotor, so this opposite verdict must bounce off.
    store.setMotorBackResult(false);
    expect(store.motorBackResult).toBe(true);
    expect(recorded.sent.filter(([name]) => name === 'factoryTestFan')).toHaveLength(1);
  });
});

describe('the report', () => {
  const finishAll = (fanPass = true) => {
    throughMotor();
    store.setFanResult(fanPass);
    store.setEntLaunchResult(true);
  };
  // Gives the arguments of the first upload, or undefined if none was sent.
  const upload = () => recorded.sent.find(([name]) => name === 'submitTestRoper')?.[1];

  it('counts down 3, 2, 1, 0 at one-second steps and uploads at 0', () => {
    finishAll();
    // Ticks fall at 1000 and 2000 ms, so one millisecond before the third the card has shown 3, 2
    // and 1.
    jest.advanceTimersByTime(2999);
    expect(view.showBackWindow.mock.calls.map(([s]) => s)).toEqual([3, 2, 1]);
    expect(upload()).toBeUndefined();
    jest.advanceTimersByTime(1);
    expect(view.showBackWindow.mock.calls.map(([s]) => s)).toEqual([3, 2, 1, 0]);
    expect(view.showHUDLoading).toHaveBeenCalledWith(0);
    // Five more seconds without another upload or redraw show that the timer was stopped at zero.
    jest.advanceTimersByTime(5000);
    expect(recorded.sent.filter(([name]) => name === 'submitTestRoper')).toHaveLength(1);
    expect(view.showBackWindow).toHaveBeenCalledTimes(4);
  });

  it('with every check passed: result true and nine lines of "通过", dated to the minute of the test', () => {
    finishAll();
    jest.advanceTimersByTime(3000);
    expect(store.testDate).toBe('2026-12-23 09:41');
    // Checks position by position: tdmSn, bleMac, entSn, tdmOsVer, dAppVer, entAppVer, uiVer, the
    // application's own version, the stamp, the overall result and the check list.
    expect(upload()).toEqual([
      'AB',
      'D4:3F:7A:21:6C:05',
      'CD',
      '3.1.0.2',
      '1.2.15',
      '2.0.1.7',
      '1.0.4.0',
      '1.0.0',
      new Date(2026, 11, 23, 9, 41).getTime(),
      true,
      '1.蓝牙测试:通过\n2.电源按键测试:通过\n3.功能按键测试:通过\n4.PM2.5测试:通过\n5.电机缩回测试:通过\n6.电机伸出测试:通过\n7.风扇转动测试:通过\n8.离子量测试:通过\n9.充电测试:通过',
    ]);
    // A stamp in milliseconds that divides by 60000 lies on a full minute, so the 37 seconds are
    // gone.
    expect(getStampByData(store.testDate) % 60000).toBe(0);
  });

  it('with one check failed: result false and that line "未通过", charging last', () => {
    finishAll(false);
    jest.advanceTimersByTime(3000);
    // Skips the nine arguments before the overall result, which is the tenth; the check list is
    // the eleventh.
    const [, , , , , , , , , result, checkList] = upload()!;
    expect(result).toBe(false);
    expect((checkList as string).split('\n')).toEqual([
      '1.蓝牙测试:通过',
      '2.电源按键测试:通过',
      '3.功能按键测试:通过',
      '4.PM2.5测试:通过',
      '5.电机缩回测试:通过',
      '6.电机伸出测试:通过',
      '7.风扇转动测试:未通过',
      '8.离子量测试:通过',
      '9.充电测试:通过',
    ]);
  });

  it.each([
    ['answered', () => eventBus.emit(FINISH, new BaseResult(DomainType.LOCAL_MANAGER_SUBMIT_TEST_REPORT, true)), '测试报告已上传成功，请退出功能测试模式'],
    [
      'refused',
      () => {
        const error = new BaseException(9999, '系统错误');
        // The store filters by request type, so an error without it would be ignored and no popup
        // would appear.
        error.setRequestType(DomainType.LOCAL_MANAGER_SUBMIT_TEST_REPORT);
        eventBus.emit(ERROR, error);
      },
      '测试报告已上传失败，请退出重新测试',
    ],
  ])('the upload %s: the card goes, the loading indicator too, and the popup says how it went', (_case, outcome, text) => {
    finishAll();
    jest.advanceTimersByTime(3000);
    outcome();
    expect(view.hidenHUDLoading).toHaveBeenCalled();
    // The card is removed once, by the outcome itself; the screen is still open here.
    expect(view.hidenBackView).toHaveBeenCalledTimes(1);
    expect(popups()).toEqual([text]);
  });

  it('a finished device send keeps the loading indicator up', () => {
    // Device commands finish on the same event as the upload, so this one must pass without a
    // popup.
    eventBus.emit(FINISH, new BaseResult(DomainType.SEND_MESSAGE_TO_DEVICE, true));
    expect(view.hidenHUDLoading).not.toHaveBeenCalled();
    expect(popups()).toEqual([]);
  });

  it('leaving during the countdown uploads nothing, removes the card and sends the quit command', () => {
    finishAll();
    // The card now shows 1, a single tick away from the upload.
    jest.advanceTimersByTime(2000);
    store.screenWillClose();
    // Far more time than the last tick needs, so a surviving timer would show up as an upload.
    jest.advanceTimersByTime(10000);
    expect(upload()).toBeUndefined();
    expect(view.hidenBackView).toHaveBeenCalled();
    expect(commands().at(-1)).toBe('switchFactoryMode(64,0)');
    expect(rootStore.factoryTestModePageStore).toBeUndefined();
    // Nothing is heard any more.
    steps.entered();
    // The one message dates from throughMotor; the reply sent after closing adds none.
    expect(view.showHUDMessage).toHaveBeenCalledTimes(1);
  });
});

describe('the link', () => {
  it.each([
    ['a lost connection', () => connectionState(-3)],
    ['a shut-down report', () => reply(129, 0)],
  ])('%s closes the screen without a message', (_case, event) => {
    event();
    // Both events leave directly, without a popup that the operator would have to confirm first.
    expect(view.goBack).toHaveBeenCalledTimes(1);
    expect(popups()).toEqual([]);
  });

  it('takes the device application version from the configuration held when it opens', () => {
    // This service is shared between tests, so what is changed on it here has to be undone at the
    // end.
    const peripheral = PeripheralBleService.getInstance();
    expect(store.dAppVer).toBeUndefined();
    peripheral.isConnected = true;
    peripheral.deviceSystemConfig = { currentVersion: '1.2.15' } as typeof peripheral.deviceSystemConfig;
    try {
      // A new store is needed because the version is read only on opening, and the one from the
      // setup opened without a configuration.
      const next = new FactoryTestModePageStore();
      next.setPageView(view);
      next.screenWillOpen();
      expect(next.dAppVer).toBe('1.2.15');
      next.screenWillClose();
    } finally {
      // Runs even when the expectation above fails, so the connection made here is ended in either
      // case.
      peripheral.disConnected();
    }
  });
});
