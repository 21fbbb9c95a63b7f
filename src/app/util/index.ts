export { getfilesize } from './fileSize';
export { uuid } from './uuid';
export { dateFormat, timestampToDate, getStampByData, formatSeconds } from './date';
export { requestMultiplePermission, requestSplashPermission, requestLocationPermission, requestCameraPermission, requestSplashScreenPermission } from './permissions';
