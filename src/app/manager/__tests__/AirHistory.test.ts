// The PM2.5 history on the phone's real database (sql.js): what is kept, for
// how long, and what the history screen reads back.
import { startManager } from '../../../../jest/localManager';
import type { ManagerApp } from '../../../../jest/localManager';
import { testSqlite } from '../../../../jest/sqlite';
import type { TestSqlite } from '../../../../jest/sqlite';
import type { AirHistoryData } from '../AirHistory';

const A = '0A:1B:2C:3D:4E:5F';
const B = 'AA:BB:CC:DD:EE:01';
const MINUTE = 60_000;
// A local 10:00 and 30 s, so that day boundaries are the test machine's own.
const NOW = new Date(2026, 11, 20, 10, 0, 30).getTime();

let app: ManagerApp;
let sqlite: TestSqlite;

beforeEach(async () => {
  sqlite = testSqlite();
  app = await startManager({ sqlite: sqlite.service });
  jest.setSystemTime(NOW);
});

afterEach(() => {
  app.airspace.dispose();
  jest.useRealTimers();
});

/**
 * Sorted by time, so the expectations can list rows oldest first.
 */
const rows = async (mac = A) => app.DBUtils.sql('SELECT record_time, pm25 FROM AIR_QUALITY WHERE device_mac = ? ORDER BY record_time', [mac]);
/**
 * Counts statements, not rows: writing a minute again replaces its row, so the row count alone
 * could not show an extra write.
 */
const upserts = () => sqlite.issued.filter(issued => issued.statement.startsWith('INSERT INTO AIR_QUALITY')).length;

/**
 * Clears what was heard before, so the first record is the answer to this request. It expects a
 * finish record; the failure test below calls the manager directly instead.
 */
async function history(mac = A): Promise<AirHistoryData> {
  app.clear();
  await app.manager.getAirHistory(mac, 'DeviceManagePageStoreFinish', 'DeviceManagePageStoreError');
  const [record] = app.records();
  return (record as { data: AirHistoryData }).data;
}

/** Seeds `count` minutes of `mac` ending at `last`, in one statement. */
const seedMinutes = (mac: string, last: number, count: number) =>
  app.DBUtils.sql(
    `WITH RECURSIVE seq(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM seq WHERE i < ?)
     INSERT INTO AIR_QUALITY (device_mac, record_time, pm25) SELECT ?, ? + i * ?, i % 500 FROM seq`,
    [count - 1, mac, last - (count - 1) * MINUTE, MINUTE],
  );

