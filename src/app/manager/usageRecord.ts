import type { DeviceHistory } from '../ble/deviceMessages';

export type UsageCounters = Omit<DeviceHistory, 'retCode'>;

/** The record's members in the order the server lists them, named as it names them. */
const USAGE_RECORD_MEMBERS: ReadonlyArray<readonly [string, keyof UsageCounters]> = [
  ['离子头运行时长', 'ionicTime'],
  ['系统使用时间', 'systemTime'],
  ['强力杀菌使用时间', 'degassingTime'],
  ['系统充电次数', 'rechargeTime'],
];

/**
 * A device's usage record as the server takes it: compact JSON with the
 * member names as plain characters, a counter not known left out.
 */
export function usageRecordText(counters: UsageCounters): string {
  const record: Record<string, number> = {};
  for (const [member, field] of USAGE_RECORD_MEMBERS) {
    const value = counters[field];
    if (value !== undefined) record[member] = value;
  }
  return JSON.stringify(record);
}
