// The bound-device list goes from the table to a screen through the manager,
// the table access, the driver and its rows: that road must cost little more
// than the query itself. Saving a newly connected device includes storing the
// database image, which grows with the table.
import { performance } from 'node:perf_hooks';
import initSqlJs from 'sql.js';
import { installNative } from '../src/native/registry';
import { MemoryDatabaseImages, sqlJsSqlite } from '../src/native/web/sqlite';
import type { BenchResult } from './run';

const DEVICES = 1000;
const ROUNDS = 40;
const DATABASE = 'bench-storage.db';
const LIST_QUERY = 'select * from BIND_DEVICE order by create_time desc';

const macOf = (n: number) =>
  [0xb0, 0x0c, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff, 0x01].map(b => b.toString(16).toUpperCase().padStart(2, '0')).join(':');

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function timed(task: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await task();
  return performance.now() - start;
}

export async function run(): Promise<BenchResult> {
  const images = new MemoryDatabaseImages();
  installNative({ sqlite: sqlJsSqlite({ images }) });
  const { DBUtils } = await import('../src/app/storage/DBUtils');
  const { LocalManager } = await import('../src/app/manager/LocalManager');
  const { PeripheralBleService } = await import('../src/app/ble/PeripheralBleService');
  const { eventBus } = await import('../src/app/event/EventBus');
  const { resultEventNames } = await import('../src/app/event/EventType');
  const { DomainType } = await import('../src/app/manager/DomainType');

  DBUtils.init(DATABASE);
  const manager = LocalManager.getInstance();
  const helper = manager.bindDeviceHelper;
  for (let n = 0; n < DEVICES; n++) {
    const time = String(1700000000000 + n * 1000);
    await helper.insertDevice({
      deviceMac: macOf(n),
      deviceSN: `20261223B7E5A1C04D9F0E3A${n.toString(16).toUpperCase().padStart(8, '0')}`,
      deviceType: 'K7',
      deviceName: `Breezo K7-${macOf(n).replace(/:/g, '').slice(6)}`,
      createTime: time,
      updateTime: time,
    });
  }

  // The same SELECT straight on a sql.js database holding the same image, rows as records.
  const SQL = await initSqlJs();
  const direct = new SQL.Database((await images.load(DATABASE))?.image);
  const queryDirect = () => {
    const statement = direct.prepare(LIST_QUERY);
    const rows: unknown[] = [];
    while (statement.step()) rows.push(statement.getAsObject());
    statement.free();
    return rows;
  };

  let listed = 0;
  // The device-management screen's names: the screen that lists the bound devices.
  const { finish, error } = resultEventNames('DeviceManage');
  eventBus.addListener(finish, result => {
    if (result.is(DomainType.LOCAL_MANAGER_GET_BIND_DEVICE)) listed = result.getData()?.length ?? 0;
  });
  const viaManager: number[] = [];
  const viaQuery: number[] = [];
  for (let round = 0; round < ROUNDS + 5; round++) {
    const managerTime = await timed(() => manager.getBindDevices(finish, error));
    const queryTime = await timed(queryDirect);
    // The first rounds warm the engine and the JIT up.
    if (round < 5) continue;
    viaManager.push(managerTime);
    viaQuery.push(queryTime);
  }
  if (listed !== DEVICES || queryDirect().length !== DEVICES) throw new Error(`listed ${listed} devices, not ${DEVICES}`);

  const peripheral = PeripheralBleService.getInstance();
  const saves: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const mac = macOf(DEVICES + round);
    peripheral.currentDeviceMac = mac;
    peripheral.currentDeviceSn = '20261223B7E5A1C04D9F0E3A6B2C8D71';
    saves.push(await timed(() => manager.saveDeviceInfo()));
    // A save that failed would end in an error record to nobody and time nothing.
    if ((await helper.queryDevice(mac)).length !== 1) throw new Error(`saveDeviceInfo did not store ${mac}`);
    // Back to a table of the same size for the next round.
    await helper.deleteDevice(mac);
  }
  direct.close();
  await DBUtils.close();

  const ratio = median(viaManager) / median(viaQuery);
  const saveMs = median(saves);
  return {
    name: `device database: ${DEVICES} bound devices`,
    lines: [
      `list through getBindDevices: median ${median(viaManager).toFixed(2)} ms; the same SELECT on sql.js: ${median(viaQuery).toFixed(2)} ms; ratio ${ratio.toFixed(2)}`,
      `saveDeviceInfo of a new device (lookup, insert, image stored): median ${saveMs.toFixed(2)} ms`,
    ],
    target: 'the manager path within 2x of the direct query; saveDeviceInfo under 50 ms',
    met: ratio <= 2 && saveMs < 50,
  };
}
