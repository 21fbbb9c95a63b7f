/**
 * Byte and hexadecimal conversions for device messages. Bytes reach us from the
 * native module as signed (-128..127) or unsigned (0..255) numbers depending on
 * the platform, so every conversion that reads bytes masks each entry first.
 * Import the set as `import * as hexUtils from './hexUtils'` where that reads better.
 */

/** A list of byte values as the native module delivers them. */
export type ByteList = readonly number[];

/** One byte as 0..255; reading past the end of a list (undefined) gives 0. */
export function Byte2Int(byte: number | undefined): number {
  return (byte ?? 0) & 0xff;
}

/**
 * Little-endian in signed 32-bit arithmetic: up to three bytes this is the plain
 * unsigned value; four bytes with a top byte of 0x80 or more read negative, and
 * a caller wanting u32 takes `>>> 0` of the result.
 */
export function ByteArr2Int(bytes: ByteList): number {
  let value = 0;
  for (let i = 0; i < bytes.length; i++) value = (value + ((bytes[i] & 0xff) << (8 * i))) | 0;
  return value;
}

/**
 * Big-endian into a 32-bit word from the top: four bytes read as a signed
 * big-endian number, a shorter list fills the high-order bytes (a, b gives
 * a × 2^24 + b × 2^16).
 */
export function ByteArr2Int2(bytes: ByteList): number {
  let value = 0;
  for (let i = 0; i < bytes.length; i++) value = (value + ((bytes[i] & 0xff) << (8 * (3 - i)))) | 0;
  return value;
}

/** `count` bytes of `value`, little-endian (arithmetic shifts, as the device's tools do). */
export function Int2Bytes(value: number, count: number): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < count; i++) bytes.push((value >> (8 * i)) & 0xff);
  return bytes;
}

const HEX_DIGITS = '0123456789ABCDEF';

function byteHex(byte: number, pad: boolean): string {
  const b = byte & 0xff;
  const high = b >> 4;
  const low = HEX_DIGITS[b & 0x0f];
  return high > 0 || pad ? HEX_DIGITS[high] + low : low;
}

/**
 * The bytes in upper-case hexadecimal, in order. With `pad` each byte takes two
 * digits; without it as few as it needs (0x0A 0xFF gives "AFF"), which is how
 * the firmware writes the build part of its version.
 */
export function bytes2HexString(bytes: ByteList, pad = true): string {
  let text = '';
  for (let i = 0; i < bytes.length; i++) text += byteHex(bytes[i], pad);
  return text;
}
