import { eventBus, resultEventNames } from '../../event';
import type { ReceivedData } from '../../ble';
import { BaseException, BaseResult, DomainType } from '../../manager';
import { BasePageStore } from '../BasePageStore';
import type { ScreenView } from '../ScreenView';
import { drawLayer, openScreen } from './screenFixture';

jest.useFakeTimers();

const { logs } = globalThis.testPhone;
const OFFER = { version: '2.0.0', ctime: 0, desc: 'notes', size: 1024, url: 'https://example.test/app.apk' };

/** A page view that only records what the store asked of it. */
function recordingView() {
  const view = {
    hidenHUDLoading: jest.fn(),
    showHUDMessage: jest.fn(),
    showAppUpgradePopup: jest.fn(),
    _exceptionLogout: jest.fn(),
  };
  return view as typeof view & ScreenView;
}

function error(code: number | undefined, displayMessage: string, requestType: number = DomainType.LOCAL_MANAGER_FEEDBACK) {
  const record = new BaseException(code, displayMessage);
  record.setRequestType(requestType);
  return record;
}

class ListeningStore extends BasePageStore {
  readonly heard: unknown[] = [];
  readonly finishEventName = resultEventNames('Help').finish;
  readonly onFinish = (payload: BaseResult | ReceivedData) => this.heard.push(payload);
}

describe('subscriptions', () => {
  it('every subscription made through addListener is removed when the screen closes', () => {
    const store = new ListeningStore();
    const first = new BaseResult(DomainType.LOCAL_MANAGER_FEEDBACK, true);
    store.addListener(store.finishEventName, store.onFinish);
    store.addListener('onReceiveData', store.onFinish);
    eventBus.emit(store.finishEventName, first);
    store.screenWillClose();
    eventBus.emit(store.finishEventName, new BaseResult(DomainType.LOCAL_MANAGER_STOP_SEARCH, true));
    eventBus.emit('onReceiveData', { cmd: 132, data: 0 });
    expect(store.heard).toEqual([first]);
    expect(store.eventListeners.size).toBe(0);
    expect(eventBus.listenerCount(store.finishEventName)).toBe(0);
  });

  it('one handler per event name: subscribing a name again replaces the first handler', () => {
    const store = new BasePageStore();
    const first = jest.fn();
    const second = jest.fn();
    store.addListener('onRefreshMainPage', first);
    store.addListener('onRefreshMainPage', second);
    eventBus.emit('onRefreshMainPage', true);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    store.screenWillClose();
    expect(eventBus.listenerCount('onRefreshMainPage')).toBe(0);
  });
});

describe('superOnFinish', () => {
  it.each([
    ['a device send leaves the loading indicator up', DomainType.SEND_MESSAGE_TO_DEVICE, 0],
    ['any other finished request hides it', DomainType.LOCAL_MANAGER_GET_BIND_DEVICE, 1],
  ])('%s', (_name, requestType, hides) => {
    const store = new BasePageStore();
    const view = recordingView();
    store.setPageView(view);
    store.superOnFinish(new BaseResult(requestType, true));
    expect(view.hidenHUDLoading).toHaveBeenCalledTimes(hides);
  });

  it('an application check with an offer shows the upgrade popup, and logs the offer', () => {
    const store = new BasePageStore();
    const view = recordingView();
    store.setPageView(view);
    store.superOnFinish(new BaseResult(DomainType.LOCAL_MANAGER_CHECK_APP_UPGRADE, OFFER));
    expect(view.showAppUpgradePopup).toHaveBeenCalledWith(OFFER);
    expect(logs.debug).toContain(JSON.stringify(['BasePageStore superOnFinish DomainType.LOCAL_MANAGER_CHECK_APP_UPGRADE！data => ', OFFER]));
  });

  it.each([undefined, null, 'newer', 8])('an application check with %p as data shows no popup', data => {
    const store = new BasePageStore();
    const view = recordingView();
    store.setPageView(view);
    // Data the manager never finishes this check with: the record is built by hand.
    store.superOnFinish(new BaseResult<number>(DomainType.LOCAL_MANAGER_CHECK_APP_UPGRADE, data));
    expect(view.showAppUpgradePopup).not.toHaveBeenCalled();
    expect(view.hidenHUDLoading).toHaveBeenCalledTimes(1);
  });

  it('an absent result, or one before the view is set, does nothing', () => {
    const store = new BasePageStore();
    expect(() => store.superOnFinish(new BaseResult(DomainType.LOCAL_MANAGER_CHECK_APP_UPGRADE, OFFER))).not.toThrow();
    const view = recordingView();
    store.setPageView(view);
    store.superOnFinish(undefined);
    expect(view.hidenHUDLoading).not.toHaveBeenCalled();
  });

  it('on a real screen, a device send keeps the drawn indicator and another result removes it', () => {
    const store = new BasePageStore();
    const { run, screen } = openScreen({ store });
    run(s => s.showHUDLoading(0));
    run(() => store.superOnFinish(new BaseResult(DomainType.SEND_MESSAGE_TO_DEVICE, true)));
    expect(screen().shownKinds()).toEqual(['loading']);
    run(() => store.superOnFinish(new BaseResult(DomainType.LOCAL_MANAGER_CHECK_APP_UPGRADE, OFFER)));
    expect(screen().shownKinds()).toEqual(['upgrade']);
  });
});

describe('superOnError', () => {
  it('an expired login clears the user and shows no message', () => {
    const store = new BasePageStore();
    const view = recordingView();
    store.setPageView(view);
    store.superOnError(error(BaseException.ERROR_HTTP_AUTH_EXPIRE, '登录已过期'));
    expect(view.hidenHUDLoading).toHaveBeenCalledTimes(1);
    expect(view._exceptionLogout).toHaveBeenCalledTimes(1);
    expect(view.showHUDMessage).not.toHaveBeenCalled();
  });

  it.each([
    ['a display message is shown as a toast', BaseException.SOCKET_ERROR, '网络连接失败', ['网络连接失败']],
    ['an empty display message only hides the indicator', BaseException.ERROR_BLE_ERROR, '', []],
  ])('%s', (_name, code, message, shown) => {
    const store = new BasePageStore();
    const view = recordingView();
    store.setPageView(view);
    store.superOnError(error(code, message, DomainType.SEND_MESSAGE_TO_DEVICE));
    expect(view.hidenHUDLoading).toHaveBeenCalledTimes(1);
    expect(view.showHUDMessage.mock.calls.map(call => call[0])).toEqual(shown);
    expect(view._exceptionLogout).not.toHaveBeenCalled();
    expect(logs.warn).toContain(JSON.stringify(['onError requestType  -> ', DomainType.SEND_MESSAGE_TO_DEVICE]));
  });

  it('before the view is set an error only logs', () => {
    const store = new BasePageStore();
    expect(() => store.superOnError(error(BaseException.ERROR_HTTP_AUTH_EXPIRE, ''))).not.toThrow();
  });

  it('on a real screen the message shows as a toast and the indicator goes', () => {
    const store = new BasePageStore();
    const { run, screen, getByText } = openScreen({ store });
    run(s => s.showHUDLoading(0));
    run(() => store.superOnError(error(BaseException.SOCKET_TIMEOUT_ERROR, '网络超时')));
    drawLayer();
    expect(screen().shownKinds()).toEqual([]);
    expect(getByText('网络超时')).toBeTruthy();
  });
});
