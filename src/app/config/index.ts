export { COLOR } from './colors';
export type { ColorName } from './colors';
export { CONSTANT } from './constants';
export { configs, APP_URL_PRIVACY, POST_URL_PERMITTED } from './configs';
export { Log, Log_W, Log_D } from './log';
export {
  DEVICE_SIZE,
  deviceWidth,
  deviceHeight,
  WIDTH,
  HEIGHT,
  STATUS_BAR_HEIGHT,
  HEADER_HEIGHT,
  PX2DP_W,
  PX2DP_H,
  SCALE,
  scaleSize,
  FONT,
  setSpText,
  isiOS,
  isAndroid,
  isSmallScreen,
  isiPhoneX,
  ifiPhoneX,
  NATIVE_ANIMATIONS,
} from './screen';
