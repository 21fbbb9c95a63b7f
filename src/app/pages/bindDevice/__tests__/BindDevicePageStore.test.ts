/*
 * Drives the bind screen's store with real events and checks what it asks of a view made of mocks.
 * The manager's requests are stubbed, so no answer comes by itself: a test emits the finish event,
 * the error event or a connection state that would follow, then reads the mocks. The store is
 * opened before each test and closed after it, because one left listening would react to the next
 * test's events. The manager is a shared instance, so its spies are restored as well.
 */
import { BleConstant } from '../../../ble/BleConstant';
import { eventBus } from '../../../event';
import { BaseException, BaseResult, DomainType, LocalManager } from '../../../manager';
import { rootStore } from '../../../navigation/RootStore';
import { BIND_LOADING_TIMEOUT_MS, BindDevicePageStore } from '../BindDevicePageStore';
import type { BindDeviceView } from '../BindDevicePageStore';

const { logs } = globalThis.testPhone;
const manager = LocalManager.getInstance();
/**
 * These names must match the ones the store passes to the manager and listens on. With another
 * name an emitted result would reach nobody.
 */
const FINISH = 'BindDevicePageStoreFinish';
const ERROR = 'BindDevicePageStoreError';
/**
 * 3 + 32 + 12 = 47 characters, the length the store demands. The cases below cut or pad this text,
 * so a change of its length here shifts them all.
 */
const CODE = 'K71' + '20261223B7E5A1C04D9F0E3A6B2C8D71' + 'D43F7A216C05';

/** A bind screen that only records what its store asked of it. */
function recordingView() {
  const view = {
    toScanCodePage: jest.fn(),
    goBack: jest.fn(),
    showHUDLoading: jest.fn(),
    hidenHUDLoading: jest.fn(),
    showHUDMessage: jest.fn(),
    showWarnPopup: jest.fn(),
    showConnectErrorDialog: jest.fn(),
    showBLEStateDialog: jest.fn(),
    showAppUpgradePopup: jest.fn(),
    _exceptionLogout: jest.fn(),
  };
  // The cast keeps the mock types, so tests can read `mock.calls`, and still lets the object pass
  // as the view the store expects.
  return view as typeof view & BindDeviceView;
}

let bindDevice: jest.SpyInstance;
let openAndroidBle: jest.SpyInstance;
let store: BindDevicePageStore;
let view: ReturnType<typeof recordingView>;

beforeEach(() => {
  // The stubs resolve without emitting anything, so each test decides which outcome the store
  // hears, and when.
  bindDevice = jest.spyOn(manager, 'bindDevice').mockResolvedValue();
  openAndroidBle = jest.spyOn(manager, 'openAndroidBle').mockResolvedValue();
  jest.spyOn(manager, 'getBleStatus').mockResolvedValue();
  store = new BindDevicePageStore();
  view = recordingView();
  store.setPageView(view);
  store.screenWillOpen();
  // Emptied in place, because `logs` keeps pointing at this same array. Anything logged while
  // opening is dropped, so a test can compare the whole list.
  logs.warn.length = 0;
});

afterEach(() => {
  // The last test closes the store itself, so closing a second time must do no harm.
  store.screenWillClose();
  jest.restoreAllMocks();
});

const finish = (requestType: number, data?: unknown) => eventBus.emit(FINISH, new BaseResult(requestType, data));
const connectState = (state: number) => eventBus.emit('onBleConnectState', state);
/**
 * Each logged line is a JSON array of the call's arguments; the first one is the message.
 */
const warn = () => logs.warn.map(line => JSON.parse(line)[0]);

/** The binding request failing in the device link, which has no message to show. */
function bindingError(): BaseException {
  const error = new BaseException(101, '');
  error.setRequestType(DomainType.SEND_MESSAGE_TO_DEVICE);
  return error;
}

