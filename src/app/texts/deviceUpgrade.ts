/** The About screen: device details, the firmware upgrade and its hidden switches. */
export const DEVICE_UPGRADE_TEXTS = {
  appVersion: 'APP 版本',
  deviceName: '设备名称',
  deviceModel: '设备型号',
  firmwareVersion: '版本号',
  newVersionFound: '发现新版本',
  deviceMac: '设备 Mac',
  demoMode: '演示模式',
  upgradeState: '更新状态',
  stateReady: '准备就绪',
  /** Followed by the percentage and "%". */
  stateSending: '更新进度 ',
  stateSent: '升级包发送成功',
  stateFailed: '更新失败',
  stateFinished: '更新成功',
  demoModeJoined: '已进入演示模式',
  demoModeQuit: '已退出演示模式',
  handleFailed: '处理失败',
  linkLost: '连接已中断',
  firmwarePopupTitle: '固件版本更新',
  /** A tap on "APP 版本" found no newer app. */
  appUpToDate: '当前已是最新版本',
} as const;
