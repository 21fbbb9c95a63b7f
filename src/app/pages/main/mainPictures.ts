import { BleConstant } from '../../ble';
import type { SystemConfig } from '../../ble';
import type { AssetName } from '../../assets';
import { COLOR } from '../../config/colors';

export type BatteryPicture = Extract<AssetName, `device_battery_${string}`>;
export type Pm25Picture = Extract<AssetName, `pm25_bg_${string}`>;
export type EnvironmentPicture = Extract<AssetName, `main_env_${string}`>;

/** Battery levels from the top: the first band whose floor the level reaches. */
const BATTERY_BANDS: ReadonlyArray<[floor: number, picture: BatteryPicture]> = [
  [95, 'device_battery_100'],
  [80, 'device_battery_95'],
  [60, 'device_battery_75'],
  [40, 'device_battery_50'],
  [10, 'device_battery_25'],
];

/** Air-quality bands from excellent up: the first band whose ceiling the value stays within. */
const PM25_BANDS: ReadonlyArray<[ceiling: number, picture: Pm25Picture]> = [
  [50, 'pm25_bg_you'],
  [100, 'pm25_bg_liang'],
  [150, 'pm25_bg_qingwei'],
  [200, 'pm25_bg_zhongdu'],
  [300, 'pm25_bg_support_zhongdu'],
];

/** Each band's colour, excellent to severe, for what draws the bands without their pictures. */
const PM25_BAND_COLORS: readonly string[] = [
  COLOR.pm25Excellent,
  COLOR.pm25Good,
  COLOR.pm25Light,
  COLOR.pm25Moderate,
  COLOR.pm25Heavy,
  COLOR.pm25Severe,
];

/** The reading bands, excellent to severe: the lowest and highest reading of each (the last has no top) and its colour. */
export const PM25_BAND_RANGES: ReadonlyArray<{ from: number; to: number; color: string }> = PM25_BAND_COLORS.map((color, i) => ({
  from: i === 0 ? 0 : PM25_BANDS[i - 1]![0] + 1,
  to: PM25_BANDS[i]?.[0] ?? Number.POSITIVE_INFINITY,
  color,
}));

/** The day illustrations by air-quality picture index; night has its own. */
const DAY_ENVIRONMENTS: Readonly<Record<number, EnvironmentPicture>> = {
  0: 'main_env_01',
  1: 'main_env_01',
  2: 'main_env_02',
  3: 'main_env_02',
  4: 'main_env_03',
  5: 'main_env_03',
  6: 'main_env_03',
  7: 'main_env_04',
};

/** The day illustration of each PM2.5 band, for a device whose own index says nothing. */
const BAND_ENVIRONMENTS: Readonly<Record<Pm25Picture, EnvironmentPicture>> = {
  pm25_bg_you: 'main_env_01',
  pm25_bg_liang: 'main_env_02',
  pm25_bg_qingwei: 'main_env_03',
  pm25_bg_zhongdu: 'main_env_03',
  pm25_bg_support_zhongdu: 'main_env_04',
  pm25_bg_yanzhong: 'main_env_04',
};

/**
 * The colour at the top of each illustration: a screen taller than the
 * picture shows more of its sky above it rather than cropping its sides.
 */
export const ENVIRONMENT_SKY: Readonly<Record<EnvironmentPicture, string>> = {
  main_env_01: COLOR.skyClear,
  main_env_02: COLOR.skyLight,
  main_env_03: COLOR.skyHazy,
  main_env_04: COLOR.skySmog,
  main_env_05: COLOR.skyNight,
};

export const ENVIRONMENT_PICTURES: readonly EnvironmentPicture[] = [
  'main_env_01',
  'main_env_02',
  'main_env_03',
  'main_env_04',
  'main_env_05',
];

/** A level that is not a number shows the emptiest battery. */
export function batteryPicture(level: number): BatteryPicture {
  if (Number.isNaN(level)) return 'device_battery_15';
  return BATTERY_BANDS.find(([floor]) => level >= floor)?.[1] ?? 'device_battery_15';
}

/** A value that is not a number shows the severest band. */
export function pm25Picture(value: number): Pm25Picture {
  if (Number.isNaN(value)) return 'pm25_bg_yanzhong';
  return PM25_BANDS.find(([ceiling]) => value <= ceiling)?.[1] ?? 'pm25_bg_yanzhong';
}

/**
 * Night model shows the night picture; an index out of range keeps the one
 * shown, and with none shown yet the picture of the PM2.5 reading's band, so
 * the bottom of the screen is never empty.
 */
export function environmentPicture(
  config: Pick<SystemConfig, 'model' | 'envIconIndex' | 'pm25'>,
  previous: EnvironmentPicture | undefined,
): EnvironmentPicture {
  if (config.model === BleConstant.DEVICE_MODEL_AN_NIGHT) return 'main_env_05';
  return DAY_ENVIRONMENTS[config.envIconIndex] ?? previous ?? BAND_ENVIRONMENTS[pm25Picture(Number.parseInt(config.pm25, 10))];
}
