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
  /** Shown under "更新失败": what went wrong, and what to do about it. */
  failureReasons: {
    unexplained: '设备未说明失败原因，请稍后重试',
    damaged: '升级包已损坏，请稍后重试',
    wrongType: '升级包与设备型号不符',
    notNewer: '升级包版本不比设备当前版本新',
    rolledBack: '新固件未能正常启动，设备已恢复原版本',
    download: '升级包下载失败，请检查网络后重试',
    linkLost: '与设备的连接已断开，请靠近设备后重试',
    stalled: '设备长时间未响应，请重启设备后重试',
  },
  /** A tap on "APP 版本" found no newer app. */
  appUpToDate: '当前已是最新版本',
} as const;
