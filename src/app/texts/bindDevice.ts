/** The bind screen (its title is "添加设备", a shared word). */
export const BIND_DEVICE_TEXTS = {
  scanButton: '扫描二维码',
  scanHint: '请扫描设备上的二维码',
  unreadableCode: '二维码无法识别',
  alreadyConnected: '当前已连接该设备，请勿重新添加',
  bindSuccess: '绑定成功',
} as const;
