// The device database's schema versions: a database of the shape phones hold
// today (tables, rows, no version) reaches the newest version without losing a
// row, and a later step reaches it too, all of a step or none of it.
import { withPhone } from '../../../../jest/phone';
import { MemoryDatabaseImages, testSqlite } from '../../../../jest/sqlite';
import type { TestSqlite } from '../../../../jest/sqlite';
import type { SqliteDatabase } from '../../../native/sqlite';

type Storage = typeof import('..') & typeof import('../migrations');

/**
 * The service has no default here, because each test decides which images the app finds.
 */
function start(sqlite: TestSqlite) {
  const app = withPhone({ sqlite: sqlite.service }, (): Storage => ({ ...require('..'), ...require('../migrations') }));
  return { ...app, sqlite, helper: new app.BindDeviceHelper() };
}

// What the app created before the schema had a version: these tables, user_version 0.
const TODAY = [
  'CREATE TABLE IF NOT EXISTS BIND_DEVICE(id INTEGER primary key AUTOINCREMENT, device_mac TEXT,device_sn TEXT,device_type TEXT,device_name TEXT,create_time TEXT,update_time TEXT , UNIQUE(device_mac))',
  'CREATE TABLE IF NOT EXISTS DEVICE_NEW_VERSION(id INTEGER primary key AUTOINCREMENT, device_mac TEXT,current_version TEXT,new_version TEXT,upgrade_desc TEXT,upgrade_pack TEXT,upgrade_pack_create_time DATE , UNIQUE(device_mac))',
];
/**
 * Values stand in the column order of the insert in `todaysDatabase`. The second row's update time
 * differs from its creation time, so mixing up the two columns would show.
 */
const ROWS = [
  ['0A:1B:2C:3D:4E:5F', 'SN0A1B2C3D4E5F', 'K7', 'Bedroom', '1700000000000', '1700000000000'],
  ['AA:BB:CC:DD:EE:01', 'SNAABBCCDDEE01', 'K7', 'Breezo K7-DDEE01', '1700000000001', '1700000000009'],
];

/** A phone's database as today's release leaves it, in `images`. */
async function todaysDatabase(images: MemoryDatabaseImages): Promise<SqliteDatabase> {
  // Opens through the service and not through `DBUtils`, which would migrate the database at once;
  // this way user_version stays 0.
  const db = await testSqlite(images).service.open('breezo.db');
  for (const statement of TODAY) await db.execute(statement);
  // Inserted one after the other, so the ids are 1 and 2 in the order of `ROWS`.
  for (const row of ROWS) {
    await db.execute(
      'replace into BIND_DEVICE (device_mac, device_sn, device_type, device_name, create_time, update_time) values(?, ?, ?, ?, ?, ?)',
      row,
    );
  }
  // The connection stays open, and callers go on using it beside the app's own connection over the
  // same images.
  return db;
}

const version = async (db: SqliteDatabase) => (await db.execute('PRAGMA user_version'))[0]!.user_version;
/**
 * Ordering by id gives a fixed order, so lists read before and after a migration can be compared
 * directly.
 */
const deviceRows = (db: SqliteDatabase) => db.execute('SELECT * FROM BIND_DEVICE ORDER BY id');

