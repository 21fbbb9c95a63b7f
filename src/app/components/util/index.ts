export { getfilesize } from './fileSize';
export { uuid } from './uuid';
export { dateFormat, timestampToDate, getStampByData, formatSeconds } from './date';
export { PERMISSION_FAILED_TEXT, requestMultiplePermission, requestSplashPermission, requestLocationPermission, requestCameraPermission, requestSplashScreenPermission } from './permissions';
export { DEVICE_SIZE, isiOS, isAndroid, isiPhoneX, ifiPhoneX, isSmallScreen } from './screen';
