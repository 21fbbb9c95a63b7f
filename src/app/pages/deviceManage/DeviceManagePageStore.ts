import { action, makeObservable, observable } from 'mobx';
import { BleConstant } from '../../ble';
import type { DiscoveredDevice, ReceivedData } from '../../ble';
import { BasePageStore } from '../../components/BasePageStore';
import type { ScreenView } from '../../components/ScreenView';
import { requestLocationPermission } from '../../util';
import { Log, Log_W } from '../../config';
import { EventType, resultEventNames } from '../../event';
import { DomainType, LocalManager } from '../../manager';
import type { BaseException, BaseResult } from '../../manager';
import { rootStore } from '../../navigation/RootStore';
import type { BindDeviceRow } from '../../storage';
import { COMMON_TEXTS, DEVICE_MANAGE_TEXTS } from '../../texts';
import { limitEdit } from '../../util/textLimit';
import { isBlankText } from '../../../blankText';
import { DEVICE_NAME_MAX_LENGTH, rowsOf, sortRssi, withSighting } from './deviceRows';
import type { DeviceRow } from './deviceRows';

const EVENTS = resultEventNames('DeviceManage');

/** What the device management screen offers its store beyond every screen's overlays. */
export interface DeviceManageView extends ScreenView {
  /** Whether this screen is the one on top of the stack (not covered by one it opened). */
  isOnTop(): boolean;
}

/**
 * The device management screen's state: the bound devices with the signal
 * the scan hears from each, connecting one by a tap, renaming and unbinding.
 * Every reload rebuilds the rows from storage and starts a new scan.
 */
export class DeviceManagePageStore extends BasePageStore<DeviceManageView> {
  readonly DeviceManagePageStoreFinish = EVENTS.finish;
  readonly DeviceManagePageStoreError = EVENTS.error;

  devices: DeviceRow[] | undefined = undefined;
  connectItem: DeviceRow | undefined = undefined;
  isRefreshing = false;
  deviceNewName = '';

  private readonly localManager = LocalManager.getInstance();
  private readonly link = this.localManager.link;
  private open = false;
  /**
   * A link this screen replaces (connecting another device) or closes
   * (unbinding the connected one) ends on purpose: its "disconnected" is no
   * news for the user, and a connection keeps its indicator up.
   */
  private connecting = false;
  private unlinking = false;

  constructor() {
    super();
    makeObservable<DeviceManagePageStore, 'onFinish' | 'onError' | 'onDiscoverDevice'>(this, {
      devices: observable.ref,
      connectItem: observable.ref,
      isRefreshing: observable,
      deviceNewName: observable,
      refresh: action,
      startRename: action,
      setDeviceNewName: action,
      connectDevice: action,
      onFinish: action,
      onError: action,
      onDiscoverDevice: action,
    });
  }


  override screenWillOpen(): void {
    super.screenWillOpen();
    Log('DeviceManagePageStore screenWillOpen');
    this.open = true;
    this.addListener(this.DeviceManagePageStoreFinish, this.onFinish);
    this.addListener(this.DeviceManagePageStoreError, this.onError);
    this.addListener(EventType.EVENT_TYPE_ON_BLE_CONNECT_STATE, this.onConnectState);
    this.addListener(EventType.EVENT_TYPE_ON_REFRESH_DEVICE_LIST, this.onRefreshDeviceList);
    this.addListener(EventType.EVENT_TYPE_ON_BLE_RECEIVE_DATA, this.onReceiveData);
    this.addListener(EventType.EVENT_TYPE_ON_DISCOVER_DEVICE, this.onDiscoverDevice);
    this.getData();
  }

  override screenWillClose(): void {
    super.screenWillClose();
    Log('DeviceManagePageStore screenWillClose');
    this.open = false;
    rootStore.deviceManagePageStore = undefined;
  }

  /** Android scans only with the location permission; once granted, the list is loaded and scanned afresh. */
  async checkLocationPermission(): Promise<void> {
    const granted = await requestLocationPermission();
    if (!this.open) return;
    if (granted) {
      this.stopSearch();
      this.getData();
    } else {
      this.pageView?.showHUDMessage(COMMON_TEXTS.permissionFailed);
    }
  }

