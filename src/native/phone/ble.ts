import { PermissionsAndroid } from 'react-native';
import type { Permission } from 'react-native';
import { BleManager } from 'react-native-ble-plx';
import type { BleModuleApi } from '../ble';
import { GattBleModule } from '../bleModule';
import { androidAtLeast } from './androidVersion';
import type { AdapterState, GattTransport } from '../bleModule/gattTransport';

/** Android 12 (API level 31) made scanning and connecting runtime permissions. */
const RUNTIME_BLUETOOTH_API_LEVEL = 31;
const RUNTIME_BLUETOOTH: Permission[] = ['android.permission.BLUETOOTH_SCAN', 'android.permission.BLUETOOTH_CONNECT'];

/**
 * The library's adapter state says nothing of these permissions on Android,
 * where a scan without them simply throws. So the adapter counts as
 * unauthorised until the user has granted both, as the library itself reports
 * it on iOS: the app then explains what is missing. The user is asked once per
 * run, at the first look at the adapter; a later look only checks, so a grant
 * made in the phone's settings is seen without another prompt.
 */
function withRuntimeBluetoothPermission(manager: GattTransport): GattTransport {
  if (!androidAtLeast(RUNTIME_BLUETOOTH_API_LEVEL)) return manager;
  // One prompt per run, shared by every look that comes while it is up.
  let prompt: Promise<boolean> | undefined;
  const allowed = async (): Promise<boolean> => {
    try {
      const held = await Promise.all(RUNTIME_BLUETOOTH.map(permission => PermissionsAndroid.check(permission)));
      if (held.every(Boolean)) return true;
      prompt ??= PermissionsAndroid.requestMultiple(RUNTIME_BLUETOOTH).then(answers =>
        RUNTIME_BLUETOOTH.every(permission => answers[permission] === 'granted'),
      );
      return await prompt;
    } catch {
      return false;
    }
  };
  const seen = async (state: AdapterState): Promise<AdapterState> => (state === 'PoweredOn' && !(await allowed()) ? 'Unauthorized' : state);
  return {
    state: async () => seen(await manager.state()),
    onStateChange: (listener, emitCurrentState) =>
      manager.onStateChange(state => void seen(state).then(listener), emitCurrentState),
    enable: () => manager.enable(),
    startDeviceScan: (uuids, options, listener) => manager.startDeviceScan(uuids, options, listener),
    stopDeviceScan: () => manager.stopDeviceScan(),
    connectToDevice: (id, options) => manager.connectToDevice(id, options),
    cancelDeviceConnection: id => manager.cancelDeviceConnection(id),
    onDeviceDisconnected: (id, listener) => manager.onDeviceDisconnected(id, listener),
    discoverAllServicesAndCharacteristicsForDevice: id => manager.discoverAllServicesAndCharacteristicsForDevice(id),
    requestMTUForDevice: (id, mtu) => manager.requestMTUForDevice(id, mtu),
    writeCharacteristicWithoutResponseForDevice: (id, service, characteristic, value) =>
      manager.writeCharacteristicWithoutResponseForDevice(id, service, characteristic, value),
    monitorCharacteristicForDevice: (id, service, characteristic, listener) =>
      manager.monitorCharacteristicForDevice(id, service, characteristic, listener),
  };
}

/**
 * The app's Bluetooth module over react-native-ble-plx: the library's manager,
 * created once for the app's life, is the module's GATT transport, behind the
 * runtime permission that Android asks for.
 */
export function phoneBle(): BleModuleApi {
  return new GattBleModule(withRuntimeBluetoothPermission(new BleManager()));
}
