import { runInAction } from 'mobx';
import { BleConstant } from '../../ble';
import type { ReceivedData } from '../../ble';
import { BasePageStore } from '../../components/BasePageStore';
import { Log, Log_W } from '../../config';
import { EventType, resultEventNames } from '../../event';
import type { BaseException, BaseResult } from '../../manager';
import type { RootStoreSlot } from '../../RootStore';
import { rootStore } from '../../RootStore';
import { COMMON_TEXTS } from '../../texts';

type FactoryStoreName = 'FactoryMode' | 'FactoryVideoMode' | 'FactoryTestMode' | 'FactoryHistoryMsgMode';

/**
 * What the factory screens' stores share: their result events, the device
 * events they all hear, the popup that ends a screen, and closing when the
 * link is lost. Each store handles its own replies and results.
 */
export abstract class FactoryPageStore extends BasePageStore {
  readonly finishEventName: string;
  readonly errorEventName: string;
  private readonly storeName: string;

  protected constructor(
    name: FactoryStoreName,
    private readonly slot: RootStoreSlot,
  ) {
    super();
    const events = resultEventNames(name);
    this.finishEventName = events.finish;
    this.errorEventName = events.error;
    this.storeName = `${name}PageStore`;
  }

  override screenWillOpen(): void {
    super.screenWillOpen();
    Log(`${this.storeName} screenWillOpen`);
    this.addListener(this.finishEventName, this.onFinish);
    this.addListener(this.errorEventName, this.onError);
    this.addListener(EventType.EVENT_TYPE_ON_BLE_RECEIVE_DATA, this.onReceiveData);
    this.addListener(EventType.EVENT_TYPE_ON_BLE_CONNECT_STATE, this.onConnectState);
  }

  override screenWillClose(): void {
    super.screenWillClose();
    Log(`${this.storeName} screenWillClose`);
    rootStore[this.slot] = undefined;
  }

  /** A device reply or report, by its command code. */
  protected abstract handleReceiveData(record: ReceivedData): void;

  /** A finished request of this store, after the common handling. */
  protected handleResult(_result: BaseResult): void {}

  /** A failed request of this store, after the common handling and its warning. */
  protected handleFailure(_error: BaseException): void {}

  /** A link that is no longer there ends the screen. */
  protected handleConnectState(state: number): void {
    if (state !== BleConstant.BIND_SUCCESS) this.pageView?.goBack();
  }

  /** A popup that only its "确定" closes, and that closes the screen with it. */
  protected showBlockingPopup(content: string): void {
    const view = this.pageView;
    view?.showWarnPopup({ content, confirmBtnTxt: COMMON_TEXTS.ok, confirmBtnOnPress: () => view.goBack(), cancelable: false });
  }

  private readonly onFinish = (result?: BaseResult): void => {
    this.superOnFinish(result);
    if (result) runInAction(() => this.handleResult(result));
  };

  private readonly onError = (error: BaseException): void => {
    this.superOnError(error);
    Log_W(`${this.storeName} onError requestType  -> `, error.getRequestType(), ', displayMsg -> ', error.getDisplayMessage());
    runInAction(() => this.handleFailure(error));
  };

  private readonly onReceiveData = (record: ReceivedData): void => {
    runInAction(() => this.handleReceiveData(record));
  };

  private readonly onConnectState = (state: number): void => {
    Log(`${this.storeName} onConnectState state -> `, state);
    runInAction(() => this.handleConnectState(state));
  };
}
