// The factory menu, the video-shooting mode and the history read-out.
import { eventBus } from '../../../event';
import { BaseException, BaseResult, DomainType, usageRecordText } from '../../../manager';
import { PeripheralBleService } from '../../../ble';
import { rootStore } from '../../../navigation/RootStore';
import { FactoryHistoryMsgModePageStore } from '../../factoryHistoryMsgMode/FactoryHistoryMsgModePageStore';
import { FactoryVideoModePageStore } from '../../factoryVideoMode/FactoryVideoModePageStore';
import { FactoryModePageStore } from '../FactoryModePageStore';
import { connectionState, popupTexts, recordCommands, recordingView, reply } from './factoryFixture';

// `recordCommands` spies on the shared device manager, so its replacements would otherwise reach
// into the following tests.
afterEach(() => jest.restoreAllMocks());

/** A store with its screen, opened; closed again after the test. */
function opened<S extends { setPageView(view: never): void; screenWillOpen(): void; screenWillClose(): void }>(store: S) {
  const view = recordingView();
  // The view goes in first, so that anything the store asks for while opening is recorded. Closing
  // is handed back to the test because some tests check what closing itself does.
  store.setPageView(view as never);
  store.screenWillOpen();
  return { store, view, close: () => store.screenWillClose() };
}

describe('the factory menu', () => {
  it('a shut-down report brings up "设备已关机", which stays through the link loss that follows and closes the menu', () => {
    const { view, close } = opened(new FactoryModePageStore());
    // The report comes first and the lost link second, as on a real switch-off. The report sets
    // the store's flag, so state -3, which would normally close the menu, is ignored and the popup
    // stays readable.
    reply(129, 0);
    connectionState(-3);
    expect(view.goBack).not.toHaveBeenCalled();
    expect(popupTexts(view)).toEqual(['设备已关机']);
    const [options] = view.showWarnPopup.mock.calls[0];
    expect(options.cancelable).toBe(false);
    // Runs the popup's button action by hand; this is the one thing that may close the menu here.
    options.confirmBtnOnPress();
    expect(view.goBack).toHaveBeenCalledTimes(1);
    close();
  });

  it('a lost link closes it without a message; other data is ignored', () => {
    // Fills the slot beforehand, so that finding it undefined at the end proves that closing the
    // store emptied it.
    rootStore.factoryModePageStore = {};
    const { view, close } = opened(new FactoryModePageStore());
    reply(192, { retCode: 0, type: 1, status: 0 });
    // State 0 is the bound state and must leave the menu open. The later -7 differs from it, and
    // any differing state closes the screen.
    connectionState(0);
    expect(view.goBack).not.toHaveBeenCalled();
    connectionState(-7);
    expect(view.goBack).toHaveBeenCalledTimes(1);
    expect(view.showWarnPopup).not.toHaveBeenCalled();
    close();
    expect(rootStore.factoryModePageStore).toBeUndefined();
  });
});

