/** The main screen: what it says while no purifier is connected, the readings' labels and the controls' names. */
export const MAIN_TEXTS = {
  noDeviceBound: '当前未绑定任何设备',
  notConnected: '当前未连接任何设备\n请确认设备已开机、手机蓝牙已开启',
  searching: '正在搜索附近的设备...',
  connecting: '正在连接设备...',
  sceneFailed: '设置系统场景失败，请稍候重试',
  modelFailed: '设置系统模式失败，请稍候重试',
  shutDownFailed: '关机失败，请稍候重试',
  pm25: 'PM2.5',
  pm1: 'PM1.0',
  pm10: 'PM10',
  concentrationUnit: 'μg/m³',
  ionizer: '负离子',
  ionizerOn: '开',
  ionizerOff: '关',
  /** Read out for the battery picture, before the level in per cent. */
  battery: '电量',
  scene: '场景',
  model: '模式',
  powerOff: '关机',
} as const;
