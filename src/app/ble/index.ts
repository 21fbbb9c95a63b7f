export { BleConstant } from './BleConstant';
export { BleManager } from './BleManager';
export { PeripheralBleService } from './PeripheralBleService';
export type { LinkState } from './PeripheralBleService';
export { registerDeviceManager } from './deviceManagerPort';
export type { PeripheralDeviceManager } from './deviceManagerPort';
export { decodedAs, returnCodeOf } from './deviceMessages';
export type {
  DecodedCmd,
  DecodedRecords,
  DeviceHistory,
  FactoryChargingResult,
  FactoryKeyResult,
  FactoryModeSwitch,
  FactoryPm25Result,
  FactoryTestParam,
  ReceivedData,
  SystemConfig,
  UpgradeResult,
} from './deviceMessages';
export type { DiscoveredDevice, UpgradeProgress } from './bridgeRecords';
export { Byte2Int, ByteArr2Int, ByteArr2Int2, Int2Bytes, bytes2HexString } from './hexUtils';
export type { ByteList } from './hexUtils';
