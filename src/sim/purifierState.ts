/**
 * What a virtual purifier is: the settings a bench or a test gives it, the
 * readings and counters it keeps, and their checks. Everything here survives
 * a page reload (the link and the factory modes do not).
 */
import { checkIdentity, randomIdentity } from './identity';
import type { PurifierIdentity } from './identity';

export interface FirmwareVersion {
  major: number;
  minor: number;
  /** Sent high byte first: 0x0105 is written "15" in the version text. */
  build: number;
}

/** The flash bank the firmware runs from; an upgrade is written into the other one. */
export type FirmwareBank = 'A' | 'B';
export const FIRMWARE_BANKS: readonly FirmwareBank[] = ['A', 'B'];

export interface Readings {
  /** Battery level in percent. */
  power: number;
  /** Concentrations in μg/m³. */
  pm25: number;
  pm1: number;
  pm10: number;
  /** Air-quality picture index, 0 to 7. */
  envIconIndex: number;
}

/** Lifetime counters, in seconds except `rechargeTime` (charging cycles). */
export interface UsageCounters {
  ionicTime: number;
  systemTime: number;
  degassingTime: number;
  rechargeTime: number;
}

export interface PurifierSettings extends PurifierIdentity, Readings {
  scene: number;
  model: number;
  demoMode: number;
  ionicState: number;
  firmware: FirmwareVersion;
  bank: FirmwareBank;
  usage: UsageCounters;
  powered: boolean;
  inRange: boolean;
  /** Signal strength at the phone, in dBm (negative; nearer zero is stronger). */
  rssi: number;
  chargerPlugged: boolean;
  /** Replies take this long instead of the airspace's reply time ("answers slowly"). */
  replyDelayMs?: number;
  /** Older firmware: the configuration is the 12-byte one, without the firmware version. */
  shortConfig?: boolean;
  /** While the running bank is on trial: the confirmed firmware and bank a restart goes back to. */
  rollbackTo?: { firmware: FirmwareVersion; bank: FirmwareBank };
  /** A bench fault: newly flashed firmware never confirms itself on its trial boot. */
  trialBootFails?: boolean;
}

/** What `addDevice` takes: anything left out gets the bench default (and a fresh identity). */
export type PurifierOptions = Partial<Omit<PurifierSettings, 'firmware' | 'usage' | 'rollbackTo'>> & {
  firmware?: Partial<FirmwareVersion>;
  usage?: Partial<UsageCounters>;
};

export const DEFAULT_SETTINGS: Readonly<Omit<PurifierSettings, keyof PurifierIdentity>> = Object.freeze({
  power: 86,
  pm25: 35,
  pm1: 22,
  pm10: 48,
  envIconIndex: 1,
  scene: 0,
  model: 1,
  demoMode: 0,
  ionicState: 1,
  firmware: Object.freeze({ major: 1, minor: 2, build: 0x0105 }),
  bank: 'A',
  usage: Object.freeze({ ionicTime: 523800, systemTime: 1036800, degassingTime: 7200, rechargeTime: 41 }),
  powered: true,
  inRange: true,
  rssi: -58,
  chargerPlugged: false,
});

/** PM2.5 upper bounds of the device's air-quality pictures 0 to 6; above the last is 7. */
const AIR_QUALITY_BOUNDS = [15, 35, 55, 75, 115, 150, 250];

/** The picture the firmware picks for a PM2.5 reading. */
export function airQualityIndex(pm25: number): number {
  const index = AIR_QUALITY_BOUNDS.findIndex(bound => pm25 <= bound);
  return index < 0 ? AIR_QUALITY_BOUNDS.length : index;
}

const RANGES: Readonly<Record<string, readonly [number, number]>> = {
  power: [0, 100],
  pm25: [0, 0xffff],
  pm1: [0, 0xffff],
  pm10: [0, 0xffff],
  envIconIndex: [0, 0xff],
  scene: [0, 0xff],
  model: [0, 0xff],
  demoMode: [0, 1],
  ionicState: [0, 1],
  rssi: [-127, 0],
  major: [0, 0xff],
  minor: [0, 0xff],
  build: [0, 0xffff],
  ionicTime: [0, 0xffffffff],
  systemTime: [0, 0xffffffff],
  degassingTime: [0, 0xffffffff],
  rechargeTime: [0, 0xffffffff],
  replyDelayMs: [0, 600000],
};

