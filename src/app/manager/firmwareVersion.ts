import { bytes2HexString } from '../ble/hexUtils';

/** The largest type number the server takes. */
const MAX_TYPE = 2147483647;

const leadingDigits = (part: string | undefined): string => /^\d*/.exec(part ?? '')![0];

/**
 * The firmware type of a device version text: the leading digits of its first
 * part followed by those of its second ("1.2.15" gives 12). Null when neither
 * part has any, as for a device that never reported its version.
 */
export function firmwareTypeOf(versionText: string): number | null {
  const [major, minor] = versionText.split('.');
  const digits = leadingDigits(major) + leadingDigits(minor);
  if (digits === '') return null;
  const type = Number(digits);
  return type <= MAX_TYPE ? type : null;
}

/** The build part of a version text, which the check only logs. */
export function firmwareBuildOf(versionText: string): string | undefined {
  return versionText.split('.')[2];
}

/**
 * An offered firmware in the device's own version shape: the type's first
 * digit, ".", its other digits, ".", then the build's two bytes (high first) in
 * upper-case hexadecimal without leading zeros. Type 12 with version 262 gives
 * "1.2.16"; type 1 gives an empty middle part ("1..16").
 */
export function newVersionOf(type: number, version: number): string {
  const digits = String(type);
  const build = version & 0xffff;
  return `${digits.slice(0, 1)}.${digits.slice(1)}.${bytes2HexString([build >> 8, build & 0xff], false)}`;
}
