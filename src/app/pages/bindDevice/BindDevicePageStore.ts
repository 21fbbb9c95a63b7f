import { BleConstant } from '../../ble';
import { BasePageStore } from '../../components/BasePageStore';
import type { ScreenView } from '../../components/ScreenView';
import { CONSTANT, Log, Log_W } from '../../config';
import { EventType, resultEventNames } from '../../event';
import { DomainType, LocalManager } from '../../manager';
import type { BaseException, BaseResult } from '../../manager';
import { rootStore } from '../../navigation/RootStore';
import { picture } from '../../assets';
import { BIND_DEVICE_TEXTS, COMMON_TEXTS } from '../../texts';

/** The code printed on a device: "K7", one character, the serial number, the MAC's twelve digits. */
export const BIND_QR_CODE_LENGTH = 47;
/** Connecting and binding may take the device a while to answer. */
export const BIND_LOADING_TIMEOUT_MS = 60000;

/**
 * Connection states that tell nothing of how an attempt ended: the previous
 * link closing as a new attempt starts, and Bluetooth coming back on.
 */
const NOT_AN_OUTCOME: readonly number[] = [BleConstant.BLE_DISCONNECTED, BleConstant.BLE_ON];

/** What the bind screen offers its store beyond every screen's overlays. */
export interface BindDeviceView extends ScreenView {
  toScanCodePage(): void;
}

/**
 * The bind screen's state: the Bluetooth check before scanning, the check of
 * the scanned text, and the outcome of the binding that the device manager
 * runs.
 */
export class BindDevicePageStore extends BasePageStore<BindDeviceView> {
  readonly BindDevicePageStoreFinish = resultEventNames('BindDevice').finish;
  readonly BindDevicePageStoreError = resultEventNames('BindDevice').error;
  readonly guideData = (['bind_guide_1', 'bind_guide_2', 'bind_guide_3', 'bind_guide_4'] as const).map(picture);
  /**
   * Whether a binding this screen started still waits for its outcome. Other
   * screens connect bound devices too (the main screen's reconnection), and
   * their success is no binding of the code the user scanned here.
   */
  private binding = false;


  override screenWillOpen(): void {
    super.screenWillOpen();
    Log('BindDevicePageStore screenWillOpen');
    this.addListener(this.BindDevicePageStoreFinish, this.onFinish);
    this.addListener(this.BindDevicePageStoreError, this.onError);
    this.addListener(EventType.EVENT_TYPE_ON_BLE_CONNECT_STATE, this.onConnectState);
  }

  override screenWillClose(): void {
    super.screenWillClose();
    Log('BindDevicePageStore screenWillClose');
    rootStore.bindDevicePage = undefined;
  }

  getBleStatus(): void {
    LocalManager.getInstance().getBleStatus(this.BindDevicePageStoreFinish, this.BindDevicePageStoreError);
  }

  /** Checks a scanned text; only a device's code goes on to the binding. */
  parseBindQrCode(text: unknown): void {
    if (typeof text !== 'string' || text.length === 0) {
      this.refuseCode('BindDevicePageStore parseBindQrCode result is null !');
    } else if (text.length !== BIND_QR_CODE_LENGTH) {
      this.refuseCode('BindDevicePageStore parseBindQrCode result.length !== 47');
    } else if (!text.startsWith(CONSTANT.DEVICE_TYPE_K7)) {
      this.refuseCode('BindDevicePageStore parseBindQrCode result.startWith don\'t K7 ');
    } else {
      this.binding = true;
      this.pageView?.showHUDLoading(0, BIND_LOADING_TIMEOUT_MS);
      LocalManager.getInstance().bindDevice(text, this.BindDevicePageStoreFinish, this.BindDevicePageStoreError);
    }
  }

  readonly onFinish = (result?: BaseResult): void => {
    this.superOnFinish(result);
    if (!result) return;
    if (result.is(DomainType.LOCAL_MANAGER_GET_NATIVE_BLE_STATUS)) {
      this.onBleStatus(result.getData());
    } else if (result.is(DomainType.LOCAL_MANAGER_OPEN_ANDROID_NATIVE_BLE)) {
      // Switched on: scanning is what the user asked for in the first place.
      if (result.getData() === true) this.pageView?.toScanCodePage();
    } else if (result.is(DomainType.LOCAL_MANAGER_CONNECT_DEVICE_ALREADY)) {
      this.binding = false;
      this.pageView?.showWarnPopup({
        content: BIND_DEVICE_TEXTS.alreadyConnected,
        confirmBtnTxt: COMMON_TEXTS.ok,
        confirmBtnOnPress: () => this.pageView?.goBack(),
      });
    }
    // A started connection (SEND_MESSAGE_TO_DEVICE) keeps the indicator up
    // until the connection state arrives.
  };

  // A connection the module refused to start ends with no connection state to explain it.
  protected override failureText(error: BaseException): string | undefined {
    return error.getRequestType() === DomainType.SEND_MESSAGE_TO_DEVICE ? COMMON_TEXTS.requestFailed : undefined;
  }

  readonly onError = (error: BaseException): void => {
    this.superOnError(error);
    // The binding is the only device request of this screen.
    if (error.getRequestType() === DomainType.SEND_MESSAGE_TO_DEVICE) this.binding = false;
    Log_W('BindDevicePageStore onError requestType  -> ', error.getRequestType(), ', displayMsg -> ', error.getDisplayMessage());
  };

  readonly onConnectState = (state: number): void => {
    Log('onConnectState state -> ', state);
    const ours = this.binding;
    if (!NOT_AN_OUTCOME.includes(state)) this.binding = false;
    const view = this.pageView;
    if (!view) return;
    view.hidenHUDLoading();
    if (state === BleConstant.BIND_SUCCESS) {
      if (ours) view.showWarnPopup({ content: BIND_DEVICE_TEXTS.bindSuccess, confirmBtnTxt: COMMON_TEXTS.ok, confirmBtnOnPress: () => view.goBack() });
    } else if (state !== BleConstant.BLE_CONNECT_ERROR && state !== BleConstant.NOT_FOUND_DEVICE && typeof state === 'number') {
      view.showConnectErrorDialog({ state });
    }
  };

  private onBleStatus(status: number | undefined): void {
    if (status === BleConstant.BLUETOOTH_OPEN_SUCCESS) {
      this.pageView?.toScanCodePage();
      return;
    }
    if (typeof status !== 'number') return;
    this.showBluetoothStateDialog(status, { finish: this.BindDevicePageStoreFinish, error: this.BindDevicePageStoreError });
  }

  private refuseCode(log: string): void {
    this.pageView?.showHUDMessage(BIND_DEVICE_TEXTS.unreadableCode);
    Log_W(log);
  }
}
