/** The device management screen: its list, the swiped row's buttons, the rename and unbind dialogs. */
export const DEVICE_MANAGE_TEXTS = {
  caption: '已绑定设备',
  rename: '重命名',
  /** The unbind button's word, shown on two lines; read as one. */
  unbindLines: ['解除', '绑定'],
  namePlaceholder: '请输入设备名称',
  bluetoothOpenFailed: '蓝牙开启失败',
  unbindConnectedConfirm: '当前已连接该设备，解除绑定后会断开连接，确定解除绑定？',
  unbindConfirm: '确定解除绑定？',
  /** What a screen reader says of a row: the device's name, then its signal. */
  rowLabel: (name: string, signal: string) => `${name}，${signal}`,
  /** What a screen reader says of a row's signal after the device's name. */
  signal: {
    connected: '已连接',
    strong: '信号强',
    medium: '信号中等',
    weak: '信号弱',
    unseen: '未发现设备',
  },
} as const;
