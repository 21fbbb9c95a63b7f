/*
 * Runs the real server on a fresh database for each test and checks what storage keeps, refuses
 * and rolls back. Most tests go in over HTTP with `inject`, so a row passes through route, store
 * and engine and comes back through an admin list; the transaction test opens the engine itself. A
 * restart is played by closing one server and building another on the same location. Servers made
 * by the helper gather in one shared list, which is emptied and closed before the database is
 * dropped.
 */
import type { FastifyInstance } from 'fastify';
import { freshDatabase, TEST_ENGINE } from '../../jest/testDatabase';
import type { TestDatabase } from '../../jest/testDatabase';
import { buildServer } from '../app';
import { defaultSeed } from '../catalogue';
import { ApiPath } from '../paths';
import { openDatabase, SCHEMA_VERSION } from './database';

/**
 * Used both as the request body and as part of the expected row, so its keys must match the names
 * the admin list returns.
 */
const FEEDBACK = { appVersion: '1.0.0', platform: 2, contactInfo: '13800000000', message: '好' };

let db: TestDatabase;
const servers: FastifyInstance[] = [];

beforeEach(async () => {
  db = await freshDatabase();
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing its servers over, so the next test starts
  // with none.
  for (const server of servers.splice(0)) await server.close();
  await db.drop();
});

async function server(): Promise<FastifyInstance> {
  const app = await buildServer({ ...db.location });
  servers.push(app);
  return app;
}

const addFeedback = (app: FastifyInstance, message = FEEDBACK.message) =>
  app.inject({ method: 'POST', url: ApiPath.API_CHECK_APP_FEEDBACK, payload: { ...FEEDBACK, message } });
/**
 * Unwraps the envelope down to its rows, which the store lists newest first.
 */
const feedback = async (app: FastifyInstance) => (await app.inject({ url: '/admin/feedback' })).json().data;

describe(`store on ${TEST_ENGINE}`, () => {
  it('keeps uploads across restarts, with times as numbers', async () => {
    const first = await server();
    await addFeedback(first);
    await first.close();
    // The first server is closed already; taking it out leaves only the second for `afterEach`.
    servers.splice(0);

    const listed = await feedback(await server());
    expect(listed).toEqual([{ id: 1, receivedAt: expect.any(Number), ...FEEDBACK, diagnostics: null }]);
    // The bound also tells milliseconds from seconds: the same moment in seconds would be near 1.7
    // thousand million and fail.
    expect(listed[0].receivedAt).toBeGreaterThan(1_700_000_000_000);
  });

  it('keeps a feedback’s diagnosis as it was sent', async () => {
    const app = await server();
    // Holds an empty string, an empty log line, quotes and non-ASCII text, because the store turns
    // the diagnosis into JSON text and parses it back.
    const diagnostics = { appVersion: '1.0.0', firmwareVersion: '', platform: 'ios', log: ['2026-12-25T17:00:00.000Z W ["断开"]', ''] };
    await app.inject({ method: 'POST', url: ApiPath.API_CHECK_APP_FEEDBACK, payload: { ...FEEDBACK, diagnostics } });
    expect((await feedback(app))[0].diagnostics).toEqual(diagnostics);
  });

  it('seeds the catalogue once, at creation, and keeps what was changed in it', async () => {
    await (await server()).close();
    servers.splice(0);
    // Changed behind the server's back while none runs, so the 300 seen later can only come from
    // the database.
    await db.sql('UPDATE firmware SET version = 300');

    const restarted = await server();
    expect((await restarted.inject({ url: '/admin/firmware' })).json().data).toEqual([
      expect.objectContaining({ type: 12, version: 300 }),
    ]);
  });

  it('refuses a database written by a newer server', async () => {
    await (await server()).close();
    servers.splice(0);
    // Set after a first start, so the schema exists and only its version number is one too high.
    await db.setSchemaVersion(SCHEMA_VERSION + 1);
    await expect(buildServer({ ...db.location })).rejects.toThrow(/newer than this server/);
  });

  it('keeps answering reads while another connection holds the write lock, and answers the write 503', async () => {
    const app = await server();
    await addFeedback(app, '之前');
    const release = await db.holdWriteLock();
    try {
      const started = Date.now();
      const write = await addFeedback(app, '被锁住');
      // `inject` resolves with the finished answer, so this limits how long a write may wait for
      // the lock before it gives up.
      expect(Date.now() - started).toBeLessThan(1000);
      expect(write.statusCode).toBe(503);
      expect(write.headers['retry-after']).toBe('1');
      expect(write.json()).toEqual({ code: 503, desc: expect.any(String), data: null });

      expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200);
      // The row written before the lock is readable, and the refused write left nothing behind.
      expect((await feedback(app)).map((row: { message: string }) => row.message)).toEqual(['之前']);
      // Build 1 is older than the seeded firmware, so code 0 means an upgrade was found; 6 would
      // mean none.
      const check = await app.inject({ method: 'POST', url: ApiPath.HTTP_DEV_CHECK_UPGRADE, payload: { version: 1, type: 12 } });
      expect(check.json().code).toBe(0);
    } finally {
      // Released even when an expectation fails, or the lock would still be held while `afterEach`
      // closes the server and drops the database.
      await release();
    }
    // Once the lock is gone the same write goes through.
    expect((await addFeedback(app, '之后')).statusCode).toBe(200);
  });

  it('keeps all of a transaction or none of it', async () => {
    const engine = await openDatabase(db.location, defaultSeed());
    const insert = 'INSERT INTO feedback (received_at, app_version, platform, contact_info, message) VALUES (?, ?, ?, ?, ?)';
    try {
      // Checked by its message: better-sqlite3 may make its errors in another test file's realm, where toThrow sees no Error.
      await expect(
        engine.transaction(async tx => {
          await tx.run(insert, [1, '1.0.0', 2, '', '一']);
          // The null message breaks the column's NOT NULL rule after the first insert has
          // succeeded, so the rollback has a row to take back.
          await tx.run(insert, [2, '1.0.0', 2, '', null]);
        }),
      ).rejects.toHaveProperty('message', expect.stringMatching(/not.null/i));
      await engine.transaction(async tx => {
        await tx.run(insert, [3, '1.0.0', 2, '', '二']);
        await tx.run(insert, [4, '1.0.0', 2, '', '三']);
      });
      // Ids order the rows but are not compared: on PostgreSQL a rolled-back insert still uses up
      // its id.
      expect(await engine.all('SELECT message FROM feedback ORDER BY id')).toEqual([{ message: '二' }, { message: '三' }]);
    } finally {
      await engine.close();
    }
  });

  // Several servers share one PostgreSQL and may start at the same moment; SQLite has one server per file.
  (TEST_ENGINE === 'postgres' ? it : it.skip)('lets servers that start together migrate the schema once', async () => {
    // All three builds begin before any is awaited, so their migrations can overlap.
    const started = await Promise.all([server(), server(), server()]);
    expect(await Promise.all(started.map(async app => (await app.inject({ url: '/admin/firmware' })).json().data.length))).toEqual([1, 1, 1]);
  });
});
