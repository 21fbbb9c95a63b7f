/** The byte layouts the firmware writes. */
import { macBytes, u16be, u16le, u32le } from './protocol';
import type { FirmwareVersion, PurifierSettings, UsageCounters } from './purifierState';

/** Versions of the purifier's other chips, as the identity reply gives them. */
export const MODULE_VERSIONS = Object.freeze({
  tdmOs: [3, 1, 0, 2],
  ui: [1, 0, 4, 0],
  entApp: [2, 0, 1, 7],
});

export const versionPayload = (firmware: FirmwareVersion): number[] => [firmware.major, firmware.minor, ...u16be(firmware.build)];

/**
 * The system configuration (reply 130, report 136): 16 bytes, or the 12 of
 * older firmware, which ends before the firmware version.
 */
export function configPayload(s: PurifierSettings): number[] {
  const body = [
    s.power,
    ...u16le(s.pm25),
    ...u16le(s.pm1),
    ...u16le(s.pm10),
    s.scene,
    s.model,
    s.demoMode,
    s.envIconIndex,
    s.ionicState,
  ];
  return s.shortConfig ? body : [...body, ...versionPayload(s.firmware)];
}

/** The usage counters (reply 138): 16 bytes. */
export const historyPayload = (usage: UsageCounters): number[] => [
  ...u32le(usage.ionicTime),
  ...u32le(usage.systemTime),
  ...u32le(usage.degassingTime),
  ...u32le(usage.rechargeTime),
];

/** The serial number's 16 bytes, as the identity reply and the advertisement carry them. */
export const snBytes = (sn: string): number[] => (sn.match(/../g) ?? []).map(pair => parseInt(pair, 16));

/** The identity for the hardware test (reply 193): 57 bytes. */
export function testParamsPayload(s: PurifierSettings): number[] {
  const serial = snBytes(s.sn);
  // The second serial number belongs to the ion module: model code, then the address and the start of the first.
  const entSn = [0x4b, 0x37, ...macBytes(s.mac), ...serial.slice(0, 11)];
  return [
    ...versionPayload(s.firmware),
    ...MODULE_VERSIONS.tdmOs,
    ...MODULE_VERSIONS.ui,
    ...MODULE_VERSIONS.entApp,
    ...macBytes(s.mac),
    ...serial,
    ...entSn,
  ];
}
