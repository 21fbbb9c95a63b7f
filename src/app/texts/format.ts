/** The units of a duration written out for a person ("1天1小时1分1秒"). */
export const FORMAT_TEXTS = {
  day: '天',
  hour: '小时',
  minute: '分',
  second: '秒',
} as const;
