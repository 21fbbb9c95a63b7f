import { DeviceEventEmitter, NativeEventEmitter, NativeModules, Platform } from 'react-native';
import type { BleModuleApi } from '../ble';

/**
 * The app's native Bluetooth module. Its events come from the module's own
 * emitter on iOS and from the platform's device-event channel on Android.
 */
export function phoneBle(): BleModuleApi {
  const module = NativeModules.BleModule as Omit<BleModuleApi, 'addListener'>;
  const events = Platform.OS === 'ios' ? new NativeEventEmitter(NativeModules.BleModule) : DeviceEventEmitter;
  return {
    getBleStatus: () => module.getBleStatus(),
    openBle: () => module.openBle(),
    connectDevice: (mac, connectType) => module.connectDevice(mac, connectType),
    getDevRssi: (macs, timeoutMs) => module.getDevRssi(macs, timeoutMs),
    stopSearch: () => module.stopSearch(),
    disConnected: () => module.disConnected(),
    sendData: (cmd, data) => module.sendData(cmd, data),
    upgradeFirmware: firmware => module.upgradeFirmware(firmware),
    addListener: (event, handler) => events.addListener(event, handler),
  };
}
