/*
 * Checks the sql.js driver against real SQL, with database images kept in memory in place of
 * lasting storage. A test opens a database by name, runs statements and often opens the same name
 * again through a new driver: what the second one sees must have come from the stored image, not
 * from the first engine's memory. The later group uses several drivers on one set of images as if
 * they were browser tabs, where taking turns and picking up newer images matter.
 */
import { MemoryDatabaseImages, sqlJsSqlite } from '../sqlite';

/**
 * The unique key gives the tests a statement that fails on demand: a second row with the same k.
 * Running the statement again changes nothing.
 */
const CREATE = 'CREATE TABLE IF NOT EXISTS T(k TEXT UNIQUE, v TEXT)';

describe('sql.js driver', () => {
  it('runs statements one at a time in the order issued', async () => {
    const db = await sqlJsSqlite({ images: new MemoryDatabaseImages() }).open('order.db');
    // Issued without waiting: a lookup between two writes must see the first write only.
    const results = await Promise.all([
      db.execute(CREATE),
      db.execute('INSERT INTO T VALUES (?, ?)', ['a', '1']),
      db.execute('SELECT v FROM T WHERE k = ?', ['a']),
      db.execute('UPDATE T SET v = ? WHERE k = ?', ['2', 'a']),
      db.execute('SELECT v FROM T'),
    ]);
    // The lookup was issued before the update, so it must still see 1; the last query, issued
    // after it, sees 2.
    expect(results[2]).toEqual([{ v: '1' }]);
    expect(results[4]).toEqual([{ v: '2' }]);
  });

  it('gives parameters to SQLite as values, never as statement text', async () => {
    const db = await sqlJsSqlite({ images: new MemoryDatabaseImages() }).open('values.db');
    await db.execute(CREATE);
    // Pasted into the statement text, the quote would end the literal and the DROP would run.
    // Bound as a value, it comes back character for character.
    const hostile = "x'); DROP TABLE T; --";
    await db.execute('INSERT INTO T VALUES (?, ?)', [hostile, null]);
    expect(await db.execute('SELECT * FROM T')).toEqual([{ k: hostile, v: null }]);
  });

  it('rolls a failed statement back and keeps serving the next one', async () => {
    const db = await sqlJsSqlite({ images: new MemoryDatabaseImages() }).open('fail.db');
    await db.execute(CREATE);
    await db.execute('INSERT INTO T VALUES (?, ?)', ['a', '1']);
    await expect(db.execute('INSERT INTO T VALUES (?, ?)', ['a', '2'])).rejects.toThrow(/UNIQUE/);
    await expect(db.execute('SELECT * FROM NOWHERE')).rejects.toThrow(/no such table/);
    // Neither failure may leave a trace or block the queue: the row still has its first value.
    expect(await db.execute('SELECT v FROM T')).toEqual([{ v: '1' }]);
  });

  it('runs a transaction\'s statements all or none, the none kept out of the stored image too', async () => {
    const images = new MemoryDatabaseImages();
    const db = await sqlJsSqlite({ images }).open('all-or-none.db');
    await db.transaction([{ statement: CREATE }, { statement: 'INSERT INTO T VALUES (?, ?)', params: ['a', '1'] }]);
    // The third statement repeats the key a and fails, so the row b and the user version set
    // before it must both be undone.
    await expect(
      db.transaction([
        { statement: 'INSERT INTO T VALUES (?, ?)', params: ['b', '2'] },
        { statement: 'PRAGMA user_version = 3' },
        { statement: 'INSERT INTO T VALUES (?, ?)', params: ['a', 'again'] },
      ]),
    ).rejects.toThrow(/UNIQUE/);
    expect(await db.execute('SELECT k, v FROM T')).toEqual([{ k: 'a', v: '1' }]);
    // SQLite keeps the user version in the database itself, so a rollback restores it as it does
    // rows.
    expect(await db.execute('PRAGMA user_version')).toEqual([{ user_version: 0 }]);
    // A new driver on the same images reads what was stored, which shows that the row b did not
    // reach the image either.
    const reopened = await sqlJsSqlite({ images }).open('all-or-none.db');
    expect(await reopened.execute('SELECT k FROM T')).toEqual([{ k: 'a' }]);
  });

  it('keeps committed writes in the image, so a reopened database has them', async () => {
    const images = new MemoryDatabaseImages();
    const first = await sqlJsSqlite({ images }).open('keep.db');
    await first.execute(CREATE);
    await first.execute('INSERT INTO T VALUES (?, ?)', ['a', '1']);
    await first.close();
    // A new engine, as after a restart of the app, on the same stored images.
    const again = await sqlJsSqlite({ images }).open('keep.db');
    expect(await again.execute('SELECT * FROM T')).toEqual([{ k: 'a', v: '1' }]);
    // A name that was not opened has no image.
    expect(images.has('other.db')).toBe(false);
  });

  it('saves the image after writes only, and completes a write once it is saved', async () => {
    const images = new MemoryDatabaseImages();
    const save = jest.spyOn(images, 'save');
    const db = await sqlJsSqlite({ images }).open('saves.db');
    await db.execute(CREATE);
    await db.execute('INSERT INTO T VALUES (?, ?)', ['a', '1']);
    await db.execute('select * from T');
    // The two saves belong to the CREATE and the INSERT; the select, in lower case on purpose of
    // the check, adds none.
    expect(save).toHaveBeenCalledTimes(2);
    // Only the next save fails. The delete itself is valid SQL, so its rejection shows that a
    // write waits for its save and passes on the error.
    save.mockRejectedValueOnce(new Error('quota'));
    await expect(db.execute('DELETE FROM T')).rejects.toThrow('quota');
  });

  it.each([
    ['a lookup', 'SELECT k FROM T', false],
    ['reading the user version', 'pragma user_version;', false],
    ['setting the user version', 'PRAGMA user_version = 7', true],
    ['another pragma', 'PRAGMA foreign_keys', true],
    ['creating a table that exists', CREATE, true],
  ])('waits for the other tabs\' writes only for a write: %s, %p', async (_name, statement, locks) => {
    const images = new MemoryDatabaseImages();
    const db = await sqlJsSqlite({ images }).open('lock.db');
    await db.execute(CREATE);
    // Watched only from here on, so the locks taken by opening and by the CREATE above are not
    // counted.
    const exclusive = jest.spyOn(images, 'exclusive');
    await db.execute(statement);
    expect(exclusive).toHaveBeenCalledTimes(locks ? 1 : 0);
  });

  // Unlike the lock, storing depends on the effect: a write that leaves the database as it was
  // does not store the image again, but a changed user version does, although no row changed.
  it.each([
    ['creating a table that exists', CREATE, false, ['a'], 0],
    ['an update that matches no row', "UPDATE T SET v = 'x' WHERE k = 'none'", false, ['a'], 0],
    ['an insert', "INSERT INTO T VALUES ('b', '2')", true, ['a', 'b'], 0],
    ['setting the user version', 'PRAGMA user_version = 7', true, ['a'], 7],
  ])('after %s the image is stored again: %p', async (_name, statement, stored, keys, userVersion) => {
    const images = new MemoryDatabaseImages();
    const setup = await sqlJsSqlite({ images }).open('unchanged.db');
    await setup.execute(CREATE);
    await setup.execute("INSERT INTO T VALUES ('a', '1')");
    const before = await images.version('unchanged.db');
    // As at the next start of the app: a new engine on the stored image.
    const db = await sqlJsSqlite({ images }).open('unchanged.db');
    await db.execute(statement);
    // One store raises the version by exactly one; an unchanged version means that nothing was
    // stored.
    expect(await images.version('unchanged.db')).toBe(stored ? before + 1 : before);
    const reopened = await sqlJsSqlite({ images }).open('unchanged.db');
    expect(await reopened.execute('SELECT k FROM T ORDER BY k')).toEqual(keys.map(k => ({ k })));
    expect(await reopened.execute('PRAGMA user_version')).toEqual([{ user_version: userVersion }]);
  });

  it('tries to load the engine again after a failed load', async () => {
    // The first load fails and later ones give the real engine. Had the driver kept the failed
    // load, the second open would fail as well.
    const loadEngine = jest.fn().mockRejectedValueOnce(new Error('no wasm')).mockImplementation(() => require('sql.js')());
    const sqlite = sqlJsSqlite({ images: new MemoryDatabaseImages(), loadEngine });
    await expect(sqlite.open('retry.db')).rejects.toThrow('no wasm');
    const db = await sqlite.open('retry.db');
    expect(await db.execute('SELECT 1 AS one')).toEqual([{ one: 1 }]);
    expect(loadEngine).toHaveBeenCalledTimes(2);
  });
});