describe('keeping readings', () => {
  it('keeps one row per purifier and minute, the minute’s last reading, and writes nothing for a repeated one', async () => {
    await app.manager.recordAirQuality(A, '035');
    await app.manager.recordAirQuality(A, '035');
    await app.manager.recordAirQuality(A, '041');
    await app.manager.recordAirQuality(B, '007');
    jest.setSystemTime(NOW + MINUTE);
    await app.manager.recordAirQuality(A, '1500');
    // The clock stands at 10:00:30, so taking off 30 s gives 10:00:00, the start of the minute
    // under which a reading is stored.
    const minute = NOW - 30_000;
    expect(await rows(A)).toEqual([
      { record_time: minute, pm25: 41 },
      { record_time: minute + MINUTE, pm25: 1500 },
    ]);
    expect(await rows(B)).toEqual([{ record_time: minute, pm25: 7 }]);
    // The four writes are 35 at once, B's 7 at once, then at the next minute A's held 41 followed
    // by 1500. The repeated 35 costs none.
    expect(upserts()).toBe(4);
  });

  it('writes a minute once however often its purifier reports, its last reading when the next minute begins', async () => {
    for (const pm25 of ['035', '036', '037', '038', '039', '040']) await app.manager.recordAirQuality(A, pm25);
    const minute = NOW - 30_000;
    expect(await rows(A)).toEqual([{ record_time: minute, pm25: 35 }]);
    // Only the minute's first reading is written straight away; 36 to 40 are held in memory, each
    // replacing the one before.
    expect(upserts()).toBe(1);
    jest.setSystemTime(NOW + MINUTE);
    await app.manager.recordAirQuality(A, '050');
    expect(await rows(A)).toEqual([
      { record_time: minute, pm25: 40 },
      { record_time: minute + MINUTE, pm25: 50 },
    ]);
    // One write for 35, one for the held 40 when the minute turns, and one for 50 as the first of
    // the new minute.
    expect(upserts()).toBe(3);
  });

  it('shows the current minute’s latest reading in the history, and writes its row again after a failed write', async () => {
    await app.manager.recordAirQuality(A, '035');
    await app.manager.recordAirQuality(A, '041');
    // The row was written with 35 and 41 was only held, so the history has to take the held
    // reading into account.
    expect((await history()).minutes).toEqual([{ time: NOW - 30_000, pm25: 41 }]);

    sqlite.failNext(/INSERT INTO AIR_QUALITY/);
    // The call resolves although its insert fails; a rejection here would fail the test. As the
    // minute then has no written row, the 8 that follows is written at once and not held.
    await app.manager.recordAirQuality(B, '007');
    expect(await rows(B)).toEqual([]);
    await app.manager.recordAirQuality(B, '008');
    expect(await rows(B)).toEqual([{ record_time: NOW - 30_000, pm25: 8 }]);
  });

  // The empty text needs its own case because `Number('')` is 0, which would pass for a reading.
  it.each([[''], ['abc'], ['-5']])('ignores a reading that is no count: %p', async text => {
    await app.manager.recordAirQuality(A, text);
    expect(await rows()).toEqual([]);
  });

  it('removes what is thirty days old or from the future, so a purifier never has more than 30 × 1440 rows', async () => {
    const minute = NOW - 30_000;
    // Seeds 43,210 minutes ending five minutes ahead of the clock. Five rows are in the future and
    // five are 43,200 minutes old or older, so 43,200 remain, the oldest 43,199 minutes back. The
    // row of the current minute is replaced by 12.
    await seedMinutes(A, minute + 5 * MINUTE, 30 * 1440 + 10);
    await app.manager.recordAirQuality(A, '012');
    const kept = await rows();
    expect(kept).toHaveLength(30 * 1440);
    expect(kept[0]!.record_time).toBe(minute - (30 * 1440 - 1) * MINUTE);
    expect(kept.at(-1)).toEqual({ record_time: minute, pm25: 12 });
  });

  it('forgets a purifier’s history when it is unbound, and only its own', async () => {
    await app.manager.recordAirQuality(A, '035');
    await app.manager.recordAirQuality(B, '036');
    // Leaves 37 held in memory with only 35 in the table, so unbinding has to drop the held
    // reading as well as the rows.
    await app.manager.recordAirQuality(A, '037');
    await app.run(app.manager.removeBindDevice(A));
    expect(await rows(A)).toEqual([]);
    expect(await rows(B)).toHaveLength(1);
    // Bound again later: the reading held from before the unbinding does not come back with it.
    jest.setSystemTime(NOW + MINUTE);
    await app.manager.recordAirQuality(A, '020');
    expect(await rows(A)).toEqual([{ record_time: NOW - 30_000 + MINUTE, pm25: 20 }]);
  });
});

describe('reading the history back', () => {
  it('gives the last 24 hours by minute and each local day’s minimum, mean and maximum', async () => {
    // The helper takes the time as an argument, so readings can be placed on other days without
    // moving the clock.
    const helper = app.manager.airQualityHelper;
    const at = (day: number, hour: number, minute = 0) => new Date(2026, 11, day, hour, minute).getTime();
    await helper.record(A, 90, at(18, 23, 59));
    await helper.record(A, 10, at(19, 0, 0));
    await helper.record(A, 30, at(19, 12));
    await helper.record(A, 50, at(19, 23, 59));
    await helper.record(A, 20, at(20, 9, 59));
    await helper.record(B, 400, at(20, 9, 0));
    const read = await history();
    expect(read.mac).toBe(A);
    // 24 hours back from 10:00 reaches 10:00 of the 19th.
    expect(read.minutes).toEqual([
      { time: at(19, 12), pm25: 30 },
      { time: at(19, 23, 59), pm25: 50 },
      { time: at(20, 9, 59), pm25: 20 },
    ]);
    // The days reach further back than the 24 hours of minutes: the 19th counts its midnight
    // reading of 10, giving (10 + 30 + 50) / 3 = 30. B's 400 must not show in the maximum of the
    // 20th.
    expect(read.days).toEqual([
      { day: at(18, 0), min: 90, mean: 90, max: 90 },
      { day: at(19, 0), min: 10, mean: 30, max: 50 },
      { day: at(20, 0), min: 20, mean: 20, max: 20 },
    ]);
  });

  it('gives an empty history for a purifier with no readings', async () => {
    expect(await history(B)).toEqual({ mac: B, minutes: [], days: [] });
  });

  it('reports a failing database as an error record of its request', async () => {
    // Matches the reading query and not the inserts, so the failure falls on the history request
    // itself.
    sqlite.failNext(/FROM AIR_QUALITY/);
    app.clear();
    await app.manager.getAirHistory(A, 'DeviceManagePageStoreFinish', 'DeviceManagePageStoreError');
    expect(app.records()).toEqual([{ error: app.DomainType.LOCAL_MANAGER_GET_AIR_HISTORY, code: 30, message: '' }]);
  });
});
