// A page for browser tests of the device database: the app's own table access
// over the browser phone's SQLite, without the screens around it.
import { installNative } from '../src/native/registry';
import { createPhone } from './host/phone';
import { profileFromQuery } from './host/profile';

installNative(createPhone(profileFromQuery(window.location.search)).services());

export interface StorageCheck {
  insert(mac: string, name: string, createTime: string): Promise<void>;
  rename(mac: string, name: string): Promise<void>;
  list(): Promise<Array<{ device_mac: string; device_name: string }>>;
}

declare global {
  interface Window {
    k7storage?: StorageCheck;
  }
}

void Promise.all([import('../src/app/storage/DBUtils'), import('../src/app/storage/BindDeviceHelper')]).then(([{ DBUtils }, { BindDeviceHelper }]) => {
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
  };
});
