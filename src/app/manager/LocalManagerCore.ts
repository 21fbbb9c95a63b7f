import { Log } from '../config';
import { BleManager } from '../ble/BleManager';
import { PeripheralBleService } from '../ble/PeripheralBleService';
import { AirQualityHelper } from '../storage/AirQualityHelper';
import type { LinkState } from '../ble/PeripheralBleService';
import { BindDeviceHelper } from '../storage/BindDeviceHelper';
import { DBUtils } from '../storage/DBUtils';
import type { BindDeviceRow } from '../storage/BindDeviceHelper';
import { BaseManager } from './BaseManager';

/** What a device's QR code says: its address and its serial number. */
export interface BindQrData {
  deviceMac: string;
  deviceSn: string;
}

/** The address's hexadecimal digits come last in a device's QR code. */
const QR_MAC_DIGITS = 12;

/** The warning line of a device-manager operation that fails. */
export function failureWarning(operation: string): string {
  return `LocalManager ${operation} e -> `;
}

/**
 * What every group of the device manager's operations shares: the bridge
 * wrapper, the bound-device table, the connection's owner, the QR and address
 * helpers, and the base manager's publishing. Each group is a class of its own
 * that is handed the core; `LocalManager` is the core with the groups'
 * operations.
 */
export class LocalManagerCore extends BaseManager {
  readonly bleManager = new BleManager();
  readonly bindDeviceHelper = new BindDeviceHelper();
  readonly airQualityHelper = new AirQualityHelper();

  /** The connection's owner, whose current device this manager writes when it connects. */
  get peripheral(): PeripheralBleService {
    return PeripheralBleService.getInstance();
  }

  /**
   * The link as the screens read it: whether a device is connected, which one,
   * what it last reported and where an upgrade stands. Screens change the link
   * only through this manager's operations.
   */
  get link(): LinkState {
    return this.peripheral;
  }

  /**
   * The user ended the last link from the app (switched the purifier off, or
   * unbound the connected one): the main screen looks for purifiers by itself
   * again only once the user or the phone starts a search, or a link is made.
   */
  searchHeld = false;

  /** Opens the device database and starts hearing the Bluetooth module; doing it again does no harm. */
  startDeviceServices(): void {
    DBUtils.init();
    this.peripheral.init();
  }

  getBindQrData(qrText: string): BindQrData {
    const digits = qrText.slice(-QR_MAC_DIGITS).toUpperCase();
    const deviceMac = (digits.match(/.{1,2}/g) ?? []).join(':');
    const deviceSn = qrText.slice(3, Math.max(3, qrText.length - QR_MAC_DIGITS));
    Log('getBindQrData deviceMac -> ', deviceMac, ' deviceSn -> ', deviceSn);
    return { deviceMac, deviceSn };
  }

  getMacs(rows: readonly Pick<BindDeviceRow, 'device_mac'>[]): string;
  getMacs(rows: readonly Pick<BindDeviceRow, 'device_mac'>[] | undefined): string | undefined;
  getMacs(rows: readonly Pick<BindDeviceRow, 'device_mac'>[] | undefined): string | undefined {
    const macs = rows?.map(row => row.device_mac).join(',');
    Log('getMacs macs -> ', macs);
    return macs;
  }
}
