import { Log } from '../config';
import { BleManager } from '../ble/BleManager';
import { PeripheralBleService } from '../ble/PeripheralBleService';
import { AirQualityHelper } from '../storage/AirQualityHelper';
import { BindDeviceHelper } from '../storage/BindDeviceHelper';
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
