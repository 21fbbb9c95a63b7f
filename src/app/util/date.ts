import { FORMAT_TEXTS } from '../texts';

const DEFAULT_PATTERN = 'yyyy-MM-dd';

/** Date fields by token, in the order they are replaced. */
const FIELDS: ReadonlyArray<readonly [RegExp, (date: Date) => number]> = [
  [/M+/, date => date.getMonth() + 1],
  [/d+/, date => date.getDate()],
  [/h+/, date => date.getHours()],
  [/m+/, date => date.getMinutes()],
  [/s+/, date => date.getSeconds()],
  [/q+/, date => Math.floor((date.getMonth() + 3) / 3)],
];

/**
 * Writes a date by a pattern of tokens: a run of y for the year's last
 * digits, M month, d day, h hour (0-23), m minute, s second, q quarter, S
 * milliseconds. Only the first run of each token is replaced; a run longer
 * than one letter pads to two digits. Anything else passes through.
 */
export function dateFormat(date: Date | number, pattern: string = DEFAULT_PATTERN): string {
  const time = new Date(typeof date === 'number' ? date : date.getTime());
  let text = pattern || DEFAULT_PATTERN;
  const year = /y+/.exec(text);
  if (year) text = text.replace(year[0], String(time.getFullYear()).padStart(4, '0').slice(-year[0].length));
  for (const [token, read] of FIELDS) {
    const run = token.exec(text);
    if (!run) continue;
    const value = String(read(time));
    text = text.replace(run[0], run[0].length === 1 ? value : value.padStart(2, '0'));
  }
  return text.replace('S', String(time.getMilliseconds()));
}

/**
 * A time stamp (milliseconds, as a number or decimal text) as local
 * "yyyy-MM-dd hh:mm". A stamp that reads as no number gives "": it comes from
 * the server and must not show as "NaN-NaN-NaN".
 */
export function timestampToDate(stamp: number | string): string {
  const ms = Math.trunc(typeof stamp === 'number' ? stamp : parseInt(stamp, 10));
  if (!Number.isFinite(ms)) return '';
  return dateFormat(ms, 'yyyy-MM-dd hh:mm');
}

const LOCAL_DATE_TIME = /^(\d{1,4})\/(\d{1,2})\/(\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/;

/**
 * Milliseconds of a local date text such as "2026-12-23 03:16[:20]"; NaN when
 * it is no date. Read field by field rather than by `Date`'s parser, whose
 * reading of "yyyy/MM/dd hh:mm" differs between JavaScript engines.
 */
export function getStampByData(text: string): number {
  const match = LOCAL_DATE_TIME.exec(text.substring(0, 19).replace(/-/g, '/'));
  if (!match) return NaN;
  const [, year, month, day, hours, minutes, seconds] = match;
  return new Date(Number(year), Number(month) - 1, Number(day), Number(hours ?? 0), Number(minutes ?? 0), Number(seconds ?? 0)).getTime();
}

/**
 * A duration in seconds as "1天1小时1分1秒", leaving out the zero parts.
 * Carries happen only above 60 seconds, 60 minutes and 24 hours, so exactly
 * one minute stays "60秒". No duration at all is the number 0.
 */
export function formatSeconds(seconds?: number | string | null): string | 0 {
  if (seconds == null || seconds === '' || Number(seconds) === 0) return 0;
  let s = parseInt(String(seconds), 10);
  let minutes = 0;
  let hours = 0;
  let days = 0;
  if (s > 60) {
    minutes = Math.floor(s / 60);
    s %= 60;
    if (minutes > 60) {
      hours = Math.floor(minutes / 60);
      minutes %= 60;
      if (hours > 24) {
        days = Math.floor(hours / 24);
        hours %= 24;
      }
    }
  }
  const parts: Array<[number, string]> = [
    [days, FORMAT_TEXTS.day],
    [hours, FORMAT_TEXTS.hour],
    [minutes, FORMAT_TEXTS.minute],
    [s, FORMAT_TEXTS.second],
  ];
  return parts
    .filter(([value]) => value > 0)
    .map(([value, unit]) => `${value}${unit}`)
    .join('');
}
