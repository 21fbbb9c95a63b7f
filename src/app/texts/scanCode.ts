/** The scanning screen and its system alerts. */
export const SCAN_CODE_TEXTS = {
  alertTitle: '提示',
  noCameraPermission: '您尚未开启照相机权限，无法进行扫码操作，请前往设置开启照相机权限。',
  scanFailed: '扫描失败，请将手机对准二维码重新尝试',
  hint: '将二维码放入框内，即可自动扫描',
} as const;
