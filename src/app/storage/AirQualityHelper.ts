import type { SqlRow } from '../../native/sqlite';
import { DBUtils } from './DBUtils';
import { daoCall } from './daoCall';

export const MINUTE_MS = 60_000;
export const DAY_MS = 24 * 60 * MINUTE_MS;
/** How long readings are kept. */
export const HISTORY_DAYS = 30;

/** One minute of one purifier: the last PM2.5 reading of that minute. */
export type AirQualityPoint = {
  /** The minute's start, milliseconds since the epoch. */
  time: number;
  pm25: number;
};

/** A day's readings of one purifier. */
export type AirQualityDay = {
  /** The day's local midnight. */
  day: number;
  min: number;
  mean: number;
  max: number;
};

const UPSERT = `INSERT INTO AIR_QUALITY (device_mac, record_time, pm25) VALUES (?, ?, ?)
ON CONFLICT(device_mac, record_time) DO UPDATE SET pm25 = excluded.pm25`;
// Rows from the future go too: after the phone's clock was set back they
// would otherwise stay, and a purifier could pass its bound.
const PRUNE = 'DELETE FROM AIR_QUALITY WHERE record_time <= ? OR record_time > ?';
const DELETE_DEVICE = 'DELETE FROM AIR_QUALITY WHERE device_mac = ?';
const MINUTES = 'SELECT record_time, pm25 FROM AIR_QUALITY WHERE device_mac = ? AND record_time >= ? ORDER BY record_time';

export const minuteOf = (time: number) => Math.floor(time / MINUTE_MS) * MINUTE_MS;

const numberOf = (cell: SqlRow[string]) => (typeof cell === 'number' ? cell : Number(cell));

/** A purifier's latest minute: the reading its row holds and the latest one of that minute. */
interface MinuteInHand {
  minute: number;
  written: number;
  latest: number;
}

/**
 * The PM2.5 history of the bound purifiers, one row per purifier and minute,
 * kept for thirty days. Each operation is one statement.
 *
 * A purifier reports every few seconds, and every write stores the whole
 * database again in the browser (megabytes, with a month of minutes), so a
 * minute costs one write, not one a report: its first reading is written at
 * once, and a later one is written as the minute's last when the purifier's
 * next minute begins or its history is read (`flush`). A crash loses at most
 * the later readings of the current minute, never its row.
 */
export class AirQualityHelper {
  private readonly minutesInHand = new Map<string, MinuteInHand>();

  /** Stores `pm25` as the latest reading of the minute of `time`. */
  async record(deviceMac: string, pm25: number, time: number): Promise<void> {
    const minute = minuteOf(time);
    const inHand = this.minutesInHand.get(deviceMac);
    if (inHand?.minute === minute) {
      inHand.latest = pm25;
      return;
    }
    if (inHand) await this.flush(deviceMac);
    const next = { minute, written: pm25, latest: pm25 };
    this.minutesInHand.set(deviceMac, next);
    try {
      await this.write(deviceMac, minute, pm25);
    } catch (error) {
      // Not stored: the next reading of the minute writes its row again.
      if (this.minutesInHand.get(deviceMac) === next) this.minutesInHand.delete(deviceMac);
      throw error;
    }
  }

  /** Writes the latest reading of a purifier's current minute, if its row does not hold it yet. */
  async flush(deviceMac: string): Promise<void> {
    const inHand = this.minutesInHand.get(deviceMac);
    if (!inHand || inHand.latest === inHand.written) return;
    const { written, latest } = inHand;
    inHand.written = latest;
    try {
      await this.write(deviceMac, inHand.minute, latest);
    } catch (error) {
      if (inHand.written === latest) inHand.written = written;
      throw error;
    }
  }

  private write(deviceMac: string, minute: number, pm25: number): Promise<SqlRow[]> {
    return daoCall(
      () => DBUtils.sql(UPSERT, [deviceMac, minute, pm25]),
      ' recordAirQuality  e   ',
      'recordAirQuality save write is err , data -> ',
      { deviceMac, pm25, minute },
    );
  }

  /** Removes every row older than the days kept, or newer than `now`. */
  prune(now: number): Promise<SqlRow[]> {
    const minute = minuteOf(now);
    return daoCall(
      () => DBUtils.sql(PRUNE, [minute - HISTORY_DAYS * DAY_MS, minute]),
      ' pruneAirQuality  e   ',
      'pruneAirQuality save write is err !',
    );
  }

  /** Removes a purifier's rows, and the reading in hand that would bring one back. */
  deleteDevice(deviceMac: string): Promise<SqlRow[]> {
    this.minutesInHand.delete(deviceMac);
    return daoCall(
      () => DBUtils.sql(DELETE_DEVICE, [deviceMac]),
      ' deleteAirQuality  e   ',
      'deleteAirQuality save write is err , data -> ',
    );
  }

  /** The minutes from `since` on, oldest first. */
  minutes(deviceMac: string, since: number): Promise<AirQualityPoint[]> {
    return daoCall(
      async () => (await DBUtils.sql(MINUTES, [deviceMac, since])).map(row => ({ time: numberOf(row.record_time), pm25: numberOf(row.pm25) })),
      ' queryAirQuality  e   ',
      'queryAirQuality save write is err , deviceMac -> ',
      deviceMac,
    );
  }

  /**
   * Minimum, mean and maximum of each day that has readings, oldest first.
   * `days` are the local midnights, oldest first, each day running to the next
   * (the last one day long): local days are not all 24 hours, and the
   * phone's calendar, not SQLite's, knows where they begin.
   */
  days(deviceMac: string, days: readonly number[]): Promise<AirQualityDay[]> {
    if (days.length === 0) return Promise.resolve([]);
    const bounds = days.map((day, i) => [day, days[i + 1] ?? day + DAY_MS]);
    const statement = `WITH days(day_start, day_end) AS (VALUES ${bounds.map(() => '(?, ?)').join(', ')})
SELECT day_start, MIN(pm25) AS low, AVG(pm25) AS mean, MAX(pm25) AS high FROM days
JOIN AIR_QUALITY ON device_mac = ? AND record_time >= day_start AND record_time < day_end
GROUP BY day_start ORDER BY day_start`;
    return daoCall(
      async () =>
        (await DBUtils.sql(statement, [...bounds.flat(), deviceMac])).map(row => ({
          day: numberOf(row.day_start),
          min: numberOf(row.low),
          mean: numberOf(row.mean),
          max: numberOf(row.high),
        })),
      ' queryAirQualityDays  e   ',
      'queryAirQualityDays save write is err , deviceMac -> ',
      deviceMac,
    );
  }
}
