/**
 * Titles of the screens that are placeholders still and whose words no
 * other group holds yet; each goes with its screen's own texts file.
 */
export const PLACEHOLDER_TEXTS = {
  factoryMode: '工厂模式',
  hardwareTest: '硬件功能测试',
  historyMessages: '历史消息查看',
} as const;
