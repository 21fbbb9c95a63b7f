/**
 * The Bluetooth module's event records, checked before use: they come from a
 * radio through a native layer, and a malformed one must not reach a screen.
 */
import type { BleEventRecord } from '../../native';

/** "onReceiveData": a command code and its bytes, return code first. */
export interface ReceivedMessage {
  cmd: number;
  value: number[];
}

/** "onUpgradeDevProgress", published as the module delivered it. */
export interface UpgradeProgress {
  state: number;
  /** Percent sent, meaningful while the state is `DEV_UPGRADE_STATE_UPDING`. */
  progress?: number;
}

/** "onDiscoverDevice", published as the module delivered it. */
export interface DiscoveredDevice {
  /** The address in the text form it was stored in at binding. */
  mac: string;
  /** Signal strength: a smaller magnitude is a stronger signal. */
  rssi: number;
}

type Fields = Readonly<Record<string, unknown>>;

function fields(record: BleEventRecord): Fields | undefined {
  return typeof record === 'object' && record !== null ? (record as Fields) : undefined;
}

const isInteger = (value: unknown): value is number => Number.isInteger(value);

/** Throws on anything that is not a command code with a list of whole numbers. */
export function readReceivedMessage(record: BleEventRecord): ReceivedMessage {
  const message = fields(record);
  if (!message) throw new Error('the message is not a record');
  const { cmd, value } = message;
  if (!isInteger(cmd) || cmd < 0 || cmd > 0xff) throw new Error(`bad command code ${String(cmd)}`);
  if (!Array.isArray(value)) throw new Error(`cmd ${cmd}: value is not a list of bytes`);
  for (let i = 0; i < value.length; i++) {
    if (!isInteger(value[i])) throw new Error(`cmd ${cmd}: byte ${i} is not a whole number`);
  }
  return { cmd, value: value as number[] };
}

/** The connection state of an "onBleConnectState" record, if it has one. */
export function readConnectionState(record: BleEventRecord): number | undefined {
  const state = fields(record)?.state;
  return isInteger(state) ? state : undefined;
}

export function isUpgradeProgress(record: BleEventRecord): record is UpgradeProgress {
  const progress = fields(record);
  return (
    progress !== undefined &&
    isInteger(progress.state) &&
    (progress.progress === undefined || (typeof progress.progress === 'number' && Number.isFinite(progress.progress)))
  );
}

export function isDiscoveredDevice(record: BleEventRecord): record is DiscoveredDevice {
  const device = fields(record);
  return device !== undefined && typeof device.mac === 'string' && typeof device.rssi === 'number' && Number.isFinite(device.rssi);
}
