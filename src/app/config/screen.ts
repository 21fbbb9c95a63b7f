import { native } from '../../native';

// Read once at start: a later rotation changes none of these values.
const platform = native('platform');

export const DEVICE_SIZE = Object.freeze({ width: platform.window.width, height: platform.window.height });
export const deviceWidth = DEVICE_SIZE.width;
export const deviceHeight = DEVICE_SIZE.height;
export const WIDTH = deviceWidth;
export const HEIGHT = deviceHeight;

/** Animations run on the UI thread where the platform can (`useNativeDriver`). */
export const NATIVE_ANIMATIONS = platform.nativeAnimations;

export const isiOS = (): boolean => platform.os === 'ios';
export const isAndroid = (): boolean => platform.os === 'android';

/** Phones shorter than the 667-point design get tighter spacing. */
export const isSmallScreen = (): boolean => DEVICE_SIZE.height < 667;

const isWindow = (a: number, b: number) =>
  (deviceWidth === a && deviceHeight === b) || (deviceWidth === b && deviceHeight === a);

/** The notched phones: 414 x 896 anywhere, 375 x 812 on iOS. */
export const isiPhoneX = (): boolean => isWindow(414, 896) || (isiOS() && isWindow(375, 812));

export function ifiPhoneX<A, B>(a: A, b: B): A | B {
  return isiPhoneX() ? a : b;
}

/** The design is drawn at 375 x 667 points on iOS and 360 x 640 on Android. */
const DESIGN = isiOS() ? { width: 375, height: 667 } : { width: 360, height: 640 };

/** A length of the 375-point design in points on this phone (widths, fonts). */
export function PX2DP_W(v: number): number {
  return (v * deviceWidth) / 375;
}

/** Heights scale by the width too, clamped to 375..500 so tablets stay sane. */
export function PX2DP_H(v: number): number {
  const w = Math.min(Math.max(deviceWidth, 375), 500);
  return (v * w) / 375;
}

export function SCALE(v: number): number {
  const p = Math.min(deviceHeight / DESIGN.height, deviceWidth / DESIGN.width);
  return Math.round(v * p + 0.5) / 2;
}
export const scaleSize = SCALE;

/** Font sizes are not scaled. */
export function FONT(v: number): number {
  return v;
}
export const setSpText = FONT;

export const STATUS_BAR_HEIGHT = isiOS() ? ifiPhoneX(44, 20) : platform.statusBarHeight;
export const HEADER_HEIGHT = isiOS() ? 44 : PX2DP_H(54);
