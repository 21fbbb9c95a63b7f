export { DBUtils, DEFAULT_DATABASE_NAME } from './DBUtils';
export { BindDeviceHelper } from './BindDeviceHelper';
export type { BindDeviceEntity, BindDeviceRow } from './BindDeviceHelper';
export { readStorage, writeStorage } from './storage';
export { globalSettingDao, StorageKey, submitRecordTimeKey } from './globalSettingDao';
export { UserInfo } from './UserInfo';
export type { UserRecord } from './UserInfo';
export { AirQualityHelper, DAY_MS, HISTORY_DAYS, MINUTE_MS } from './AirQualityHelper';
export type { AirQualityDay, AirQualityPoint } from './AirQualityHelper';
