import { CONSTANT, Log } from '../config';
import { BleConstant } from '../ble/BleConstant';
import { eventBus } from '../event/EventBus';
import { EventType } from '../event/EventType';
import type { ErrorEventName, FinishEventName } from '../event/EventType';
import type { BindDeviceEntity } from '../storage/BindDeviceHelper';
import { DomainType } from './DomainType';
import { failureWarning } from './LocalManagerCore';
import type { LocalManagerCore } from './LocalManagerCore';

/** The name a device is bound under: the product name and the address's last six digits. */
export function defaultDeviceName(mac: string): string {
  return `${CONSTANT.DEVICE_DEFAULT_NAME}-${mac.replace(/:/g, '').substring(6, 12)}`;
}

/**
 * Bluetooth status, binding from a QR code, reconnection, the bound-device
 * list and its names, signal-strength scans, renaming, unbinding and
 * disconnecting. Screens hear of table changes through the refresh events,
 * which go out before the finish record.
 */
export class DeviceBinding {
  constructor(private readonly core: LocalManagerCore) {}

  getBleStatus(finishEvent?: FinishEventName, errorEvent?: ErrorEventName): Promise<void> {
    const type = DomainType.LOCAL_MANAGER_GET_NATIVE_BLE_STATUS;
    return this.core.perform(failureWarning('getBleStatus'), type, errorEvent, async () => {
      this.core.onFinish(type, await this.core.bleManager.getBleStatus(), finishEvent);
    });
  }

  openAndroidBle(finishEvent?: FinishEventName, errorEvent?: ErrorEventName): Promise<void> {
    const type = DomainType.LOCAL_MANAGER_OPEN_ANDROID_NATIVE_BLE;
    return this.core.perform(failureWarning('openAndroidBle'), type, errorEvent, async () => {
      this.core.onFinish(type, await this.core.bleManager.openAndroidBle(), finishEvent);
    });
  }

  bindDevice(qrText: string, finishEvent?: FinishEventName, errorEvent?: ErrorEventName): Promise<void> {
    const type = DomainType.SEND_MESSAGE_TO_DEVICE;
    return this.core.perform(failureWarning('bindDevice'), type, errorEvent, async () => {
      const { deviceMac, deviceSn } = this.core.getBindQrData(qrText);
      const peripheral = this.core.peripheral;
      if (peripheral.isConnected && peripheral.currentDeviceMac === deviceMac) {
        this.core.onFinish(DomainType.LOCAL_MANAGER_CONNECT_DEVICE_ALREADY, true, finishEvent);
        return;
      }
      peripheral.beginConnection();
      const result = await this.core.bleManager.connectDevice(deviceMac, BleConstant.CONNECT_DEVICE_TYPE_SCAN_CODE);
      peripheral.currentDeviceMac = deviceMac;
      peripheral.currentDeviceSn = deviceSn;
      this.core.onFinish(type, result, finishEvent);
    });
  }

  /** Connects a bound device; an address that is not bound is ignored without a word. */
  bindDeviceWithMac(mac: string, finishEvent?: FinishEventName, errorEvent?: ErrorEventName): Promise<void> {
    const type = DomainType.SEND_MESSAGE_TO_DEVICE;
    return this.core.perform(failureWarning('bindDeviceWithMac'), type, errorEvent, async () => {
      const [row] = await this.core.bindDeviceHelper.queryDevice(mac);
      if (!row) return;
      this.core.peripheral.beginConnection();
      const result = await this.core.bleManager.connectDevice(mac, BleConstant.CONNECT_DEVICE_TYPE_NORMAL);
      this.core.peripheral.currentDeviceMac = mac;
      this.core.peripheral.currentDeviceSn = row.device_sn;
      this.core.onFinish(type, result, finishEvent);
    });
  }

  /** Stores the connected device under its default name, unless it is bound already. */
  saveDeviceInfo(finishEvent?: FinishEventName, errorEvent?: ErrorEventName): Promise<void> {
    const type = DomainType.LOCAL_MANAGER_SAVE_DEVICE_INFO;
    return this.core.perform(failureWarning('saveDeviceInfo'), type, errorEvent, async () => {
      // Read once: the link may drop while the lookup runs, and the row must describe one device.
      const { currentDeviceMac: mac, currentDeviceSn: sn } = this.core.peripheral;
      Log('saveDeviceInfo currentDeviceMac -> ', mac);
      if (mac === undefined) throw new Error('saveDeviceInfo: no current device');
      const rows = await this.core.bindDeviceHelper.queryDevice(mac);
      if (rows.length === 0) {
        const now = String(Date.now());
        const entity: BindDeviceEntity = {
          deviceMac: mac,
          deviceSN: sn,
          deviceType: CONSTANT.DEVICE_TYPE_K7,
          deviceName: defaultDeviceName(mac),
          createTime: now,
          updateTime: now,
        };
        await this.core.bindDeviceHelper.insertDevice(entity);
      }
      eventBus.emit(EventType.EVENT_TYPE_ON_REFRESH_DEVICE_LIST, true);
      this.core.onFinish(type, true, finishEvent);
    });
  }

