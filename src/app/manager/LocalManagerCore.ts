import { Log, Log_W } from '../config';
import { BleManager } from '../ble/BleManager';
import { PeripheralBleService } from '../ble/PeripheralBleService';
import type { ErrorEventName } from '../event/EventType';
import { BindDeviceHelper } from '../storage/BindDeviceHelper';
import type { BindDeviceRow } from '../storage/BindDeviceHelper';
import { errorText } from '../util/errorText';
import { BaseManager } from './BaseManager';
import type { RequestType } from './resultData';

/** What a device's QR code says: its address and its serial number. */
export interface BindQrData {
  deviceMac: string;
  deviceSn: string;
}

/** The address's hexadecimal digits come last in a device's QR code. */
const QR_MAC_DIGITS = 12;

/**
 * What every group of the device manager's operations stands on: the bridge
 * wrapper, the bound-device table, and the one way an operation ends when it
 * fails. The groups are classes in a chain, each in a file of its own, and
 * `LocalManager` is the last of them.
 */
export class LocalManagerCore extends BaseManager {
  readonly bleManager = new BleManager();
  readonly bindDeviceHelper = new BindDeviceHelper();

  /** The connection's owner, whose current device this manager writes when it connects. */
  protected get peripheral(): PeripheralBleService {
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

  /**
   * Runs one operation: whatever it raises (the bridge, the database, a bug)
   * is logged and published as an error record of the operation's request type.
   */
  protected async perform(
    operation: string,
    requestType: RequestType,
    errorEvent: ErrorEventName | undefined,
    work: () => Promise<void>,
  ): Promise<void> {
    try {
      await work();
    } catch (error) {
      Log_W(`LocalManager ${operation} e -> `, errorText(error));
      this.onError(requestType, error, errorEvent);
    }
  }
}