  getData(): void {
    this.localManager.getBindDevices(this.DeviceManagePageStoreFinish, this.DeviceManagePageStoreError);
  }

  stopSearch(): void {
    this.localManager.stopScanGetRssi(this.DeviceManagePageStoreFinish, this.DeviceManagePageStoreError);
  }

  /** Pull-to-refresh: the next list ends it. */
  refresh(): void {
    this.isRefreshing = true;
    this.getData();
  }

  /** Whether `row` is the device the phone is connected to now. */
  isConnectedRow(row: Pick<BindDeviceRow, 'device_mac'>): boolean {
    return this.link.isConnected && this.link.currentDeviceMac === row.device_mac;
  }

  connectDevice(row: DeviceRow | undefined): void {
    if (!row) {
      Log_W('DeviceManagePageStore connectDevice item is null');
      return;
    }
    if (this.isConnectedRow(row)) return;
    this.connectItem = row;
    this.stopSearch();
    this.localManager.getBleStatus(this.DeviceManagePageStoreFinish, this.DeviceManagePageStoreError);
  }

  /** The rename dialog opens empty. */
  startRename(): void {
    this.deviceNewName = '';
  }

  /** What the rename input shows after a change: at most 16 code units, never half a character. */
  setDeviceNewName(text: string): void {
    this.deviceNewName = limitEdit(this.deviceNewName, text, DEVICE_NAME_MAX_LENGTH);
  }

  /**
   * Renames the device to the name as typed, untrimmed. A name of nothing but
   * blanks would show as nothing on every screen: like no name at all, it is
   * refused with the same hint, and false keeps the dialog up.
   */
  updateDeviceName(mac: string): boolean {
    const name = this.deviceNewName;
    if (isBlankText(name)) {
      this.pageView?.showHUDMessage(DEVICE_MANAGE_TEXTS.namePlaceholder);
      return false;
    }
    this.localManager.updateBindDeviceName(mac, name, this.DeviceManagePageStoreFinish, this.DeviceManagePageStoreError);
    return true;
  }

  /** Asks first; unbinding the connected device says that it disconnects, and disconnects before the row goes. */
  removeDevice(row: DeviceRow): void {
    const mac = row.device_mac;
    const connected = this.isConnectedRow(row);
    this.pageView?.showWarnPopup({
      content: connected ? DEVICE_MANAGE_TEXTS.unbindConnectedConfirm : DEVICE_MANAGE_TEXTS.unbindConfirm,
      canBtnTxt: COMMON_TEXTS.cancel,
      confirmBtnTxt: COMMON_TEXTS.ok,
      confirmBtnOnPress: () => {
        if (connected) {
          this.unlinking = true;
          this.localManager.disConnectAndRemoveBindDevice(mac, this.DeviceManagePageStoreFinish, this.DeviceManagePageStoreError);
        } else {
          this.localManager.removeBindDevice(mac, this.DeviceManagePageStoreFinish, this.DeviceManagePageStoreError);
        }
      },
    });
  }

  // Results.

  private readonly onFinish = (result?: BaseResult): void => {
    // While a connection waits for its outcome, the ends of the scan and the reloads leave its indicator up.
    if (!this.connecting) this.superOnFinish(result);
    if (!result) return;
    const data = result.getData();
    switch (result.getRequestType()) {
      case DomainType.LOCAL_MANAGER_GET_BIND_DEVICE:
        this.isRefreshing = false;
        if (Array.isArray(data)) this.showList(data as BindDeviceRow[]);
        return;
      case DomainType.LOCAL_MANAGER_GET_NATIVE_BLE_STATUS:
        this.onBleStatus(data);
        return;
      case DomainType.LOCAL_MANAGER_OPEN_ANDROID_NATIVE_BLE:
        if (data !== true) this.pageView?.showHUDMessage(DEVICE_MANAGE_TEXTS.bluetoothOpenFailed);
        return;
      case DomainType.LOCAL_MANAGER_REMOVE_BIND_DEVICE:
        this.unlinking = false;
        this.getData();
        return;
      case DomainType.LOCAL_MANAGER_UPDATE_BIND_DEVICE_NAME:
        this.getData();
        return;
      default:
        return;
    }
  };

