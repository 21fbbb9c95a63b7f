import { runInAction } from 'mobx';
import { BleConstant } from '../../ble';
import type { ReceivedData } from '../../ble';
import { PlainPageStore } from '../../components/PlainPageStore';
import type { ScreenView } from '../../components/ScreenView';
import { Log } from '../../config';
import { EventType } from '../../event';
import type { RootStoreSlot } from '../../navigation/RootStore';
import { COMMON_TEXTS } from '../../texts';

type FactoryStoreName = 'FactoryMode' | 'FactoryVideoMode' | 'FactoryTestMode' | 'FactoryHistoryMsgMode';

/**
 * What the factory screens' stores share: the device events they all hear,
 * the popup that ends a screen, and closing when the link is lost. Each store
 * handles its own replies and results.
 */
export abstract class FactoryPageStore<View extends ScreenView = ScreenView> extends PlainPageStore<View> {
  protected constructor(name: FactoryStoreName, slot: RootStoreSlot) {
    super(name, slot);
  }

  override screenWillOpen(): void {
    super.screenWillOpen();
    this.addListener(EventType.EVENT_TYPE_ON_BLE_RECEIVE_DATA, this.onReceiveData);
    this.addListener(EventType.EVENT_TYPE_ON_BLE_CONNECT_STATE, this.onConnectState);
  }

  /** A device reply or report, by its command code. */
  protected abstract handleReceiveData(record: ReceivedData): void;

  /** A link that is no longer there ends the screen. */
  protected handleConnectState(state: number): void {
    if (state !== BleConstant.BIND_SUCCESS) this.pageView?.goBack();
  }

  /** A popup that only its "确定" closes, and that closes the screen with it. */
  protected showBlockingPopup(content: string): void {
    const view = this.pageView;
    view?.showWarnPopup({ content, confirmBtnTxt: COMMON_TEXTS.ok, confirmBtnOnPress: () => view.goBack(), cancelable: false });
  }

  private readonly onReceiveData = (record: ReceivedData): void => {
    runInAction(() => this.handleReceiveData(record));
  };

  private readonly onConnectState = (state: number): void => {
    Log(`${this.storeName} onConnectState state -> `, state);
    runInAction(() => this.handleConnectState(state));
  };
}
