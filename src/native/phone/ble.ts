import { BleManager } from 'react-native-ble-plx';
import type { BleModuleApi } from '../ble';
import { GattBleModule } from '../bleModule';

/**
 * The app's Bluetooth module over react-native-ble-plx: the library's manager
 * is the module's GATT transport as it is, created once for the app's life.
 */
export function phoneBle(): BleModuleApi {
  return new GattBleModule(new BleManager());
}
