/*
 * Checks the pure rules behind the history chart: which readings a range takes in, which three
 * values go with them, and how high the scale reaches. All cases share one fixed moment and small
 * hand-made histories, handed straight to the functions, so neither a database nor a screen is
 * involved.
 */
import type { AirHistoryData } from '../../../manager/AirHistory';
import { rangeView, scaleTop } from '../airHistoryRules';

const MAC = '0A:1B:2C:3D:4E:5F';
/**
 * Month 11 is December, at 10:00 local time. Local dates, not UTC, keep the fixtures in step with
 * the local midnights the rules count from, in whatever time zone the tests run.
 */
const NOW = new Date(2026, 11, 20, 10, 0).getTime();
const dayAt = (date: number) => new Date(2026, 11, date).getTime();
const day = (date: number, min: number, mean: number, max: number) => ({ day: dayAt(date), min, mean, max });

const history = (minutes: AirHistoryData['minutes'], days: AirHistoryData['days']): AirHistoryData => ({ mac: MAC, minutes, days });

describe('what each range shows', () => {
  const month = history(
    [
      { time: NOW - 120_000, pm25: 60 },
      { time: NOW - 60_000, pm25: 42 },
    ],
    [day(1, 3, 20, 90), day(15, 8, 30, 310), day(20, 40, 51, 60)],
  );

  // The week starts on the 14th, so the 1st drops out and the 15th and 20th give a lowest of 8 and
  // a highest of 310; the month takes in the 1st too, whose 3 becomes the lowest.
  it.each([
    ['the last 24 hours: every minute, the newest the current', 'day', { kind: 'minutes', current: 42, min: 42, max: 60 }],
    ['7 days: only the days since a week ago midnight', 'week', { kind: 'days', current: 42, min: 8, max: 310 }],
    ['30 days: every day kept', 'month', { kind: 'days', current: 42, min: 3, max: 310 }],
  ] as const)('%s', (_case, range, expected) => {
    expect(rangeView(month, range, NOW)).toMatchObject(expected);
  });

  it('counts the week’s first day from local midnight six days back', () => {
    const view = rangeView(history([], [day(13, 1, 1, 1), day(14, 2, 2, 2)]), 'week', NOW);
    expect(view).toMatchObject({ kind: 'days', days: [day(14, 2, 2, 2)] });
  });

  it.each([
    ['nothing read yet', undefined, 'day'],
    ['no minute in the last day', history([], [day(19, 5, 5, 5)]), 'day'],
    ['no day in the last week', history([], [day(1, 5, 5, 5)]), 'week'],
    ['no history at all', history([], []), 'month'],
  ] as const)('is empty with %s', (_case, data, range) => {
    expect(rangeView(data, range, NOW)).toEqual({ kind: 'empty' });
  });

  it('takes the newest day’s rounded mean as current when the last day had no minute', () => {
    expect(rangeView(history([], [day(18, 5, 12.6, 30)]), 'week', NOW)).toMatchObject({ current: 13, min: 5, max: 30 });
  });
});

describe('the chart’s scale', () => {
  // From the second row on, 15 % is added and the result rounded up: 60 gives 69 and then 70.
  // Above 200 the step grows from 10 to 50, so 190 gives 218.5 and then 250.
  it.each([
    [0, 50],
    [40, 50],
    [60, 70],
    [190, 250],
    [264, 350],
  ])('a highest reading of %i tops the scale at %i', (max, top) => {
    expect(scaleTop(max, 50)).toBe(top);
  });
});
