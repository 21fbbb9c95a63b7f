/*
 * Exercises the bound-device table through the app's own modules over a test SQLite service, which
 * records the opens and statements it receives and can be told to fail. Tests load the app with
 * `start`, act through the helper or `DBUtils`, then compare rows, recorded statements, logs and
 * errors. The first group covers the schema and normal operations, the second failures, reopening
 * and closing. Sharing one set of images between two starts is what stands for a restart.
 */
import { withPhone } from '../../../../jest/phone';
import { MemoryDatabaseImages, testSqlite } from '../../../../jest/sqlite';
import type { TestSqlite } from '../../../../jest/sqlite';
import type { BindDeviceEntity } from '..';

/**
 * Only types are imported here; the modules themselves load inside `start`.
 */
type Storage = typeof import('..') & typeof import('../../util/LayerError');

/** The app's storage on a phone of its own: a fresh start over `sqlite`. */
function start(sqlite: TestSqlite = testSqlite()) {
  // The modules are required within the callback because `DBUtils` keeps its connection in a
  // module variable, and one shared load would carry an open database from test to test.
  const app = withPhone({ sqlite: sqlite.service }, (): Storage => ({ ...require('..'), ...require('../../util/LayerError') }));
  return { ...app, sqlite, helper: new app.BindDeviceHelper() };
}

/**
 * The default name ends in the last six hex digits of the address: 0A:1B:2C:3D:4E:5F loses its
 * colons, the first six characters are cut, and 'Breezo K7-3D4E5F' results.
 */
const device = (mac: string, createTime: string, name = `Breezo K7-${mac.replace(/:/g, '').slice(6)}`): BindDeviceEntity => ({
  deviceMac: mac,
  deviceSN: `SN${mac.replace(/:/g, '')}`,
  deviceType: 'K7',
  deviceName: name,
  createTime,
  updateTime: createTime,
});

const A = '0A:1B:2C:3D:4E:5F';
const B = 'AA:BB:CC:DD:EE:01';

// Puts the real `Date.now` back even when the test that fixed it fails halfway.
afterEach(() => jest.restoreAllMocks());