describe('the device database\'s schema version', () => {
  it('takes a database of today\'s shape to the newest version at the app\'s start, every row kept', async () => {
    const images = new MemoryDatabaseImages();
    const before = await deviceRows(await todaysDatabase(images));
    const app = start(testSqlite(images));
    app.DBUtils.init();
    const rows = await app.helper.queryAll();
    expect(rows.map(row => row.device_name)).toEqual(['Breezo K7-DDEE01', 'Bedroom']);
    // Gives the connection the query already used, not a second one.
    const db = await app.DBUtils.open();
    // The version counts the steps completed, so the newest version equals the length of the list.
    expect(await version(db)).toBe(app.DEVICE_DATABASE_MIGRATIONS.length);
    // Whole rows are compared, ids included, so a step that rebuilt or altered BIND_DEVICE would
    // fail here.
    expect(await deviceRows(db)).toEqual(before);
  });

  it('adds a later release\'s column and table to an older database, once, keeping its rows', async () => {
    const images = new MemoryDatabaseImages();
    const db = await todaysDatabase(images);
    // Only the migration function and the list are taken from the app. Its `DBUtils` stays
    // unopened, so nothing but the explicit calls below migrates the images.
    const { migrateDatabase, DEVICE_DATABASE_MIGRATIONS } = start(testSqlite(images));
    // A later release appends its step at the end. Changing or reordering earlier entries would
    // not reach databases whose version already counts them.
    const later = [
      ...DEVICE_DATABASE_MIGRATIONS,
      ['ALTER TABLE BIND_DEVICE ADD COLUMN room TEXT', 'CREATE TABLE PM25_HISTORY(device_mac TEXT, time TEXT, pm25 INTEGER)'],
    ];
    // Starting from version 0, this runs the existing steps and then the added one.
    await expect(migrateDatabase(db, later)).resolves.toBe(later.length);
    expect(await version(db)).toBe(later.length);
    const rows = await deviceRows(db);
    // SQLite gives rows that existed before ADD COLUMN a null in the new column.
    expect(rows.map(row => [row.device_mac, row.device_name, row.room])).toEqual([
      ['0A:1B:2C:3D:4E:5F', 'Bedroom', null],
      ['AA:BB:CC:DD:EE:01', 'Breezo K7-DDEE01', null],
    ]);
    expect(await db.execute('SELECT * FROM PM25_HISTORY')).toEqual([]);
    // Up to date: the next start only reads the version.
    await expect(migrateDatabase(db, later)).resolves.toBe(later.length);
    // A new connection reads the same version, so it is kept in the database and not in the
    // connection.
    const reopened = await testSqlite(images).service.open('breezo.db');
    expect(await version(reopened)).toBe(later.length);
  });

  it('leaves a step that fails undone, version and all, and completes it at the next try', async () => {
    const images = new MemoryDatabaseImages();
    const db = await todaysDatabase(images);
    const { migrateDatabase, DEVICE_DATABASE_MIGRATIONS } = start(testSqlite(images));
    // Completes the existing steps first, so that only the added step is pending and can fail.
    await migrateDatabase(db);
    // The first statement is valid and the second names a table that doesn't exist, so the column
    // has already been added when the step fails.
    const broken = [...DEVICE_DATABASE_MIGRATIONS, ['ALTER TABLE BIND_DEVICE ADD COLUMN room TEXT', 'INSERT INTO NOWHERE VALUES (1)']];
    await expect(migrateDatabase(db, broken)).rejects.toThrow(/no such table/);
    expect(await version(db)).toBe(DEVICE_DATABASE_MIGRATIONS.length);
    // The added column is gone again, which shows that the statements of a step are undone
    // together.
    expect(Object.keys((await deviceRows(db))[0]!)).not.toContain('room');
    const mended = [...DEVICE_DATABASE_MIGRATIONS, ['ALTER TABLE BIND_DEVICE ADD COLUMN room TEXT']];
    // Had the column survived the failure, this ALTER TABLE would be refused as a duplicate
    // column.
    await expect(migrateDatabase(db, mended)).resolves.toBe(mended.length);
    expect(Object.keys((await deviceRows(db))[0]!)).toContain('room');
  });

  it('uses a database of a newer release as it is, and says so', async () => {
    const images = new MemoryDatabaseImages();
    const db = await todaysDatabase(images);
    // Any number above the length of the list counts as a newer release; 7 is such a number.
    await db.execute('PRAGMA user_version = 7');
    const sqlite = testSqlite(images);
    const { migrateDatabase, logs, DEVICE_DATABASE_MIGRATIONS } = start(sqlite);
    await expect(migrateDatabase(await sqlite.service.open('breezo.db'))).resolves.toBe(7);
    // Reading the version is all that happens: no step runs and the 7 is not written down to a
    // lower number. The setup's statements are missing from this record because they went through
    // another test service.
    expect(sqlite.issued.map(issued => issued.statement)).toEqual(['PRAGMA user_version']);
    expect(logs.warn).toContain(`["SQLiteStorage schema version 7 is newer than ${DEVICE_DATABASE_MIGRATIONS.length}"]`);
    expect(await deviceRows(db)).toHaveLength(2);
  });

  it('fails the open when the step fails at the app\'s start, and opens again at the next statement', async () => {
    const images = new MemoryDatabaseImages();
    await todaysDatabase(images);
    const sqlite = testSqlite(images);
    const app = start(sqlite);
    // This is the last statement of the first step, so the failure comes when the step's tables
    // have been dealt with and only its version is left to write.
    sqlite.failNext(/^PRAGMA user_version = 1$/);
    app.DBUtils.init();
    // Joins the open that `init` started and so receives its failure; `init` itself swallows the
    // error.
    await expect(app.DBUtils.open()).rejects.toThrow('disk I/O error');
    expect(app.logs.warn).toContain('["disk I/O error"]');
    // The planned failure is used up and the failed connection dropped, so this query opens and
    // migrates again and finds both rows.
    await expect(app.helper.queryAll()).resolves.toHaveLength(2);
    expect(sqlite.opens).toEqual(['breezo.db', 'breezo.db']);
    expect(await version(await app.DBUtils.open())).toBe(app.DEVICE_DATABASE_MIGRATIONS.length);
  });

  it('adds the PM2.5 history to a database of the first version, keeping its rows', async () => {
    const images = new MemoryDatabaseImages();
    const db = await todaysDatabase(images);
    // The tables already match the first step, so setting the version by hand makes this a
    // database on which just that step has run.
    await db.execute('PRAGMA user_version = 1');
    const app = start(testSqlite(images));
    app.DBUtils.init();
    await expect(app.helper.queryAll()).resolves.toHaveLength(2);
    const opened = await app.DBUtils.open();
    // The 2 is written out, unlike the list length used elsewhere, so it has to change when a
    // third step is added.
    expect(await version(opened)).toBe(2);
    // sqlite_master is SQLite's own list of tables; one row shows that the history table was
    // created.
    expect(await opened.execute("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'AIR_QUALITY'")).toEqual([{ name: 'AIR_QUALITY' }]);
  });
});