describe('sql.js driver over images that other tabs share', () => {
  // Every call makes a driver with an engine of its own, so two results act as two tabs over the
  // same images.
  const open = (images: MemoryDatabaseImages) => sqlJsSqlite({ images }).open('shared.db');

  it('rolls the database back to the stored image when its image cannot be stored', async () => {
    const images = new MemoryDatabaseImages();
    const db = await open(images);
    await db.execute(CREATE);
    await db.execute('INSERT INTO T VALUES (?, ?)', ['kept', '1']);
    jest.spyOn(images, 'save').mockRejectedValueOnce(new Error('QuotaExceededError'));
    await expect(db.execute('INSERT INTO T VALUES (?, ?)', ['ghost', '2'])).rejects.toThrow('QuotaExceededError');
    // The insert had succeeded in the engine and only the save failed. Without going back to the
    // stored image, ghost would show here and be stored along with the next write.
    expect(await db.execute('SELECT k FROM T')).toEqual([{ k: 'kept' }]);
    // And the next write goes on from there.
    await db.execute('INSERT INTO T VALUES (?, ?)', ['next', '3']);
    expect(await (await open(images)).execute('SELECT k FROM T ORDER BY k')).toEqual([{ k: 'kept' }, { k: 'next' }]);
  });

  it('a write or a read in one tab takes up what another tab stored since it opened', async () => {
    const images = new MemoryDatabaseImages();
    const first = await open(images);
    await first.execute(CREATE);
    const second = await open(images);
    await first.execute('INSERT INTO T VALUES (?, ?)', ['A', '1']);
    // The second tab opened before A was stored. It must load the newer image before it inserts B,
    // or saving its own copy would wipe out A.
    await second.execute('INSERT INTO T VALUES (?, ?)', ['B', '2']);
    // The first tab only reads here, and still has to notice that the stored image is newer than
    // its own.
    expect(await first.execute('SELECT k FROM T ORDER BY k')).toEqual([{ k: 'A' }, { k: 'B' }]);
    expect(await (await open(images)).execute('SELECT k FROM T ORDER BY k')).toEqual([{ k: 'A' }, { k: 'B' }]);
  });

  it('writes of two tabs issued together take turns', async () => {
    const images = new MemoryDatabaseImages();
    const setup = await open(images);
    await setup.execute(CREATE);
    const tabs = await Promise.all([open(images), open(images), open(images)]);
    // The three tabs start from the same image. If their writes overlapped, the last save would
    // replace the others and only one row would remain.
    await Promise.all(tabs.map((tab, n) => tab.execute('INSERT INTO T VALUES (?, ?)', [`tab${n}`, String(n)])));
    expect(await (await open(images)).execute('SELECT k FROM T ORDER BY k')).toEqual([{ k: 'tab0' }, { k: 'tab1' }, { k: 'tab2' }]);
  });
});