describe('the video-shooting mode', () => {
  it('joins on opening with mode 0 shown, keeps the mode asked for when refused, and quits on closing', () => {
    const { commands } = recordCommands(['switchFactoryMode', 'factoryCtrlIon']);
    const { store, view, close } = opened(new FactoryVideoModePageStore());
    expect(store.tempMode).toBe(0);
    reply(177, 0);
    expect(view.showHUDMessage).toHaveBeenCalledWith('已进入工厂视频拍摄模式');
    // The mode changes at once, before the device answers. The refusal with code 3 brings a
    // message but no rollback, so 2 is still shown.
    store.factoryCtrlIon(2);
    expect(store.tempMode).toBe(2);
    reply(178, 3);
    expect(view.showHUDMessage).toHaveBeenLastCalledWith('离子控制失败, retCode -> 3');
    expect(store.tempMode).toBe(2);
    // A successful reply is silent: the count stays at two, one message for the entry and one for
    // the refusal.
    reply(178, 0);
    expect(view.showHUDMessage).toHaveBeenCalledTimes(2);
    close();
    // The last command appears because the screen was closed just before; checking earlier would
    // miss it.
    expect(commands()).toEqual(['switchFactoryMode(49,1)', 'factoryCtrlIon(2)', 'switchFactoryMode(49,0)']);
  });

  it.each([
    ['an output setting', 50, [['操作失败，请稍候重试']]],
    // Entering and leaving are the screen's own: a link that fails them is the menu's to report.
    ['the entry', 49, []],
  ])('%s the link could not send', (_case, cmd, shown) => {
    recordCommands(['switchFactoryMode']);
    const { view, close } = opened(new FactoryVideoModePageStore());
    // Without a code or a message in the exception, any text shown must be the store's own.
    const error = new BaseException(undefined, '');
    error.setRequestType(DomainType.SEND_MESSAGE_TO_DEVICE);
    error.setData({ cmd });
    eventBus.emit('FactoryVideoModePageStoreError', error);
    expect(view.showHUDMessage.mock.calls).toEqual(shown);
    close();
  });

  it('a refused entry is a popup whose "确定" closes the screen, which still quits', () => {
    const { commands } = recordCommands(['switchFactoryMode']);
    const { view, close } = opened(new FactoryVideoModePageStore());
    // 258 does not fit in one byte, so the popup text also shows that the code is passed on whole.
    reply(177, 258);
    expect(popupTexts(view)).toEqual(['工厂视频拍摄模式进入失败, retCode->258']);
    // The view is a recording, so its `goBack` does not close the store. The quit command comes
    // from `close()` below, and the final list shows that it is sent once.
    view.showWarnPopup.mock.calls[0][0].confirmBtnOnPress();
    expect(view.goBack).toHaveBeenCalledTimes(1);
    close();
    expect(commands()).toEqual(['switchFactoryMode(49,1)', 'switchFactoryMode(49,0)']);
  });
});

describe('the usage record', () => {
  it.each([
    ['every counter', { ionicTime: 523800, systemTime: 1036800, degassingTime: 0, rechargeTime: 41 }, '{"离子头运行时长":523800,"系统使用时间":1036800,"强力杀菌使用时间":0,"系统充电次数":41}'],
    ['none yet', {}, '{}'],
    ['some absent', { systemTime: 4294967295, rechargeTime: 2 }, '{"系统使用时间":4294967295,"系统充电次数":2}'],
  ])('%s: compact JSON with plain member names in order', (_case, counters, text) => {
    // Compares the text itself, not parsed JSON, so member order and the absence of spaces count
    // too. A counter of 0 is written while an undefined one is left out, and 4294967295, the
    // largest unsigned 32-bit value, must stay a plain positive number.
    expect(usageRecordText(counters)).toBe(text);
  });
});

