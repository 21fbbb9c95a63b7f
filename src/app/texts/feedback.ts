/** The feedback screen. */
export const FEEDBACK_TEXTS = {
  opinionPlaceholder: '您的意见，是对我们最大的支持！',
  contactPlaceholder: '（选填）手机号/邮箱',
  submit: '提交',
  opinionMissing: '请输入您的宝贵意见！',
  thanks: '感谢您的反馈',
} as const;
