// The app's Bluetooth module: the same TypeScript on phones (over react-native-ble-plx) and in the browser (over the simulated radio).
export { GattBleModule } from './GattBleModule';
export type { GattBleModuleOptions } from './GattBleModule';
export type { GattTransport, ModuleTimers } from './gattTransport';
