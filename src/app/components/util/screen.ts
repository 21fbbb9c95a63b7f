export { DEVICE_SIZE, isiOS, isAndroid, isiPhoneX, ifiPhoneX, isSmallScreen } from '../../config';
