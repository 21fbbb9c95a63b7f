import { localDayStarts } from '../../manager/AirHistory';
import type { AirHistoryData } from '../../manager/AirHistory';
import type { AirQualityDay, AirQualityPoint } from '../../storage';

/** The three spans the screen shows: the last 24 hours by minute, the last 7 and 30 days by day. */
export const HISTORY_RANGES = ['day', 'week', 'month'] as const;
export type HistoryRange = (typeof HISTORY_RANGES)[number];

const RANGE_DAYS: Record<Exclude<HistoryRange, 'day'>, number> = { week: 7, month: 30 };

/** What one range of the history holds, ready to draw. */
export type RangeView =
  | { kind: 'minutes'; points: AirQualityPoint[]; current: number; min: number; max: number }
  | { kind: 'days'; days: AirQualityDay[]; current: number; min: number; max: number }
  | { kind: 'empty' };

/**
 * The range's readings and the three values said with its chart: the current
 * reading (the newest stored one) and the lowest and highest of the range.
 */
export function rangeView(history: AirHistoryData | undefined, range: HistoryRange, now: number): RangeView {
  if (!history) return { kind: 'empty' };
  const newest = history.minutes.at(-1);
  if (range === 'day') {
    if (!newest) return { kind: 'empty' };
    const values = history.minutes.map(point => point.pm25);
    return { kind: 'minutes', points: history.minutes, current: newest.pm25, min: Math.min(...values), max: Math.max(...values) };
  }
  const since = localDayStarts(now, RANGE_DAYS[range])[0]!;
  const days = history.days.filter(day => day.day >= since);
  const latestDay = days.at(-1);
  if (!latestDay) return { kind: 'empty' };
  return {
    kind: 'days',
    days,
    // A purifier not connected today still has a newest reading: its last day's last one is not kept, its mean is.
    current: newest?.pm25 ?? Math.round(latestDay.mean),
    min: Math.min(...days.map(day => day.min)),
    max: Math.max(...days.map(day => day.max)),
  };
}

/** How many points the range draws: one point is drawn as a dot, with a word that more are to come. */
export function pointCount(view: RangeView): number {
  return view.kind === 'minutes' ? view.points.length : view.kind === 'days' ? view.days.length : 0;
}

/** The top of the chart's scale: the range's highest reading with some room, at least the first band's top. */
export function scaleTop(max: number, firstBandTop: number): number {
  const top = Math.max(max * 1.15, firstBandTop);
  const step = top > 200 ? 50 : 10;
  return Math.ceil(top / step) * step;
}
