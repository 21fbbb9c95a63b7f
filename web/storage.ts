// A page for browser tests of the device database: the app's own table access
// over the browser phone's SQLite, without the screens around it.
import { installNative } from '../src/native/registry';
import { createPhone } from './host/phone';
import { profileFromQuery } from './host/profile';
import { SEEDED_PM25 } from './airQualitySeed';

installNative(createPhone(profileFromQuery(window.location.search)).services());

export interface StorageCheck {
  insert(mac: string, name: string, createTime: string): Promise<void>;
  rename(mac: string, name: string): Promise<void>;
  list(): Promise<Array<{ device_mac: string; device_name: string }>>;
  /**
   * Stores `count` minutes of PM2.5 history for `mac`, the last one `minutesAgo`
   * minutes back, rising and falling between 5 and 264 μg/m³.
   */
  seedAirQuality(mac: string, count: number, minutesAgo: number): Promise<void>;
}


declare global {
  interface Window {
    k7storage?: StorageCheck;
  }
}

void Promise.all([import('../src/app/storage/DBUtils'), import('../src/app/storage/BindDeviceHelper')]).then(([{ DBUtils }, { BindDeviceHelper }]) => {
  const MINUTE = 60_000;
  DBUtils.init();
  const helper = new BindDeviceHelper();
  window.k7storage = {
    insert: async (mac, name, createTime) => {
      await helper.insertDevice({
        deviceMac: mac,
        deviceSN: `SN${mac.replace(/:/g, '')}`,
        deviceType: 'K7',
        deviceName: name,
        createTime,
        updateTime: createTime,
      });
    },
    rename: async (mac, name) => {
      await helper.updateDevice(mac, name);
    },
    list: async () => (await helper.queryAll()).map(({ device_mac, device_name }) => ({ device_mac, device_name })),
    seedAirQuality: async (mac, count, minutesAgo) => {
      const last = Math.floor(Date.now() / MINUTE) * MINUTE - minutesAgo * MINUTE;
      const span = SEEDED_PM25.max - SEEDED_PM25.min;
      // One statement for a month of minutes (the browser's database saves its
      // image after each write): readings rising and falling between the two
      // values, twice and more a day.
      await DBUtils.sql(
        `WITH RECURSIVE seq(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM seq WHERE i < ?)
         INSERT OR REPLACE INTO AIR_QUALITY (device_mac, record_time, pm25) SELECT ?, ? + i * ?, ? + abs(i % ? - ?) FROM seq`,
        [count - 1, mac, last - (count - 1) * MINUTE, MINUTE, SEEDED_PM25.min, 2 * span, span],
      );
    },
  };
});
