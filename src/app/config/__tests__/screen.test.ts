import { withPhone } from '../../../../jest/phone';
import type * as Screen from '../screen';

const loadScreen = (os: 'ios' | 'android', width: number, height: number, statusBarHeight?: number) =>
  withPhone({ os, window: { width, height }, statusBarHeight }, () => require('../screen') as typeof Screen);

describe('scaling helpers', () => {
  it.each([
    [375, 20, 20],
    [414, 20, 22.08],
    [360, 375, 360],
  ])('PX2DP_W on a window %p wide: %p -> %p', (width, v, expected) => {
    expect(loadScreen('android', width, 800).PX2DP_W(v)).toBeCloseTo(expected, 10);
  });

  it.each([
    [320, 54, 54],
    [375, 54, 54],
    [414, 54, 59.616],
    [500, 54, 72],
    [600, 54, 72],
  ])('PX2DP_H clamps the width: %p wide, %p -> %p', (width, v, expected) => {
    expect(loadScreen('android', width, 800).PX2DP_H(v)).toBeCloseTo(expected, 10);
  });

  it('SCALE takes the smaller ratio to the platform design and rounds halves up', () => {
    // iOS design 375 x 667: on the design window P = 1, so SCALE(v) = round(v + 0.5) / 2.
    const ios = loadScreen('ios', 375, 667);
    expect(ios.SCALE(10)).toBe(5.5);
    expect(ios.scaleSize).toBe(ios.SCALE);
    // Android design 360 x 640: a 720 x 1280 window doubles, height and width alike.
    const android = loadScreen('android', 720, 1280);
    expect(android.SCALE(10)).toBe(10.5);
    // A wide, short window is limited by its height: P = 640 / 640 = 1.
    expect(loadScreen('android', 720, 640).SCALE(10)).toBe(5.5);
  });

  it('FONT and setSpText leave font sizes alone', () => {
    const s = loadScreen('android', 414, 896);
    expect(s.FONT(17)).toBe(17);
    expect(s.setSpText).toBe(s.FONT);
  });
});

describe('platform tests', () => {
  it.each([
    ['ios', 375, 812, true],
    ['ios', 812, 375, true],
    ['android', 375, 812, false],
    ['ios', 414, 896, true],
    ['android', 896, 414, true],
    ['ios', 375, 667, false],
    ['android', 360, 640, false],
  ] as const)('isiPhoneX on %s %p x %p is %p', (os, width, height, expected) => {
    const s = loadScreen(os, width, height);
    expect(s.isiPhoneX()).toBe(expected);
    expect(s.ifiPhoneX('x', 'other')).toBe(expected ? 'x' : 'other');
  });

  it.each([
    // os, window, platform's status bar, expected status bar, expected header
    ['ios', 375, 812, 0, 44, 44],
    ['ios', 375, 667, 0, 20, 44],
    ['android', 360, 640, 24, 24, 54],
    ['android', 414, 896, 31, 31, 59.616],
  ] as const)('%s %p x %p: status bar %p -> %p, header %p', (os, width, height, platformBar, statusBar, header) => {
    const s = loadScreen(os, width, height, platformBar);
    expect(s.STATUS_BAR_HEIGHT).toBe(statusBar);
    expect(s.HEADER_HEIGHT).toBeCloseTo(header, 10);
    expect(s.isiOS()).toBe(os === 'ios');
    expect(s.isAndroid()).toBe(os === 'android');
  });

  it('reads the window once: sizes stay fixed for the life of the process', () => {
    const s = loadScreen('android', 360, 640);
    expect(s.DEVICE_SIZE).toEqual({ width: 360, height: 640 });
    expect([s.WIDTH, s.HEIGHT, s.deviceWidth, s.deviceHeight]).toEqual([360, 640, 360, 640]);
    expect(Object.isFrozen(s.DEVICE_SIZE)).toBe(true);
  });
});

describe('isSmallScreen', () => {
  it.each([
    ['android', 360, 640, true],
    ['ios', 375, 666, true],
    ['ios', 375, 667, false],
    ['ios', 375, 812, false],
  ] as const)('%s %p x %p -> %p', (os, width, height, small) => {
    const screen = loadScreen(os, width, height);
    expect(screen.isSmallScreen()).toBe(small);
    expect(screen.DEVICE_SIZE).toEqual({ width, height });
  });
});