describe('the history read-out', () => {
  // Four different values, so that two swapped counters would show up. The zero checks that a
  // known 0 is still uploaded.
  const history = { retCode: 0, ionicTime: 90061, systemTime: 3601, degassingTime: 0, rechargeTime: 7 };

  it('reads on opening, takes any history reply, and uploads what it shows with type 0', () => {
    const { sent, commands } = recordCommands(['getHistoryMsg', 'submitUsageRecord']);
    const peripheral = PeripheralBleService.getInstance();
    // The store drops an upload when no device address is known, so the test sets one directly
    // instead of connecting.
    peripheral.currentDeviceMac = 'D4:3F:7A:21:6C:05';
    const { store, close } = opened(new FactoryHistoryMsgModePageStore());
    // The read on opening runs without the spinner; that belongs to a pull.
    expect(store.isRefreshing).toBe(false);
    // Before any reply nothing is known: an upload sends the empty record.
    store.submitUsageRecord();
    reply(138, history);
    // Uploaded twice on purpose: the store must pass on both, although the counters have not
    // changed.
    store.submitUsageRecord();
    store.submitUsageRecord();
    expect(commands()[0]).toBe('getHistoryMsg');
    const uploads = sent.filter(([name]) => name === 'submitUsageRecord').map(([, args]) => args);
    // The skipped second argument is the time of the upload, which differs from run to run.
    expect(uploads.map(([mac, , text, type]) => [mac, text, type])).toEqual([
      ['D4:3F:7A:21:6C:05', '{}', 0],
      ['D4:3F:7A:21:6C:05', '{"离子头运行时长":90061,"系统使用时间":3601,"强力杀菌使用时间":0,"系统充电次数":7}', 0],
      ['D4:3F:7A:21:6C:05', '{"离子头运行时长":90061,"系统使用时间":3601,"强力杀菌使用时间":0,"系统充电次数":7}', 0],
    ]);
    close();
    // The service is a shared instance, so the made-up connection is ended here and not left for
    // later tests.
    peripheral.disConnected();
  });

  it('a refused read during a pull stops the spinner before its popup; the counters keep the last good reply', () => {
    recordCommands(['getHistoryMsg']);
    const { store, view, close } = opened(new FactoryHistoryMsgModePageStore());
    reply(138, history);
    store.refresh();
    expect(store.isRefreshing).toBe(true);
    let spinningAtPopup: boolean | undefined;
    // Samples the spinner at the moment the popup is requested. Checking it after the reply would
    // not reveal whether it was cleared before or after the popup.
    view.showWarnPopup.mockImplementation(() => (spinningAtPopup = store.isRefreshing));
    reply(138, { retCode: 4 });
    expect(spinningAtPopup).toBe(false);
    expect(popupTexts(view)).toEqual(['获取设备历史数据失败->4']);
    // A refused reply returns before any counter is assigned, so 90061 from the earlier reply
    // remains.
    expect(store.ionicTime).toBe(90061);
    close();
  });

  it('a finished upload is a popup that closes the screen; a failed one shows its message and the screen stays', () => {
    recordCommands(['getHistoryMsg']);
    const { view, close } = opened(new FactoryHistoryMsgModePageStore());
    const error = new BaseException(404, '请求的资源不存在');
    error.setRequestType(DomainType.LOCAL_MANAGER_SUBMIT_USAGE_RECORD);
    eventBus.emit('FactoryHistoryMsgModePageStoreError', error);
    // The exception's own message wins over the store's general text for a failed upload.
    expect(view.showHUDMessage).toHaveBeenCalledWith('请求的资源不存在');
    expect(view.showWarnPopup).not.toHaveBeenCalled();
    eventBus.emit('FactoryHistoryMsgModePageStoreFinish', new BaseResult(DomainType.LOCAL_MANAGER_SUBMIT_USAGE_RECORD, true));
    expect(popupTexts(view)).toEqual(['设备使用记录已上传成功']);
    view.showWarnPopup.mock.calls[0][0].confirmBtnOnPress();
    expect(view.goBack).toHaveBeenCalledTimes(1);
    close();
  });

  it.each([
    ['the upload', DomainType.LOCAL_MANAGER_SUBMIT_USAGE_RECORD, [['提交失败，请稍候重试']]],
    // The read-out command failing in the link: the screen's spinner is what the operator sees.
    ['the read-out', DomainType.SEND_MESSAGE_TO_DEVICE, []],
  ])('%s failing with nothing to say', (_case, requestType, shown) => {
    recordCommands(['getHistoryMsg']);
    const { view, close } = opened(new FactoryHistoryMsgModePageStore());
    const error = new BaseException(undefined, '');
    error.setRequestType(requestType);
    // Results and errors reach a store through events named after it, so this name must match the
    // one given to its constructor.
    eventBus.emit('FactoryHistoryMsgModePageStoreError', error);
    expect(view.showHUDMessage.mock.calls).toEqual(shown);
    close();
  });
});