  protected override failureText(error: BaseException): string | undefined {
    const type = error.getRequestType();
    // The only device request of this screen is the connection a tap on a row starts.
    return type === DomainType.LOCAL_MANAGER_UPDATE_BIND_DEVICE_NAME ||
      type === DomainType.LOCAL_MANAGER_REMOVE_BIND_DEVICE ||
      type === DomainType.SEND_MESSAGE_TO_DEVICE
      ? COMMON_TEXTS.requestFailed
      : undefined;
  }

  private readonly onError = (error: BaseException): void => {
    this.superOnError(error);
    Log_W('DeviceManagePageStore onError requestType  -> ', error.getRequestType(), ', displayMsg -> ', error.getDisplayMessage());
    switch (error.getRequestType()) {
      case DomainType.LOCAL_MANAGER_GET_BIND_DEVICE:
        // The indicator of a pull would otherwise turn for ever.
        this.isRefreshing = false;
        return;
      case DomainType.SEND_MESSAGE_TO_DEVICE:
        this.connecting = false;
        return;
      case DomainType.LOCAL_MANAGER_REMOVE_BIND_DEVICE:
        this.unlinking = false;
        return;
      default:
        return;
    }
  };

  private showList(list: BindDeviceRow[]): void {
    const connectedMac = this.link.isConnected ? this.link.currentDeviceMac : undefined;
    const rows = sortRssi(rowsOf(list, connectedMac));
    this.devices = rows;
    const macs = this.localManager.getMacs(rows);
    if (macs) {
      this.localManager.getDevRSSIWithMacs(
        macs,
        this.DeviceManagePageStoreFinish,
        this.DeviceManagePageStoreError,
        BleConstant.GET_DEV_RSSI_TIMEOUT,
      );
    }
  }

  private onBleStatus(status: unknown): void {
    const row = this.connectItem;
    if (status === BleConstant.BLUETOOTH_OPEN_SUCCESS) {
      if (!row) return;
      this.pageView?.showHUDLoading(0);
      this.connecting = true;
      this.localManager.bindDeviceWithMac(row.device_mac, this.DeviceManagePageStoreFinish, this.DeviceManagePageStoreError);
      return;
    }
    if (typeof status !== 'number') return;
    this.showBluetoothStateDialog(status, { finish: this.DeviceManagePageStoreFinish, error: this.DeviceManagePageStoreError });
  }

  // Device events.

  private readonly onConnectState = (state: number): void => {
    Log('onConnectState state -> ', state);
    const endedOnPurpose = state === BleConstant.BLE_DISCONNECTED && (this.connecting || this.unlinking);
    if (state === BleConstant.BLE_DISCONNECTED) this.unlinking = false;
    else this.connecting = false;
    // What follows (the outcome, the unbinding's end) reloads the list; a reload now would take the indicator down.
    if (endedOnPurpose) return;
    const view = this.pageView;
    view?.hidenHUDLoading();
    if (state === BleConstant.BIND_SUCCESS) {
      // Leaving from under a screen this one opened would take that screen away too.
      if (view?.isOnTop()) view.goBack();
      return;
    }
    view?.showConnectErrorDialog({ state });
    this.getData();
  };

  private readonly onReceiveData = (record: ReceivedData): void => {
    if (record.cmd === BleConstant.REPORT_SHUT_DOWN_CMD) this.getData();
  };

  private readonly onRefreshDeviceList = (): void => {
    this.getData();
  };

  private readonly onDiscoverDevice = (device: DiscoveredDevice): void => {
    // A sighting before any list has arrived has no row to go to.
    if (!this.devices) return;
    this.devices = withSighting(this.devices, device.mac, device.rssi);
  };
}
