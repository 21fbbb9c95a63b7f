/**
 * The records the app makes of what the purifier sends, and their decoders,
 * written as tables of payload layouts. Payloads are little-endian except the
 * firmware build, which the firmware writes high byte first. A payload shorter
 * than its layout is still decoded: missing bytes count as 0 in numbers and are
 * left out of texts made from bytes.
 */
import { BleConstant } from './BleConstant';
import { Byte2Int, ByteArr2Int, bytes2HexString } from './hexUtils';
import type { ByteList } from './hexUtils';

/** The device's state, as its configuration reply (130) and report (136) carry it. */
export interface SystemConfig {
  /** Battery level in percent. */
  power: number;
  /** Concentrations in μg/m³, as decimal text of at least three digits. */
  pm25: string;
  pm1: string;
  pm10: string;
  scene: number;
  model: number;
  demoMode: number;
  /** Air-quality picture index, 0 to 7. */
  envIconIndex: number;
  ionicState: number;
  /** Firmware version text such as "1.2.15"; empty until a device has sent it. */
  currentVersion: string;
  /** Firmware build number (the build bytes high byte first); 0 until sent. */
  iVersion: number;
}

/** Outcome of a firmware upgrade (report 135). */
export interface UpgradeResult {
  /** 1 success, any other value failure. */
  result: number;
  /** major.minor.build with the build in decimal. */
  currentVersion: string;
}

/** Test-mode switch reply (192). */
export interface FactoryModeSwitch {
  retCode: number;
  type?: number;
  status?: number;
}

/** The device's identity for the hardware test (reply 193). */
export interface FactoryTestParam {
  retCode: number;
  dAppVer?: string;
  tdmOsVer?: string;
  uiVer?: string;
  entAppVer?: string;
  /** Six upper-case hexadecimal pairs joined by ":". */
  deviceMac?: string;
  tdmSn?: string;
  entSn?: string;
}

/** Key test reply (194): `resultType` 1 power key, 2 function key, else a confirmation. */
export interface FactoryKeyResult {
  retCode: number;
  resultType?: number;
  /** 0 pass, anything else fail. */
  result?: number;
}

/** PM2.5 sensor test reply (195). */
export interface FactoryPm25Result {
  retCode: number;
  result?: number;
}

/** Charging test reply (198): `resultType` 1 carries the result, else a confirmation. */
export interface FactoryChargingResult {
  retCode: number;
  resultType?: number;
  result?: number;
}

/** Lifetime usage counters (reply 138), in seconds except `rechargeTime` (cycles). */
export interface DeviceHistory {
  retCode: number;
  ionicTime?: number;
  systemTime?: number;
  degassingTime?: number;
  rechargeTime?: number;
}

/** The decoded record of each reply that carries more than a return code. */
export interface DecodedRecords {
  130: SystemConfig;
  135: UpgradeResult;
  192: FactoryModeSwitch;
  193: FactoryTestParam;
  194: FactoryKeyResult;
  195: FactoryPm25Result;
  198: FactoryChargingResult;
  138: DeviceHistory;
}
export type DecodedCmd = keyof DecodedRecords;

/** What "onReceiveData" carries: a decoded record, or for other codes the return code. */
export type ReceivedData =
  | { cmd: 130; data: SystemConfig; isAuto: boolean }
  | { [C in Exclude<DecodedCmd, 130>]: { cmd: C; data: DecodedRecords[C] } }[Exclude<DecodedCmd, 130>]
  | { cmd: number; data: number };

/** The decoded record of `cmd`, when `record` is one. */
export function decodedAs<C extends DecodedCmd>(record: ReceivedData, cmd: C): DecodedRecords[C] | undefined {
  return record.cmd === cmd && typeof record.data === 'object' ? (record.data as DecodedRecords[C]) : undefined;
}

/** The return code that a reply of `cmd` carries as its data, when `record` is one. */
export function returnCodeOf(record: ReceivedData, cmd: number): number | undefined {
  return record.cmd === cmd && typeof record.data === 'number' ? record.data : undefined;
}

/**
 * A received value: its first two bytes are the return code (little-endian; a
 * shorter value gives the byte present, or 0), the rest is the payload.
 */
export function splitValue(value: ByteList): { retCode: number; payload: ByteList | undefined } {
  return {
    retCode: ByteArr2Int(value.slice(0, 2)),
    payload: value.length > 2 ? value.slice(2) : undefined,
  };
}

// Readers of one field at an offset of the payload.
type Read<T> = (payload: ByteList, at: number) => T;

// Fields are read in place (a payload arrives per message, many a second);
// each byte is masked like every other read, and a missing one reads 0.
const u8: Read<number> = (p, at) => Byte2Int(p[at]);
const u16le: Read<number> = (p, at) => Byte2Int(p[at]) | (Byte2Int(p[at + 1]) << 8);
const u16be: Read<number> = (p, at) => (Byte2Int(p[at]) << 8) | Byte2Int(p[at + 1]);
const u32le: Read<number> = (p, at) => (u16le(p, at) | (u16le(p, at + 2) << 16)) >>> 0;

/** Concentrations are shown with at least three digits: 5 is "005", 1500 stays "1500". */
const concentration: Read<string> = (p, at) => String(u16le(p, at)).padStart(3, '0');

