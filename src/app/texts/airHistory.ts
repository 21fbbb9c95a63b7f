/** The air-quality history screen. */
export const AIR_HISTORY_TEXTS = {
  ranges: { day: '24小时', week: '7天', month: '30天' },
  current: '当前',
  min: '最低',
  max: '最高',
  mean: '平均',
  empty: '暂无空气质量记录',
  emptyHint: '净化器连接后，PM2.5 读数会自动保存在手机上，保留 30 天',
  onePoint: '目前只有一条记录，稍后再来查看变化',
  /** What a screen reader says for a chart: the range, then the current, lowest and highest readings. */
  chartLabel: (range: string, current: number, min: number, max: number, unit: string) =>
    `${range} PM2.5 图表：当前 ${current}，最低 ${min}，最高 ${max} ${unit}`,
  /** The reading bands, excellent to severe, as the chart's colours name them. */
  bands: ['优', '良', '轻度污染', '中度污染', '重度污染', '严重污染'],
  /** Under the main screen's PM2.5 reading, which opens the history as the reading itself does. */
  open: '历史记录',
} as const;
