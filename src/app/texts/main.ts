/** The main screen: what it says while no purifier is connected, the readings' labels and the controls' names. */
export const MAIN_TEXTS = {
  noDeviceBound: '当前未绑定任何设备',
  notConnected: '当前未连接任何设备\n请确认设备已开机、手机蓝牙已开启',
  searching: '正在搜索附近的设备...',
  /** Between two searches of its own, while a bound purifier is away. */
  lookingAgain: '正在查找设备...\n请确认设备已开机、手机蓝牙已开启',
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
  /** The scene, model and power buttons read out with the state each shows. */
  scene: { antiepidemic: '场景：防疫', removeHaze: '场景：除霾' },
  model: { night: '模式：夜间', day: '模式：日间' },
  /** The power button is a switch, on while the purifier is connected; a tap switches it off. */
  power: '电源',
} as const;
