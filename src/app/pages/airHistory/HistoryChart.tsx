import { LineChart } from 'react-native-chart-kit/v2';
import type { LineChartReferenceBandConfig } from 'react-native-chart-kit/v2';
import { COLOR, PX2DP_W } from '../../config';
import { AIR_HISTORY_TEXTS as TEXTS, MAIN_TEXTS } from '../../texts';
import { PM25_BAND_RANGES } from '../main/mainPictures';
import { scaleTop } from './airHistoryRules';
import type { RangeView } from './airHistoryRules';

const pad = (n: number) => String(n).padStart(2, '0');
const clock = (time: number) => {
  const date = new Date(time);
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
};
const calendarDay = (time: number) => {
  const date = new Date(time);
  return `${date.getMonth() + 1}/${date.getDate()}`;
};
const timeOf = (value: string | number | Date) => (value instanceof Date ? value.getTime() : Number(value));

// The bands as the main screen's pictures colour them, faint behind the readings, up to the top of the scale.
function bandsUpTo(top: number): LineChartReferenceBandConfig[] {
  return PM25_BAND_RANGES.filter(band => band.from < top).map(band => ({
    y1: band.from,
    y2: Math.min(band.to, top),
    color: band.color,
    opacity: 0.16,
  }));
}

interface HistoryChartProps {
  view: Exclude<RangeView, { kind: 'empty' }>;
  /** The range's name, said first by a screen reader. */
  rangeName: string;
  width: number;
  height: number;
}

/**
 * The history as a chart: the last 24 hours as one line of the minutes, the
 * days as their highest, mean and lowest readings. A screen reader hears the
 * chart as one picture named with the range's current, lowest and highest
 * readings.
 */
export function HistoryChart({ view, rangeName, width, height }: HistoryChartProps) {
  const top = scaleTop(view.max, PM25_BAND_RANGES[0]!.to);
  const common = {
    width,
    height,
    yDomain: [0, top] as [number, number],
    referenceBands: bandsUpTo(top),
    showVerticalGridLines: false,
    accessibilityLabel: TEXTS.chartLabel(rangeName, view.current, view.min, view.max, MAIN_TEXTS.concentrationUnit),
    testID: 'airHistory.chart',
  };
  if (view.kind === 'minutes') {
    return (
      <LineChart
        {...common}
        data={view.points}
        xKey="time"
        series={[{ yKey: 'pm25', label: MAIN_TEXTS.pm25, color: COLOR.themeDark, strokeWidth: PX2DP_W(2) }]}
        dots={view.points.length === 1}
        decimation="auto"
        formatXLabel={value => clock(timeOf(value))}
      />
    );
  }
  return (
    <LineChart
      {...common}
      data={view.days}
      xKey="day"
      series={[
        { yKey: 'max', label: TEXTS.max, color: COLOR.pm25Heavy, strokeWidth: PX2DP_W(1.5) },
        { yKey: 'mean', label: TEXTS.mean, color: COLOR.themeDark, strokeWidth: PX2DP_W(2) },
        { yKey: 'min', label: TEXTS.min, color: COLOR.blueColor, strokeWidth: PX2DP_W(1.5) },
      ]}
      dots={view.days.length <= 7}
      legend
      formatXLabel={value => calendarDay(timeOf(value))}
      formatYLabel={value => String(Math.round(value))}
    />
  );
}
