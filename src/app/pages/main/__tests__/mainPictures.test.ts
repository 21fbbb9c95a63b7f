/*
 * Pins down how a battery level, a PM2.5 value and a device configuration are each turned into a
 * picture name. The tables probe both sides of the band edges, since an off-by-one there would
 * show the wrong picture. Values outside the bands are covered too, including those that are not
 * numbers.
 */
import { batteryPicture, environmentPicture, pm25Picture } from '../mainPictures';

describe('main screen pictures', () => {
  // Floors are inclusive: 95 reaches the top band, while 94 fails it and is caught by the floor of
  // 80.
  it.each([
    [100, 'device_battery_100'],
    [95, 'device_battery_100'],
    [94, 'device_battery_95'],
    [80, 'device_battery_95'],
    [79, 'device_battery_75'],
    [60, 'device_battery_75'],
    [59, 'device_battery_50'],
    [40, 'device_battery_50'],
    [39, 'device_battery_25'],
    [10, 'device_battery_25'],
    [9, 'device_battery_15'],
    [0, 'device_battery_15'],
    [Number.NaN, 'device_battery_15'],
  ])('a battery at %p shows %s', (level, picture) => {
    expect(batteryPicture(level)).toBe(picture);
  });

  // Here the edges are ceilings, also inclusive: 50 stays in the first band and 51 moves to the
  // second. 301 exceeds the last ceiling, so the fallback picture answers.
  it.each([
    [0, 'pm25_bg_you'],
    [50, 'pm25_bg_you'],
    [51, 'pm25_bg_liang'],
    [100, 'pm25_bg_liang'],
    [101, 'pm25_bg_qingwei'],
    [150, 'pm25_bg_qingwei'],
    [151, 'pm25_bg_zhongdu'],
    [200, 'pm25_bg_zhongdu'],
    [201, 'pm25_bg_support_zhongdu'],
    [300, 'pm25_bg_support_zhongdu'],
    [301, 'pm25_bg_yanzhong'],
    [Number.NaN, 'pm25_bg_yanzhong'],
  ])('a PM2.5 of %p shows %s', (value, picture) => {
    expect(pm25Picture(value)).toBe(picture);
  });

  it('reads zero-padded PM2.5 texts as numbers', () => {
    expect(pm25Picture(Number.parseInt('007', 10))).toBe('pm25_bg_you');
  });

  // Model 0 wins over both index and previous picture. For model 1 the index decides, and index 8,
  // which has no day picture, keeps the previous one.
  it.each([
    [0, 0, undefined, 'main_env_05'],
    [0, 7, 'main_env_02', 'main_env_05'],
    [1, 0, undefined, 'main_env_01'],
    [1, 1, undefined, 'main_env_01'],
    [1, 2, undefined, 'main_env_02'],
    [1, 3, undefined, 'main_env_02'],
    [1, 4, undefined, 'main_env_03'],
    [1, 6, undefined, 'main_env_03'],
    [1, 7, undefined, 'main_env_04'],
    [1, 8, 'main_env_03', 'main_env_03'],
  ] as const)('model %p with index %p after %p shows %p', (model, envIconIndex, previous, picture) => {
    expect(environmentPicture({ model, envIconIndex, pm25: '035' }, previous)).toBe(picture);
  });

  // With no previous picture the reading decides: '080' parses to 80, within the ceiling of 100,
  // which gives main_env_02.
  it.each([
    ['035', 8, 'main_env_01'],
    ['080', 255, 'main_env_02'],
    ['180', 9, 'main_env_03'],
    ['420', 200, 'main_env_04'],
    ['', 8, 'main_env_04'],
  ] as const)('a first configuration with PM2.5 %p and index %p out of range shows %p', (pm25, envIconIndex, picture) => {
    expect(environmentPicture({ model: 1, envIconIndex, pm25 }, undefined)).toBe(picture);
  });
});
