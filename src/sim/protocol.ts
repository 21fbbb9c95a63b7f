/** The connection states the module reports, as the module's interface numbers them, and the codes of its failures. */
export { ConnectionState } from '../native/ble';
export { ModuleErrorCode } from '../native/bleModule/moduleStates';

/**
 * The purifier's side of the Bluetooth protocol: what the firmware understands
 * and answers. Every message value starts with a two-byte little-endian return
 * code; a reply's code is its request's plus 128.
 */
export const Command = Object.freeze({
  GET_SYSTEM_CONFIG: 2,
  GET_SYSTEM_VERSION: 3,
  SET_SCENE: 4,
  SET_MODEL: 5,
  SHUT_DOWN: 6,
  GET_HISTORY: 10,
  SWITCH_VIDEO_MODE: 49,
  CONTROL_ION: 50,
  SWITCH_DEMO_MODE: 51,
  SWITCH_TEST_MODE: 64,
  GET_TEST_PARAMS: 65,
  TEST_KEYS: 66,
  TEST_PM25: 67,
  TEST_MOTOR: 68,
  TEST_FAN: 69,
  TEST_CHARGING: 70,
});

/** What the device sends without being asked. */
export const Report = Object.freeze({
  SHUT_DOWN: 129,
  UPGRADE_RESULT: 135,
  SYSTEM_CONFIG: 136,
});

export const replyTo = (cmd: number): number => (cmd | 0x80) & 0xff;

/** Return codes of this firmware. */
export const ReturnCode = Object.freeze({
  OK: 0,
  /** Not now: the command needs a mode the device is not in. */
  REFUSED: 1,
  /** A hardware-test command outside test mode. */
  NOT_IN_TEST_MODE: 2,
  BAD_PARAMETER: 3,
  UNKNOWN_COMMAND: 0xff,
});

/** The phone's Bluetooth adapter, as the bench switches it. */
export type BluetoothState = 'on' | 'off' | 'unsupported' | 'unauthorized';
export const BLUETOOTH_STATES: readonly BluetoothState[] = ['on', 'off', 'unsupported', 'unauthorized'];

/** A message value: return code, then payload. */
export function message(retCode: number, payload: readonly number[] = []): number[] {
  return [retCode & 0xff, (retCode >> 8) & 0xff, ...payload];
}

export const u16le = (value: number): number[] => [value & 0xff, (value >> 8) & 0xff];
export const u16be = (value: number): number[] => [(value >> 8) & 0xff, value & 0xff];
export const u32le = (value: number): number[] => [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, (value >>> 24) & 0xff];

/** Six upper-case pairs joined by ":", as the app writes addresses. */
export const MAC_PATTERN = /^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/;

/** The address as its six bytes. */
export function macBytes(mac: string): number[] {
  return mac.split(':').map(pair => parseInt(pair, 16));
}