  /** The bound devices, the most recently bound first. */
  getBindDevices(finishEvent?: FinishEventName, errorEvent?: ErrorEventName): Promise<void> {
    const type = DomainType.LOCAL_MANAGER_GET_BIND_DEVICE;
    return this.core.perform(failureWarning('getBindDevices'), type, errorEvent, async () => {
      this.core.onFinish(type, await this.core.bindDeviceHelper.queryAll(), finishEvent);
    });
  }

  getBindDeviceForMac(mac: string, finishEvent?: FinishEventName, errorEvent?: ErrorEventName): Promise<void> {
    const type = DomainType.LOCAL_MANAGER_GET_BIND_DEVICE_FOR_MAC;
    return this.core.perform(failureWarning('getBindDeviceForMac'), type, errorEvent, async () => {
      const [row] = await this.core.bindDeviceHelper.queryDevice(mac);
      this.core.onFinish(type, row, finishEvent);
    });
  }

  getDeviceName(mac: string, finishEvent?: FinishEventName, errorEvent?: ErrorEventName): Promise<void> {
    const type = DomainType.LOCAL_MANAGER_GET_DEVICE_NAME;
    return this.core.perform(failureWarning('getDeviceName'), type, errorEvent, async () => {
      Log('getDeviceName mac -> ', mac);
      const [row] = await this.core.bindDeviceHelper.queryDevice(mac);
      this.core.onFinish(type, row ? row.device_name : CONSTANT.DEVICE_DEFAULT_NAME, finishEvent);
    });
  }

  /** Scans for the listed devices; each one found arrives meanwhile as "onDiscoverDevice". */
  getDevRSSIWithMacs(macs: string, finishEvent?: FinishEventName, errorEvent?: ErrorEventName, timeoutMs?: number): Promise<void> {
    const type = DomainType.LOCAL_MANAGER_GET_DEV_RSSI;
    return this.core.perform(failureWarning('getDevRSSIWithMacs'), type, errorEvent, async () => {
      await this.core.bleManager.getDevRssi(macs, timeoutMs ?? BleConstant.GET_DEV_RSSI_TIMEOUT);
      this.core.onFinish(type, true, finishEvent);
    });
  }

  stopScanGetRssi(finishEvent?: FinishEventName, errorEvent?: ErrorEventName): Promise<void> {
    const type = DomainType.LOCAL_MANAGER_STOP_SEARCH;
    return this.core.perform(failureWarning('stopScanGetRssi'), type, errorEvent, async () => {
      await this.core.bleManager.stopSearch();
      this.core.onFinish(type, true, finishEvent);
    });
  }

  updateBindDeviceName(mac: string, name: string, finishEvent?: FinishEventName, errorEvent?: ErrorEventName): Promise<void> {
    const type = DomainType.LOCAL_MANAGER_UPDATE_BIND_DEVICE_NAME;
    return this.core.perform(failureWarning('updateBindDeviceName'), type, errorEvent, async () => {
      await this.core.bindDeviceHelper.updateDevice(mac, name);
      this.refreshMainPage();
      this.core.onFinish(type, true, finishEvent);
    });
  }

  /** Closes the link first, then forgets the device. */
  disConnectAndRemoveBindDevice(mac: string, finishEvent?: FinishEventName, errorEvent?: ErrorEventName): Promise<void> {
    const type = DomainType.LOCAL_MANAGER_REMOVE_BIND_DEVICE;
    return this.core.perform(failureWarning('disConnectAndRemoveBindDevice'), type, errorEvent, async () => {
      await this.core.bleManager.disConnected();
      await this.forget(mac);
      this.refreshMainPage();
      this.core.onFinish(type, true, finishEvent);
    });
  }

  /** Forgets the device and leaves any link to it up. */
  removeBindDevice(mac: string, finishEvent?: FinishEventName, errorEvent?: ErrorEventName): Promise<void> {
    const type = DomainType.LOCAL_MANAGER_REMOVE_BIND_DEVICE;
    return this.core.perform(failureWarning('removeBindDevice'), type, errorEvent, async () => {
      await this.forget(mac);
      this.refreshMainPage();
      this.core.onFinish(type, true, finishEvent);
    });
  }

  disConnectDevice(finishEvent?: FinishEventName, errorEvent?: ErrorEventName): Promise<void> {
    const type = DomainType.LOCAL_MANAGER_DIS_BIND_DEVICE;
    return this.core.perform(failureWarning('disConnectDevice'), type, errorEvent, async () => {
      await this.core.bleManager.disConnected();
      this.refreshMainPage();
      this.core.onFinish(type, true, finishEvent);
    });
  }

  /**
   * An unbound purifier leaves nothing behind: its row and its air-quality
   * history go, and unbinding the connected one (or one while none is) keeps the main screen
   * from looking for the others by itself.
   */
  private async forget(mac: string): Promise<void> {
    const { link } = this.core;
    // Unbinding another purifier than the connected one holds nothing back.
    if (!link.isConnected || link.currentDeviceMac === mac) this.core.searchHeld = true;
    await this.core.bindDeviceHelper.deleteDevice(mac);
    await this.core.airQualityHelper.deleteDevice(mac);
  }

  private refreshMainPage(): void {
    eventBus.emit(EventType.EVENT_TYPE_ON_REFRESH_MAIN_PAGE, true);
  }
}