// All refusals show the same toast, so the logged line is what tells which check refused the text.
describe('checking a scanned text', () => {
  const REFUSED = '二维码无法识别';
  const NULL = 'BindDevicePageStore parseBindQrCode result is null !';
  const LENGTH = 'BindDevicePageStore parseBindQrCode result.length !== 47';
  const MODEL = 'BindDevicePageStore parseBindQrCode result.startWith don\'t K7 ';

  // The checks run in order: missing or not a text, then length, then model. The web address has
  // 43 characters and also lacks the model code, yet it is logged for its length. The model cases
  // are therefore built to be exactly 47 long: the blank adds 1 to 46, and the emoji counts as 2
  // code units before 45.
  it.each([
    ['absent', undefined, NULL],
    ['null', null, NULL],
    ['not a text', 47, NULL],
    ['empty', '', NULL],
    ['46 characters', CODE.slice(0, 46), LENGTH],
    ['48 characters', `${CODE}0`, LENGTH],
    ['a web address', 'https://example.com/device?mac=D43F7A216C05', LENGTH],
    ['2000 characters', CODE.padEnd(2000, '0'), LENGTH],
    ['the model code in lower case', `k7${CODE.slice(2)}`, MODEL],
    ['another model', `K8${CODE.slice(2)}`, MODEL],
    ['a leading blank', ` ${CODE.slice(0, 46)}`, MODEL],
    ['control characters', `\u0000\u0007${CODE.slice(2)}`, MODEL],
    ['emoji before the code', `🌬${CODE.slice(0, 45)}`, MODEL],
  ])('refuses %s with a toast and binds nothing', (_name, text, log) => {
    store.parseBindQrCode(text);
    expect(view.showHUDMessage).toHaveBeenCalledWith(REFUSED);
    expect(warn()).toEqual([log]);
    expect(view.showHUDLoading).not.toHaveBeenCalled();
    expect(bindDevice).not.toHaveBeenCalled();
  });

  // Only the length and the leading model code decide; what follows is not examined. Length counts
  // UTF-16 code units: `K7x` is 3 and 22 emoji are 44, which makes 47.
  it.each([
    ['a device code', CODE],
    ['a code whose address digits are not hexadecimal', `${CODE.slice(0, 35)}GHIJKLMNOPQR`],
    ['a code with emoji after the model code', `K7x${'🌬'.repeat(22)}`],
    ['a code with control characters after the model code', `K7${'\u0001'.repeat(45)}`],
  ])('passes %s to the binding unchanged, with the loading indicator up for 60 s', (_name, text) => {
    // Guards the table itself: a miscounted row fails here and not as a puzzling refusal.
    expect(text).toHaveLength(47);
    store.parseBindQrCode(text);
    expect(view.showHUDLoading).toHaveBeenCalledWith(0, BIND_LOADING_TIMEOUT_MS);
    expect(bindDevice).toHaveBeenCalledWith(text, FINISH, ERROR);
    expect(view.showHUDMessage).not.toHaveBeenCalled();
  });
});

