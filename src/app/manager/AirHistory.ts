import { Log_W } from '../config';
import type { ErrorEventName, FinishEventName } from '../event/EventType';
import { DAY_MS, HISTORY_DAYS, minuteOf } from '../storage/AirQualityHelper';
import type { AirQualityDay, AirQualityPoint } from '../storage/AirQualityHelper';
import { errorText } from '../util/errorText';
import { DomainType } from './DomainType';
import { failureWarning } from './LocalManagerCore';
import type { LocalManagerCore } from './LocalManagerCore';

/** A purifier's stored history, as its history screen draws it. */
export interface AirHistoryData {
  mac: string;
  /** Every stored minute of the last 24 hours, oldest first. */
  minutes: AirQualityPoint[];
  /** The days of the last thirty (today included) that have readings, oldest first. */
  days: AirQualityDay[];
}

/** Old rows are removed once an hour while readings come in, and at the first one. */
const PRUNE_EVERY_MS = 60 * 60 * 1000;

/** The local midnights of the last `count` days, today's last. */
export function localDayStarts(now: number, count: number): number[] {
  const today = new Date(now);
  return Array.from({ length: count }, (_, i) =>
    new Date(today.getFullYear(), today.getMonth(), today.getDate() - (count - 1 - i)).getTime(),
  );
}

/**
 * The PM2.5 history kept on the phone: every reading of a connected purifier
 * is kept as the latest one of its minute (`AirQualityHelper.record`), and
 * the history screen reads the last day by minute and the last thirty by day.
 */
export class AirHistory {
  private prunedAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly core: LocalManagerCore) {}

  /** Stores a reading; it reports to nobody, and a failure is only logged. */
  async recordAirQuality(mac: string, pm25Text: string): Promise<void> {
    const pm25 = Number.parseInt(pm25Text, 10);
    if (!Number.isInteger(pm25) || pm25 < 0) return;
    const now = Date.now();
    const helper = this.core.airQualityHelper;
    try {
      await helper.record(mac, pm25, now);
      if (now - this.prunedAt >= PRUNE_EVERY_MS || now < this.prunedAt) {
        this.prunedAt = now;
        await helper.prune(now);
      }
    } catch (error) {
      Log_W(failureWarning('recordAirQuality'), errorText(error));
    }
  }

  getAirHistory(mac: string, finishEvent?: FinishEventName, errorEvent?: ErrorEventName): Promise<void> {
    const type = DomainType.LOCAL_MANAGER_GET_AIR_HISTORY;
    return this.core.perform(failureWarning('getAirHistory'), type, errorEvent, async () => {
      const now = Date.now();
      const helper = this.core.airQualityHelper;
      // The current minute's latest reading goes into its row first; failing that, the rest is still read.
      await helper.flush(mac).catch((error: unknown) => Log_W(failureWarning('recordAirQuality'), errorText(error)));
      const minutes = await helper.minutes(mac, minuteOf(now) - DAY_MS);
      const days = await helper.days(mac, localDayStarts(now, HISTORY_DAYS));
      this.core.onFinish(type, { mac, minutes, days }, finishEvent);
    });
  }
}
