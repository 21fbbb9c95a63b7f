/** Words that several screens and dialogs show: each spelled here once. */
export const COMMON_TEXTS = {
  ok: '确定',
  cancel: '取消',
  deviceManage: '设备管理',
  addDevice: '添加设备',
  help: '帮助',
  about: '关于',
  feedback: '意见反馈',
  privacyPolicyLink: '《隐私政策》',
  deviceOff: '设备已关机',
  permissionFailed: '获取权限失败',
  close: '关闭',
  // The two upgrade popups, the app's and the firmware's.
  currentVersion: '当前版本： ',
  latestVersion: '最新版本： ',
  releaseTime: '更新时间： ',
  releaseNotes: '新版特性： ',
  upgradeNow: '立即更新',
  /** A request the user started failed and its error has nothing to say: an upload, and any other operation. */
  submitFailed: '提交失败，请稍候重试',
  requestFailed: '操作失败，请稍候重试',
  /** The counter under a text box with a limit: "(3/150)". */
  lengthCounter: (length: number, maxLength: number) => `(${length}/${maxLength})`,
} as const;