/** A whole number in the field's range; throws with the field's name otherwise. */
export function checkNumber(field: string, value: unknown): number {
  const [min, max] = RANGES[field] ?? [-Infinity, Infinity];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${field} must be a whole number from ${min} to ${max}, not ${JSON.stringify(value)}`);
  }
  return value;
}

function checkBoolean(field: string, value: unknown): boolean {
  if (typeof value !== 'boolean') throw new Error(`${field} must be true or false, not ${JSON.stringify(value)}`);
  return value;
}

function checkGroup<T extends object>(name: string, value: unknown, defaults: T): T {
  if (value === undefined) return { ...defaults };
  if (typeof value !== 'object' || value === null) throw new Error(`${name} must be a record`);
  const given = value as Record<string, unknown>;
  const result = { ...defaults } as Record<string, number>;
  for (const key of Object.keys(defaults)) if (given[key] !== undefined) result[key] = checkNumber(key, given[key]);
  return result as T;
}

function checkBank(value: unknown): FirmwareBank {
  const bank = FIRMWARE_BANKS.find(b => b === value);
  if (bank === undefined) throw new Error(`bank must be one of ${FIRMWARE_BANKS.join(', ')}, not ${JSON.stringify(value)}`);
  return bank;
}

/**
 * Full settings from options (from a person, a test or the browser's storage):
 * every given value is checked, anything absent takes the default.
 */
export function settingsFrom(options: unknown, fallbackIdentity: () => PurifierIdentity = randomIdentity): PurifierSettings {
  if (typeof options !== 'object' || options === null) throw new Error('purifier options must be a record');
  const given = options as Record<string, unknown>;
  const fallback = given.mac === undefined || given.sn === undefined ? fallbackIdentity() : undefined;
  const identity = checkIdentity({ mac: String(given.mac ?? fallback?.mac), sn: String(given.sn ?? fallback?.sn) });
  const pm25 = given.pm25 === undefined ? DEFAULT_SETTINGS.pm25 : checkNumber('pm25', given.pm25);
  const settings: PurifierSettings = { ...DEFAULT_SETTINGS, ...identity, pm25, envIconIndex: airQualityIndex(pm25) };
  for (const field of ['power', 'pm1', 'pm10', 'envIconIndex', 'scene', 'model', 'demoMode', 'ionicState', 'rssi'] as const) {
    if (given[field] !== undefined) settings[field] = checkNumber(field, given[field]);
  }
  for (const field of ['powered', 'inRange', 'chargerPlugged'] as const) {
    if (given[field] !== undefined) settings[field] = checkBoolean(field, given[field]);
  }
  if (given.bank !== undefined) settings.bank = checkBank(given.bank);
  if (given.replyDelayMs !== undefined) settings.replyDelayMs = checkNumber('replyDelayMs', given.replyDelayMs);
  if (given.shortConfig !== undefined) settings.shortConfig = checkBoolean('shortConfig', given.shortConfig);
  if (given.trialBootFails !== undefined) settings.trialBootFails = checkBoolean('trialBootFails', given.trialBootFails);
  settings.firmware = checkGroup('firmware', given.firmware, DEFAULT_SETTINGS.firmware);
  // Only stored state has a trial under way; the bank to go back to is the one not running.
  if (given.rollbackTo !== undefined) {
    const rollbackTo = given.rollbackTo as { firmware?: unknown; bank?: unknown } | null;
    const bank = checkBank(rollbackTo?.bank);
    if (bank === settings.bank) throw new Error('rollbackTo must name the bank that is not running');
    settings.rollbackTo = { firmware: checkGroup('rollbackTo.firmware', rollbackTo?.firmware, settings.firmware), bank };
  }
  settings.usage = checkGroup('usage', given.usage, DEFAULT_SETTINGS.usage);
  return settings;
}
