import type { DeviceHistory } from '../ble';

/**
 * The usage counters as the server's usage record names them, in the order
 * it lists them. These are the record's field names on the wire, not words
 * the app shows, so they stay with the record rather than with the texts.
 */
export const USAGE_RECORD_KEYS: ReadonlyArray<readonly [string, keyof DeviceHistory]> = [
  ['离子头运行时长', 'ionicTime'],
  ['系统使用时间', 'systemTime'],
  ['强力杀菌使用时间', 'degassingTime'],
  ['系统充电次数', 'rechargeTime'],
];
