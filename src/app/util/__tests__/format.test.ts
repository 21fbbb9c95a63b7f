/*
 * Checks the size, date, duration and UUID helpers, mostly through tables that pair an input with
 * the exact text expected. The rows also fix the edges, such as zero, NaN, negative or missing
 * input, so a change to a helper's rounding or fallback shows up here. The stamp tests chain two
 * helpers: one writes a stamp as text and the other reads that text back.
 */
import { getfilesize } from '../fileSize';
import { dateFormat, formatSeconds, getStampByData, timestampToDate } from '../date';
import { uuid } from '../uuid';

describe('getfilesize', () => {
  // The unit is chosen before rounding, so one byte short of a megabyte reads 1024.00K and not
  // 1.00M. T is the largest unit: 3 * 1024 ** 5 bytes stay 3072.00T.
  it.each([
    [undefined, ''],
    [0, ''],
    [Number.NaN, ''],
    [1, '1B'],
    [1000, '1000B'],
    [1023, '1023B'],
    [1024, '1.00K'],
    [1536, '1.50K'],
    [1024 * 1024 - 1, '1024.00K'],
    [1024 * 1024, '1.00M'],
    [5.25 * 1024 * 1024, '5.25M'],
    [1024 ** 3, '1.00G'],
    [1024 ** 4, '1.00T'],
    [3 * 1024 ** 5, '3072.00T'],
  ])('%p bytes -> %p', (size, text) => {
    expect(getfilesize(size)).toBe(text);
  });
});

describe('dateFormat', () => {
  // Built from local fields, so the expectations hold in any time zone.
  const date = new Date(2026, 2, 5, 15, 7, 9, 42);

  // A doubled letter pads to two digits and a single one does not. Case separates month (MM) from
  // minute (mm), and only the first run of a field is filled, so `dd dd` keeps its second `dd`.
  it.each([
    [undefined, '2026-03-05'],
    ['', '2026-03-05'],
    ['yyyy-MM-dd hh:mm:ss', '2026-03-05 15:07:09'],
    ['yy/M/d h:m:s', '26/3/5 15:7:9'],
    ['yyyy年MM月dd日', '2026年03月05日'],
    ['q', '1'],
    ['S', '42'],
    ['MM mm', '03 07'],
    ['dd dd', '05 dd'],
  ])('pattern %p -> %p', (pattern, text) => {
    expect(dateFormat(date, pattern)).toBe(text);
  });

  it('takes milliseconds as well as a date, and computes the quarter from the month', () => {
    expect(dateFormat(date.getTime(), 'yyyy-MM-dd')).toBe('2026-03-05');
    expect(dateFormat(new Date(2026, 3, 1), 'q')).toBe('2');
    expect(dateFormat(new Date(2026, 11, 31), 'q')).toBe('4');
  });

  it('leaves the date it was given unchanged', () => {
    const before = date.getTime();
    dateFormat(date, 'yyyy');
    expect(date.getTime()).toBe(before);
  });
});

describe('timestampToDate and getStampByData', () => {
  const stamp = new Date(2026, 11, 23, 21, 16, 45, 123).getTime();

  it('writes local time with a 24-hour clock, from a number or its decimal text', () => {
    expect(timestampToDate(stamp)).toBe('2026-12-23 21:16');
    expect(timestampToDate(String(stamp))).toBe('2026-12-23 21:16');
  });

  it('gives an empty text for a stamp that is no number', () => {
    expect(timestampToDate('soon')).toBe('');
  });

  it.each([0, stamp, new Date(2024, 1, 29, 0, 0, 59).getTime(), new Date(1999, 11, 31, 23, 59, 59, 999).getTime()])(
    'reads back %p cut down to the whole minute',
    t => {
      // The text stops at the minute, so 21:16:45.123 loses 45123 ms. The double remainder keeps
      // the amount taken off between 0 and 59999 even for a negative stamp.
      expect(getStampByData(timestampToDate(t))).toBe(t - (((t % 60000) + 60000) % 60000));
    },
  );

  it('reads seconds when the text has them, and ignores what follows the first 19 characters', () => {
    expect(getStampByData('2026-12-23 21:16:45 and more')).toBe(new Date(2026, 11, 23, 21, 16, 45).getTime());
    // A bare date must read as local midnight; the built-in `Date` parser would take the same text
    // as UTC.
    expect(getStampByData('2026-12-23')).toBe(new Date(2026, 11, 23).getTime());
    expect(getStampByData('not a date')).toBeNaN();
  });
});

describe('formatSeconds', () => {
  // A count moves to the next unit only when it exceeds the limit: 60 stays 60秒 while 61 becomes
  // 1分1秒, and 3601 is 60分1秒 because its 60 whole minutes do not exceed 60. Parts that are zero are
  // left out. Missing, empty and zero input give the number 0, not a text.
  it.each<[number | string | undefined, string | 0]>([
    [undefined, 0],
    ['', 0],
    [0, 0],
    [0.5, ''],
    [1, '1秒'],
    [59, '59秒'],
    [60, '60秒'],
    [61, '1分1秒'],
    ['61', '1分1秒'],
    [3600, '60分'],
    [3601, '60分1秒'],
    [3661, '1小时1分1秒'],
    [86400, '24小时'],
    [90061, '1天1小时1分1秒'],
    [86400 + 3600, '1天1小时'],
    [-5, ''],
  ])('%p -> %p', (seconds, text) => {
    expect(formatSeconds(seconds)).toBe(text);
  });
});

describe('uuid', () => {
  it('gives a new version-1 UUID each time', () => {
    const first = uuid();
    // The 1 that opens the third group is the version, and 8, 9, a or b opening the fourth is the
    // standard variant.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(uuid()).not.toBe(first);
  });
});
