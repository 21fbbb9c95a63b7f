/**
 * What the frame shows on every screen: the header, the loading indicator
 * and the overlays of the base screen (privacy consent, app upgrade, the
 * connection and Bluetooth dialogs). The menu's entries and the dialogs'
 * "确定"/"取消" are shared words, in `COMMON_TEXTS`.
 */
export const FRAME_TEXTS = {
  header: {
    defaultTitle: '澈风 Breezo',
    back: '返回',
    menu: '菜单',
  },
  loading: '正在加载，请稍候...',
  /** A screen whose code could not be loaded (no network in the browser). */
  screenLoadFailed: {
    message: '页面加载失败，请检查网络后重试',
    retry: '重试',
  },
  /** Read out for the pull-to-refresh indicator while it turns. */
  refreshing: '正在刷新',
  privacyDialog: {
    title: '隐私政策',
    /** Before the link to the policy, which follows on a line of its own. */
    intro: '欢迎使用“Breezo”APP。我们非常重视您的个人信息和隐私保护，在您使用“Breezo”服务之前，请您务必审慎阅读',
    /** After the link. */
    outro: '并充分理解协议条款内容。我们将严格按照您同意的各项条款使用您的个人信息，以便为您提供更好的服务。',
    refuse: '暂不使用',
    agree: '同意',
  },
  /** The app-upgrade popup's own words; the rest it shares with the firmware's (`COMMON_TEXTS`). */
  appUpgrade: {
    title: 'APP 版本更新',
    packageSize: '安装包大小： ',
  },
  /** The dialog for a connection state. */
  connectError: {
    bluetoothOffWhileConnected: '与设备通信异常，请保持手机蓝牙处于打开状态',
    linkLost: '蓝牙连接已断开',
    connectFailed: '蓝牙连接失败，请检查设备是否与其它手机连接，需断开与其它手机的连接，并保持手机与设备一米以内',
    deviceOffCannotConnect: '设备已关机，无法连接此设备，请给设备开机',
    bindFailed: '设备绑定失败请重新绑定',
  },
  /** The dialog for the phone's Bluetooth status. */
  bluetoothState: {
    off: '检测到手机蓝牙未开启，无法与设备通信',
    unsupported: '检测到该设备蓝牙功能受限，无法进行添加设备操作，请您更换其他设备进行操作。',
    unauthorised: '检测到没有蓝牙权限，无法与设备通信。请前往设置中开启蓝牙权限',
    /** iOS: the user switches Bluetooth on in the settings. */
    goSwitchOn: '去开启',
    /** Android: the app switches it on. */
    switchOnNow: '立即开启',
    understood: '我知道了',
  },
} as const;