const decimalDotted =
  (width: number): Read<string> =>
  (p, at) =>
    p
      .slice(at, at + width)
      .map(Byte2Int)
      .join('.');

const hexText =
  (width: number): Read<string> =>
  (p, at) =>
    bytes2HexString(p.slice(at, at + width));

const macText: Read<string> = (p, at) => (hexText(6)(p, at).match(/../g) ?? []).join(':');

/** major.minor then the two build bytes in short hexadecimal: 0x01 0x05 gives "1.2.15". */
const firmwareVersion: Read<string> = (p, at) => `${u8(p, at)}.${u8(p, at + 1)}.${bytes2HexString(p.slice(at + 2, at + 4), false)}`;

interface Field<T> {
  at: number;
  read: Read<T>;
}
type Layout<R> = { readonly [K in keyof R]-?: Field<NonNullable<R[K]>> };

/** Turns a layout table into a decoder of payloads. */
function compile<R>(layout: Layout<R>): (payload: ByteList) => R {
  const fields = Object.entries(layout) as Array<[keyof R & string, Field<unknown>]>;
  return payload => {
    const record = {} as Record<string, unknown>;
    for (const [name, field] of fields) record[name] = field.read(payload, field.at);
    return record as R;
  };
}

const decodeConfigBody = compile<Omit<SystemConfig, 'currentVersion' | 'iVersion'>>({
  power: { at: 0, read: u8 },
  pm25: { at: 1, read: concentration },
  pm1: { at: 3, read: concentration },
  pm10: { at: 5, read: concentration },
  scene: { at: 7, read: u8 },
  model: { at: 8, read: u8 },
  demoMode: { at: 9, read: u8 },
  envIconIndex: { at: 10, read: u8 },
  ionicState: { at: 11, read: u8 },
});
const decodeConfigVersion = compile<Pick<SystemConfig, 'currentVersion' | 'iVersion'>>({
  currentVersion: { at: 12, read: firmwareVersion },
  iVersion: { at: 14, read: u16be },
});
const CONFIG_WITH_VERSION = 16;

/**
 * A configuration payload. The version fields come only with 16 bytes or
 * more; a shorter payload keeps those of the configuration held before.
 */
export function decodeSystemConfig(payload: ByteList, previous: SystemConfig | undefined): SystemConfig {
  const config = decodeConfigBody(payload) as SystemConfig;
  if (payload.length >= CONFIG_WITH_VERSION) return Object.assign(config, decodeConfigVersion(payload));
  config.currentVersion = previous?.currentVersion ?? '';
  config.iVersion = previous?.iVersion ?? 0;
  return config;
}

export const decodeUpgradeResult: (payload: ByteList) => UpgradeResult = compile<UpgradeResult>({
  result: { at: 0, read: u8 },
  currentVersion: { at: 1, read: (p, at) => `${u8(p, at)}.${u8(p, at + 1)}.${u16be(p, at + 2)}` },
});

type FactoryCmd = Exclude<DecodedCmd, 130 | 135>;
type Body<C extends FactoryCmd> = Omit<DecodedRecords[C], 'retCode'>;

/** A reply whose record is built whatever its return code; without payload it holds the code alone. */
function withRetCode<C extends FactoryCmd>(layout: Layout<Body<C>>): (retCode: number, payload?: ByteList) => DecodedRecords[C] {
  const decodeBody = compile(layout);
  return (retCode, payload) => ({ retCode, ...(payload ? decodeBody(payload) : {}) }) as DecodedRecords[C];
}

/** Decoders of the factory replies and the history, by reply code. */
export const REPLY_DECODERS: { readonly [C in FactoryCmd]: (retCode: number, payload?: ByteList) => DecodedRecords[C] } = {
  [BleConstant.SWITCH_FACTORY_TEST_MODE_CMD_ACK]: withRetCode<192>({
    type: { at: 0, read: u8 },
    status: { at: 1, read: u8 },
  }),
  [BleConstant.GET_FACTORY_TEST_PARAM_CMD_ACK]: withRetCode<193>({
    dAppVer: { at: 0, read: firmwareVersion },
    tdmOsVer: { at: 4, read: decimalDotted(4) },
    uiVer: { at: 8, read: decimalDotted(4) },
    entAppVer: { at: 12, read: decimalDotted(4) },
    deviceMac: { at: 16, read: macText },
    tdmSn: { at: 22, read: hexText(16) },
    entSn: { at: 38, read: hexText(19) },
  }),
  [BleConstant.FACTORY_TEST_KEY_CMD_ACK]: withRetCode<194>({
    resultType: { at: 0, read: u8 },
    result: { at: 1, read: u8 },
  }),
  [BleConstant.FACTORY_TEST_PM25_CMD_ACK]: withRetCode<195>({
    result: { at: 0, read: u8 },
  }),
  [BleConstant.FACTORY_TEST_CHARGING_CMD_ACK]: withRetCode<198>({
    resultType: { at: 0, read: u8 },
    result: { at: 1, read: u8 },
  }),
  [BleConstant.GET_DEVICE_SYSTEM_TIME_ACK]: withRetCode<138>({
    ionicTime: { at: 0, read: u32le },
    systemTime: { at: 4, read: u32le },
    degassingTime: { at: 8, read: u32le },
    rechargeTime: { at: 12, read: u32le },
  }),
};
