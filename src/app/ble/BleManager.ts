import { native } from '../../native';
import type { BleEventName, BleEventRecord, BleModuleApi, Subscription } from '../../native';
import { Log } from '../config/log';
import { isiOS } from '../config/screen';
import { ErrorCode, LayerError } from '../util/LayerError';

/** The module's own error code, when its failure carries one (React Native passes codes as text). */
function moduleCode(error: unknown): number | undefined {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  if (typeof code === 'number' && Number.isInteger(code)) return code;
  if (typeof code === 'string' && /^-?\d+$/.test(code)) return Number(code);
  return undefined;
}

/**
 * The app's wrapper over the Bluetooth module. Its failures are device-link
 * errors: the module's code when it has one, else `ERROR_BLE_ERROR`, with a
 * message naming the method.
 */
export class BleManager {
  private async call<T>(method: string, operation: (module: BleModuleApi) => Promise<T>): Promise<T> {
    try {
      return await operation(native('ble'));
    } catch (error) {
      throw new LayerError('ble', moduleCode(error) ?? ErrorCode.ERROR_BLE_ERROR, `${method} is error`);
    }
  }

  async getBleStatus(): Promise<number> {
    const status = await this.call('getBleStatus', module => module.getBleStatus());
    Log('getBleStatus ret -> ', status);
    return status;
  }

  openAndroidBle(): Promise<boolean | undefined> {
    return this.call('openAndroidBle', module => module.openBle());
  }

  connectDevice(mac: string, connectType: number): Promise<unknown> {
    return this.call('connectDevice', module => module.connectDevice(mac, connectType));
  }

  getDevRssi(macs: string, timeoutMs: number): Promise<unknown> {
    return this.call('getDevRssi', module => module.getDevRssi(macs, timeoutMs));
  }

  /** iOS scans end by themselves; on Android a failure reaches the caller as the module raised it. */
  async stopSearch(): Promise<unknown> {
    if (isiOS()) return undefined;
    return native('ble').stopSearch();
  }

  async disConnected(): Promise<unknown> {
    const result = await this.call('disConnected', module => module.disConnected());
    Log('disConnected ret -> ', result);
    return result;
  }

  sendData(cmd: number, data: number[] = []): Promise<unknown> {
    return this.call('sendData', module => module.sendData(cmd, data));
  }

  upgradeFirmware(firmware: string): Promise<unknown> {
    return this.call('upgradeFirmware', module => module.upgradeFirmware(firmware));
  }

  addListener(event: BleEventName, handler: (record: BleEventRecord) => void): Subscription {
    return native('ble').addListener(event, handler);
  }
}
