/** The feedback screen. */
export const FEEDBACK_TEXTS = {
  opinionPlaceholder: '您的意见，是对我们最大的支持！',
  contactPlaceholder: '（选填）手机号/邮箱',
  submit: '提交',
  opinionMissing: '请输入您的宝贵意见！',
  thanks: '感谢您的反馈',
  withDiagnostics: '附带诊断信息',
  diagnosticsHint: '包含应用最近的运行日志、应用与固件版本和手机系统，便于我们排查问题；设备地址与序列号会保留，其他个人信息会被去除。',
} as const;
