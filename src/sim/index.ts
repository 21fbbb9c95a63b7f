// The virtual Breezo K7 and the world around the phone, for the web host and the tests.
export { Airspace } from './Airspace';
export type { AirspaceOptions, AirspaceSnapshot } from './Airspace';
export { VirtualPurifier } from './VirtualPurifier';
export { FACTORY_CHECKS, FACTORY_WINDOW_MS } from './factoryTest';
export type { FactoryCheck, HardwareTestState } from './factoryTest';
export type { PurifierState } from './VirtualPurifier';
export { SimRadio, CLEAN_RADIO, FAULT_NAMES } from './SimRadio';
export type { RadioFaults } from './SimRadio';
export type { LinkFigures } from './GattPeripheral';
export { DEFAULT_IDENTITY, qrTextOf } from './identity';
export type { PurifierIdentity } from './identity';
export type { FirmwareVersion, PurifierOptions, PurifierSettings, Readings, UsageCounters } from './purifierState';
export { BLUETOOTH_STATES, Command, ConnectionState, ModuleErrorCode, ReturnCode } from './protocol';
export type { BluetoothState } from './protocol';
export { BELIEVABLE_TIMING, INSTANT_TIMING } from './timing';
export type { SimTiming } from './timing';
