/** The feedback screen. */
export const FEEDBACK_TEXTS = {
  opinionPlaceholder: '您的意见，是对我们最大的支持！',
  contactPlaceholder: '（选填）手机号/邮箱',
  submit: '提交',
  opinionMissing: '请输入您的宝贵意见！',
  thanks: '感谢您的反馈',
  /** The counter under the opinion box: "(3/150)". */
  counter: (length: number, maxLength: number) => `(${length}/${maxLength})`,
} as const;