describe('the Bluetooth check', () => {
  it('asks the manager with the store\'s own event names', () => {
    store.getBleStatus();
    expect(manager.getBleStatus).toHaveBeenCalledWith(FINISH, ERROR);
  });

  it('Bluetooth on: the scanner opens, no dialog', () => {
    finish(DomainType.LOCAL_MANAGER_GET_NATIVE_BLE_STATUS, BleConstant.BLUETOOTH_OPEN_SUCCESS);
    expect(view.toScanCodePage).toHaveBeenCalledTimes(1);
    expect(view.showBLEStateDialog).not.toHaveBeenCalled();
  });

  it.each([BleConstant.BLUETOOTH_NOT_OPEN, BleConstant.BLUETOOTH_NOT_SUPPORT, BleConstant.BLUETOOTH_NOT_AUTH])(
    'status %p: the Bluetooth-state dialog, whose handlers leave, do nothing, and switch Bluetooth on',
    state => {
      finish(DomainType.LOCAL_MANAGER_GET_NATIVE_BLE_STATUS, state);
      expect(view.toScanCodePage).not.toHaveBeenCalled();
      // The dialog is a mock, so its handlers are taken from the recorded options and called by
      // hand.
      const [{ state: shown, btnOnPress, openBleCanOnPress, openBleConfirmOnPress }] = view.showBLEStateDialog.mock.calls[0];
      expect(shown).toBe(state);
      openBleCanOnPress();
      // Checked before the other two handlers run, since those raise these very counts.
      expect([view.goBack.mock.calls.length, openAndroidBle.mock.calls.length]).toEqual([0, 0]);
      openBleConfirmOnPress();
      expect(openAndroidBle).toHaveBeenCalledWith(FINISH, ERROR);
      btnOnPress();
      expect(view.goBack).toHaveBeenCalledTimes(1);
    },
  );

  it('a status that is not a number shows nothing and opens nothing', () => {
    finish(DomainType.LOCAL_MANAGER_GET_NATIVE_BLE_STATUS, 'on');
    expect([view.toScanCodePage.mock.calls.length, view.showBLEStateDialog.mock.calls.length]).toEqual([0, 0]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('Bluetooth switched on answers %p: the scanner opens %p times', (answer, opened) => {
    finish(DomainType.LOCAL_MANAGER_OPEN_ANDROID_NATIVE_BLE, answer);
    expect(view.toScanCodePage).toHaveBeenCalledTimes(opened);
  });
});

describe('the outcome of a binding', () => {
  it('already connected to that device: the loading goes and a dialog whose "确定" leaves', () => {
    finish(DomainType.LOCAL_MANAGER_CONNECT_DEVICE_ALREADY, true);
    expect(view.hidenHUDLoading).toHaveBeenCalled();
    // `canBtnTxt` must stay undefined: the popup offers nothing but the confirm button.
    const [{ content, confirmBtnTxt, canBtnTxt, confirmBtnOnPress }] = view.showWarnPopup.mock.calls[0];
    expect([content, confirmBtnTxt, canBtnTxt]).toEqual(['当前已连接该设备，请勿重新添加', '确定', undefined]);
    confirmBtnOnPress();
    expect(view.goBack).toHaveBeenCalledTimes(1);
  });

  it('a started connection keeps the loading indicator up', () => {
    // This result only says that the connection has started. The outcome arrives later as a
    // connection state, and that takes the indicator down.
    finish(DomainType.SEND_MESSAGE_TO_DEVICE, true);
    expect(view.hidenHUDLoading).not.toHaveBeenCalled();
    expect(view.showWarnPopup).not.toHaveBeenCalled();
  });

  it('a binding the module refused hides the loading, says that it failed and is logged', () => {
    eventBus.emit(ERROR, bindingError());
    expect(view.hidenHUDLoading).toHaveBeenCalled();
    // No connection state follows to explain it, and its error has no message of its own.
    expect(view.showHUDMessage.mock.calls).toEqual([['操作失败，请稍候重试']]);
    expect(logs.warn).toContain(JSON.stringify(['BindDevicePageStore onError requestType  -> ', 3001, ', displayMsg -> ', '']));
  });

  it('BIND_SUCCESS of its binding: "绑定成功" whose "确定" leaves, and the back key may close it', () => {
    // The success popup depends on a binding started by this store, so the code has to be parsed
    // first.
    store.parseBindQrCode(CODE);
    connectState(BleConstant.BIND_SUCCESS);
    expect(view.hidenHUDLoading).toHaveBeenCalled();
    const [{ content, confirmBtnTxt, cancelable, confirmBtnOnPress }] = view.showWarnPopup.mock.calls[0];
    // An omitted `cancelable` counts as true, so just an explicit false or another value fails
    // here.
    expect([content, confirmBtnTxt, cancelable ?? true]).toEqual(['绑定成功', '确定', true]);
    confirmBtnOnPress();
    expect(view.goBack).toHaveBeenCalledTimes(1);
  });

  // Counts by content, because the already-connected case raises a warning popup too.
  const bound = () => view.showWarnPopup.mock.calls.filter(([options]) => options.content === '绑定成功').length;

  // Each row gives the expected number of success popups and the steps between the start of the
  // binding and its success. A disconnect or Bluetooth coming back leaves the binding pending; a
  // failure, a refusal or an existing connection ends it, so a later success is not announced.
  it.each<[string, number, (() => void)[]]>([
    ['no binding started here (another screen reconnected a bound device)', 0, []],
    ['the previous link closing as the binding starts', 1, [() => connectState(BleConstant.BLE_DISCONNECTED)]],
    ['Bluetooth coming back meanwhile', 1, [() => connectState(BleConstant.BLE_ON)]],
    ['a binding that already failed', 0, [() => connectState(BleConstant.NOT_FOUND_DEVICE)]],
    ['a binding refused by the manager', 0, [() => eventBus.emit(ERROR, bindingError())]],
    ['a device that was connected already', 0, [() => finish(DomainType.LOCAL_MANAGER_CONNECT_DEVICE_ALREADY, true)]],
  ])('"绑定成功" after %s: shown %p times', (_name, shown, between) => {
    // Just the first row has neither steps nor an expected popup, so it alone starts no binding.
    if (between.length > 0 || shown > 0) store.parseBindQrCode(CODE);
    between.forEach(step => step());
    connectState(BleConstant.BIND_SUCCESS);
    expect(bound()).toBe(shown);
    expect(view.hidenHUDLoading).toHaveBeenCalled();
    // A second success without a new binding is not shown either.
    connectState(BleConstant.BIND_SUCCESS);
    expect(bound()).toBe(shown);
  });

  it.each([BleConstant.BLE_CONNECT_ERROR, BleConstant.NOT_FOUND_DEVICE])('state %p hides the loading and shows nothing here', state => {
    connectState(state);
    expect(view.hidenHUDLoading).toHaveBeenCalled();
    expect([view.showWarnPopup.mock.calls.length, view.showConnectErrorDialog.mock.calls.length]).toEqual([0, 0]);
  });

  it.each([BleConstant.BIND_ERROR, BleConstant.DEVICE_OFF_LINE, BleConstant.BLE_DISCONNECTED, BleConstant.BLE_OFF, BleConstant.BLE_ON])(
    'state %p goes to the connection-error dialog',
    state => {
      connectState(state);
      expect(view.hidenHUDLoading).toHaveBeenCalled();
      expect(view.showConnectErrorDialog).toHaveBeenCalledWith({ state });
    },
  );

  it('logs every state, and a state that is not a number only hides the loading', () => {
    connectState(BleConstant.BIND_ERROR);
    // What a broken publisher might send, past the types.
    eventBus.emit('onBleConnectState', { state: 0 } as unknown as number);
    expect(logs.info).toEqual(expect.arrayContaining([JSON.stringify(['onConnectState state -> ', -1])]));
    // One hide for each of the two states, while the dialog count stays at the one from
    // `BIND_ERROR`.
    expect(view.hidenHUDLoading).toHaveBeenCalledTimes(2);
    expect(view.showConnectErrorDialog).toHaveBeenCalledTimes(1);
    expect(view.showWarnPopup).not.toHaveBeenCalled();
  });

  it('after the screen closes it hears nothing and frees its registry slot', () => {
    // The slot is filled by hand, so that finding it empty afterwards shows that closing cleared
    // it.
    rootStore.bindDevicePage = store;
    store.screenWillClose();
    connectState(BleConstant.BIND_SUCCESS);
    // On an open store this status opens the scanner, so no call here shows that the listener is
    // gone.
    finish(DomainType.LOCAL_MANAGER_GET_NATIVE_BLE_STATUS, BleConstant.BLUETOOTH_OPEN_SUCCESS);
    expect([view.showWarnPopup.mock.calls.length, view.toScanCodePage.mock.calls.length]).toEqual([0, 0]);
    expect(rootStore.bindDevicePage).toBeUndefined();
  });
});
