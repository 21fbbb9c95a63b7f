/** The help screen: what the device's two keys do. The curly quotation marks and the blank lines are part of the texts. */
export const HELP_TEXTS = {
  powerKeyTitle: '电源键',
  powerKeyDescription: ['“长按3秒”，开关机；', '开机状态下，“单击”开关屏幕。', '熄屏后，进入夜间状态运行。', '', '亮屏状态下，“双击”切换场景。'].join(
    '\n',
  ),
  functionKeyTitle: '功能键',
  functionKeyDescription: ['“单击”，切换功能；', '', '“长按”，进入“强力杀毒灭菌”，', '“松开”，结束“强力杀毒灭菌”。'].join('\n'),
} as const;
