import { DEVICE_SIZE } from '../../config';

export { DEVICE_SIZE, isiOS, isAndroid, isiPhoneX, ifiPhoneX } from '../../config';

/** Phones shorter than the 667-point design get tighter spacing. */
export const isSmallScreen = (): boolean => DEVICE_SIZE.height < 667;