describe('device database', () => {
  it('creates both tables with their exact statements, once opened, as the first schema version, then the history as the second', async () => {
    const { DBUtils, helper, sqlite, logs } = start();
    DBUtils.init();
    // `init` returns nothing to wait for; this query waits for the open and the schema steps, so
    // the statements recorded below are complete.
    expect(await helper.queryAll()).toEqual([]);
    expect(sqlite.opens).toEqual(['breezo.db']);
    expect(sqlite.issued.slice(0, 4).map(issued => issued.statement)).toEqual([
      'PRAGMA user_version',
      'CREATE TABLE IF NOT EXISTS BIND_DEVICE(id INTEGER primary key AUTOINCREMENT, device_mac TEXT,device_sn TEXT,device_type TEXT,device_name TEXT,create_time TEXT,update_time TEXT , UNIQUE(device_mac))',
      'CREATE TABLE IF NOT EXISTS DEVICE_NEW_VERSION(id INTEGER primary key AUTOINCREMENT, device_mac TEXT,current_version TEXT,new_version TEXT,upgrade_desc TEXT,upgrade_pack TEXT,upgrade_pack_create_time DATE , UNIQUE(device_mac))',
      'PRAGMA user_version = 1',
    ]);
    expect(sqlite.issued[4]!.statement).toMatch(/^CREATE TABLE IF NOT EXISTS AIR_QUALITY\(/);
    // Each step ends by writing its version. The schema thus takes six statements on a new
    // database: one version read, two tables with version 1, one table with version 2.
    expect(sqlite.issued[5]!.statement).toBe('PRAGMA user_version = 2');
    expect(logs.info.slice(0, 2)).toEqual(['["DBUtils database_uid_name -> ","breezo.db"]', '["SQLiteStorage open success"]']);
    expect(logs.info).toContain(`["SQLiteStorage transaction executeSql: ${sqlite.issued[2].statement} success"]`);
  });

  it('keeps the rows over a restart and re-runs the table creation harmlessly', async () => {
    const images = new MemoryDatabaseImages();
    const first = start(testSqlite(images));
    first.DBUtils.init();
    await first.helper.insertDevice(device(A, '1700000000000'));
    await first.helper.insertDevice(device(B, '1700000000001'));

    // Only the images pass from the first start to this one; the modules, the connection and the
    // statement record are new.
    const second = start(testSqlite(images));
    second.DBUtils.init();
    second.DBUtils.init();
    const rows = await second.helper.queryAll();
    // B was created one millisecond after A, and the list is newest first.
    expect(rows.map(row => row.device_mac)).toEqual([B, A]);
    expect(rows[1]).toEqual({
      id: 1,
      device_mac: A,
      device_sn: 'SN0A1B2C3D4E5F',
      device_type: 'K7',
      device_name: 'Breezo K7-3D4E5F',
      create_time: '1700000000000',
      update_time: '1700000000000',
    });
    // The repeated `init` found a connection already opening and did not start another.
    expect(second.sqlite.opens).toHaveLength(1);
    // DEVICE_NEW_VERSION is there and nothing writes to it.
    const { DBUtils } = second;
    expect(await DBUtils.sql('select * from DEVICE_NEW_VERSION')).toEqual([]);
  });

  it('runs each operation as its one statement with positional arguments', async () => {
    const { DBUtils, helper, sqlite } = start();
    DBUtils.init();
    // Fixes the clock, so that the update_time `updateDevice` writes can be compared exactly.
    jest.spyOn(Date, 'now').mockReturnValue(1700000000999);
    await helper.insertDevice(device(A, '1700000000000'));
    await helper.updateDevice(A, 'Bedroom');
    await helper.queryDevice(A);
    await helper.queryAll();
    await helper.deleteDevice(A);
    // After the schema's version read and its two steps, each with its new version.
    expect(sqlite.issued.slice(6)).toEqual([
      {
        statement:
          'replace into BIND_DEVICE (device_mac, device_sn, device_type, device_name, create_time, update_time)\nvalues(?, ?, ?, ?, ?, ?)',
        params: [A, 'SN0A1B2C3D4E5F', 'K7', 'Breezo K7-3D4E5F', '1700000000000', '1700000000000'],
      },
      { statement: 'UPDATE BIND_DEVICE SET device_name = ? , update_time = ? WHERE device_mac = ?', params: ['Bedroom', '1700000000999', A] },
      { statement: 'select * from BIND_DEVICE WHERE device_mac = ?', params: [A] },
      { statement: 'select * from BIND_DEVICE order by create_time desc', params: [] },
      { statement: 'DELETE FROM BIND_DEVICE WHERE device_mac = ?', params: [A] },
    ]);
    expect(await helper.queryAll()).toEqual([]);
  });

  it('replacing a stored address leaves one row with the newer values', async () => {
    const { DBUtils, helper } = start();
    DBUtils.init();
    await helper.insertDevice(device(A, '1700000000000'));
    await helper.insertDevice(device(A, '1700000005000', 'Kitchen'));
    const rows = await helper.queryDevice(A);
    expect(rows).toHaveLength(1);
    // The id is 2 although one row remains: replacing removes row 1 and inserts afresh, and
    // AUTOINCREMENT does not hand out a used id again. The creation time is the newer one too.
    expect(rows[0]).toMatchObject({ id: 2, device_name: 'Kitchen', create_time: '1700000005000' });
  });

  it('answers an unknown address with empty lists and changes nothing', async () => {
    const { DBUtils, helper } = start();
    DBUtils.init();
    await helper.insertDevice(device(A, '1700000000000'));
    expect(await helper.queryDevice(B)).toEqual([]);
    // An UPDATE or DELETE that matches no row is a success in SQLite, so the caller can't tell
    // from the result that the address was unknown.
    expect(await helper.updateDevice(B, 'Nobody')).toEqual([]);
    expect(await helper.deleteDevice(B)).toEqual([]);
    expect((await helper.queryAll()).map(row => row.device_name)).toEqual(['Breezo K7-3D4E5F']);
  });

  // Names reach SQLite as bound arguments, so quotes, wildcards and statement text in them have no
  // meaning there.
  it.each([
    ['SQL text', "x'); DROP TABLE BIND_DEVICE; --"],
    ['16 emoji', '😀😃😄😁😆😅😂🤣🥲☺️😊😇🙂🙃😉😌'],
    ['spaces only', '     '],
    ['quotes and backslashes', `"'\\%_`],
  ])('stores a name of %s as data and reads it back exactly', async (_kind, name) => {
    const { DBUtils, helper } = start();
    DBUtils.init();
    await helper.insertDevice(device(A, '1700000000000'));
    await helper.insertDevice(device(B, '1700000000001'));
    await helper.updateDevice(A, name);
    expect((await helper.queryDevice(A))[0].device_name).toBe(name);
    // Both rows are still there, so the name holding a DROP TABLE was not run as a statement.
    expect(await helper.queryAll()).toHaveLength(2);
  });
});

describe('device database failures', () => {
  // Each case gives the operation's name, a pattern for its statement, the call, the log label,
  // the message and the data. The data is undefined where the helper passes none to `daoCall`.
  it.each([
    ['insertDevice', /^replace/, (h: InstanceType<Storage['BindDeviceHelper']>) => h.insertDevice(device(A, '1')), ' insertDevice  e   ', 'insertDevice save write is err , data -> ', device(A, '1')],
    ['updateDevice', /^UPDATE/, (h: InstanceType<Storage['BindDeviceHelper']>) => h.updateDevice(A, 'x'), ' updateDevice  e   ', 'updateDevice save write is err , data -> ', undefined],
    ['deleteDevice', /^DELETE/, (h: InstanceType<Storage['BindDeviceHelper']>) => h.deleteDevice(A), ' deleteDevice  e   ', 'deleteDevice save write is err , data -> ', undefined],
    ['queryDevice', /WHERE device_mac/, (h: InstanceType<Storage['BindDeviceHelper']>) => h.queryDevice(A), ' queryDevice  e   ', 'queryDevice save write is err , deviceMac -> ', A],
    ['queryAll', /order by/, (h: InstanceType<Storage['BindDeviceHelper']>) => h.queryAll(), ' queryAll  e   ', 'queryAll save write is err !', undefined],
  ])('a failing %s fails with code 30, its message and its data', async (_name, statement, operation, label, message, data) => {
    const { DBUtils, helper, sqlite, logs, LayerError } = start();
    DBUtils.init();
    // The schema statements are still to come, because `init` was not awaited; the pattern aims
    // the failure at the operation's own statement.
    sqlite.failNext(statement);
    // Turns the rejection into a value so that its class and its fields can both be checked. If
    // the operation succeeded, the rows would fail the class check.
    const failure = await operation(helper).catch((error: unknown) => error);
    // `LayerError` must come from the same `start` as the helper, since `instanceof` fails between
    // two loads of one module.
    expect(failure).toBeInstanceOf(LayerError);
    expect(failure).toMatchObject({ layer: 'dao', code: 30, message, data });
    // SQLite's own text goes to the log only; the error raised carries the operation's message
    // instead.
    expect(logs.warn).toContain(JSON.stringify([label, 'disk I/O error']));
    // The next statement goes through.
    await expect(operation(helper)).resolves.toBeDefined();
  });

  it('a database that cannot be opened fails the operation, and the next one opens it and finds the tables', async () => {
    const sqlite = testSqlite();
    sqlite.failOpens(1);
    const { DBUtils, helper, logs } = start(sqlite);
    DBUtils.init();
    // The query joins the open that `init` began, so one failed open is enough to fail it.
    await expect(helper.queryAll()).rejects.toMatchObject({ code: 30, message: 'queryAll save write is err !' });
    expect(logs.info).toContain('["SQLiteStorage open"]');
    expect(logs.warn).toContain('["unable to open database file"]');

    // The failed open cleared the held connection before its error reached the query, so this
    // statement starts a second open. That makes two entries in `opens`, not three.
    await helper.insertDevice(device(A, '1700000000000'));
    expect(await helper.queryAll()).toHaveLength(1);
    expect(sqlite.opens).toEqual(['breezo.db', 'breezo.db']);
  });

  it('closes once and says so when nothing is open', async () => {
    const { DBUtils, helper, logs } = start();
    // Closing without a connection resolves and leaves only a debug line.
    await DBUtils.close();
    expect(logs.debug).toContain('["SQLiteStorage not open"]');
    DBUtils.init();
    await helper.queryAll();
    await DBUtils.close();
    expect(logs.info).toContain('["SQLiteStorage close success"]');
  });
});
