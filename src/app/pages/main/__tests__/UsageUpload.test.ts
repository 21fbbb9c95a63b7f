// The main screen's daily usage upload against a virtual purifier, a real
// database and the real application server.
import { NOW, USAGE_UPLOAD, closeMainStore, openConnected, requestsTo } from './mainFixture';
import type { MainApp } from './mainFixture';

let app: MainApp;

afterEach(closeMainStore);

describe('the daily usage upload', () => {
  it('a requested configuration reads the counters, uploads them and stores the upload’s time', async () => {
    app = await openConnected();
    // Connecting alone causes this upload: openConnected binds one purifier, calls initData and
    // settles, and the test asks for nothing more.
    expect(requestsTo(app, USAGE_UPLOAD)).toBe(1);
    const [upload] = app.server.received.filter(r => r.url === USAGE_UPLOAD);
    expect(upload.body).toMatchObject({ bleMac: app.devices[0].mac, type: 1 });
    // infoList travels as a JSON string inside the body, so it is parsed first; comparing the key
    // array also fixes the order of the counters.
    expect(Object.keys(JSON.parse((upload.body as { infoList: string }).infoList))).toEqual([
      '离子头运行时长',
      '系统使用时间',
      '强力杀菌使用时间',
      '系统充电次数',
    ]);
    const stored = await app.storage.globalSettingDao.getSubmitRecordTime(app.devices[0].mac);
    // The fake clock starts at NOW and settle moves it 30 ms, so both bounds are on that clock.
    expect(stored).toBeGreaterThan(NOW);
    expect(stored).toBeLessThanOrEqual(Date.now());
  });

  it('waits a day after an upload: a pull-to-refresh uploads nothing', async () => {
    app = await openConnected();
    app.store.setRefreshing();
    await app.settle();
    // Still the one upload made while connecting.
    expect(requestsTo(app, USAGE_UPLOAD)).toBe(1);
  });

  it('the device’s own report uploads nothing', async () => {
    app = await openConnected();
    app.devices[0].setReadings({ pm25: 151 });
    await app.settle();
    expect(requestsTo(app, USAGE_UPLOAD)).toBe(1);
  });
});
