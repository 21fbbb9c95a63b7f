/**
 * The Bluetooth module's event records, checked before use: they come from a
 * radio through a native layer, and a malformed one must not reach a screen.
 */
import type { BleEventRecord } from '../../native';
import type { UpgradeModuleFailure } from '../../firmwarePackage/upgradeOutcome';

/** "onReceiveData": a command code and its bytes, return code first. */
export interface ReceivedMessage {
  cmd: number;
  value: number[];
}

/** "onUpgradeDevProgress", with the fields the app knows. */
export interface UpgradeProgress {
  state: number;
  /** Percent sent, meaningful while the state is `DEV_UPGRADE_STATE_UPDING`. */
  progress?: number;
  /** Why the module's side failed, on an error record from a module that says so. */
  reason?: UpgradeModuleFailure;
}

const MODULE_FAILURES: readonly string[] = ['download', 'linkLost', 'stalled'] satisfies readonly UpgradeModuleFailure[];

const isModuleFailure = (value: unknown): value is UpgradeModuleFailure => typeof value === 'string' && MODULE_FAILURES.includes(value);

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

/**
 * The progress record of an "onUpgradeDevProgress" event, or nothing when its
 * state or percentage is malformed. A reason the app does not know is left
 * out rather than refusing the record: the failure itself still counts.
 */
export function readUpgradeProgress(record: BleEventRecord): UpgradeProgress | undefined {
  const progress = fields(record);
  if (progress === undefined || !isInteger(progress.state)) return undefined;
  const percent = progress.progress;
  if (percent !== undefined && !(typeof percent === 'number' && Number.isFinite(percent))) return undefined;
  return {
    state: progress.state,
    ...(percent === undefined ? {} : { progress: percent }),
    ...(isModuleFailure(progress.reason) ? { reason: progress.reason } : {}),
  };
}

export function isDiscoveredDevice(record: BleEventRecord): record is DiscoveredDevice {
  const device = fields(record);
  return device !== undefined && typeof device.mac === 'string' && typeof device.rssi === 'number' && Number.isFinite(device.rssi);
}
