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
} as const;
