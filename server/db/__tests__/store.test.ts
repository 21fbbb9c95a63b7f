/*
 * Runs one set of storage tests on the engine that `TEST_ENGINE` names, mostly through requests to
 * a whole server and in a few places straight on the engine or the store. Each test works on its
 * own fresh database, `db`. Servers made by `server()` collect in `servers`, which the clean-up
 * closes before it drops the database. A test that restarts a server closes the first one itself
 * and empties that list, then starts another on the same `db.location`.
 */
import type { FastifyInstance } from 'fastify';
import { performance } from 'node:perf_hooks';
import { freshDatabase, TEST_ENGINE } from '../../../jest/testDatabase';
import type { TestDatabase } from '../../../jest/testDatabase';
import { buildServer } from '../../app';
import { defaultSeed } from '../../catalogue';
import { ApiPath } from '../../paths';
import { openDatabase, SCHEMA_VERSION } from '../database';
import { BUSY_WAIT_MS } from '../engine';
import type { SqlEngine, SqlRunner } from '../engine';
import { Store, UPLOAD_KEY_KEPT_MS } from '../store';

const FEEDBACK = { appVersion: '1.0.0', platform: 2, contactInfo: '13800000000', message: '好' };

/** `runner`, on which every statement that writes a firmware package fails, as a full disk would. */
function refusingPackages<T extends SqlRunner>(runner: T): T {
  // Only `run` and `transaction` are replaced; everything else reaches the real runner, so the
  // other statements of the same work really take place and there is something to roll back.
  return new Proxy(runner, {
    get(target, key) {
      const value = Reflect.get(target, key, target);
      if (key === 'run') {
        return (sql: string, params?: []) =>
          /INTO firmware_package/.test(sql) ? Promise.reject(new Error('disk full')) : target.run(sql, params);
      }
      if (key === 'transaction') {
        // The work is handed a runner of its own inside a transaction. Unless that one is wrapped
        // too, the package insert would pass by the check above.
        return (work: (tx: SqlRunner) => Promise<unknown>) => (target as unknown as SqlEngine).transaction(tx => work(refusingPackages(tx)));
      }
      // Bound to the real runner, since a method called through the proxy would otherwise have the
      // proxy as its `this`.
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

let db: TestDatabase;
const servers: FastifyInstance[] = [];

beforeEach(async () => {
  db = await freshDatabase();
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so no server is carried into the next test.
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
const feedback = async (app: FastifyInstance) => (await app.inject({ url: '/admin/feedback' })).json().data;

describe(`store on ${TEST_ENGINE}`, () => {
  it('keeps uploads across restarts, with times as numbers', async () => {
    const first = await server();
    await addFeedback(first);
    await first.close();
    // The closed server is forgotten here, or the clean-up would close it a second time.
    servers.splice(0);

    const listed = await feedback(await server());
    // `expect.any(Number)` fails on a time that comes back as text. An upload without a diagnosis
    // is listed with null, not with the field left out.
    expect(listed).toEqual([{ id: 1, receivedAt: expect.any(Number), ...FEEDBACK, diagnostics: null }]);
    // The bound also tells milliseconds from seconds: a present time in seconds has ten digits and
    // would fall far below it.
    expect(listed[0].receivedAt).toBeGreaterThan(1_700_000_000_000);
  });

  it('keeps a feedback’s diagnosis as it was sent', async () => {
    const app = await server();
    // The empty version, the empty last line and the quoted Chinese text must all come back: none
    // may be dropped, turned into null or escaped twice.
    const diagnostics = { appVersion: '1.0.0', firmwareVersion: '', platform: 'ios', log: ['2026-12-25T17:00:00.000Z W ["断开"]', ''] };
    await app.inject({ method: 'POST', url: ApiPath.API_CHECK_APP_FEEDBACK, payload: { ...FEEDBACK, diagnostics } });
    expect((await feedback(app))[0].diagnostics).toEqual(diagnostics);
  });

  it('seeds the catalogue once, at creation, and keeps what was changed in it', async () => {
    await (await server()).close();
    servers.splice(0);
    // Changed while no server runs. A restart that seeded again would either put version 262 back
    // or add a second row, and the one-element list below rules out both.
    await db.sql('UPDATE firmware SET version = 300');

    const restarted = await server();
    expect((await restarted.inject({ url: '/admin/firmware' })).json().data).toEqual([
      expect.objectContaining({ type: 12, version: 300 }),
    ]);
  });

  it('offers at each firmware check what the catalogue holds then, as another program changes it', async () => {
    const app = await server();
    const origin = await app.listen({ host: '127.0.0.1', port: 0 });
    const offered = async () => {
      // 261 is one below the seeded 262, so the seeded firmware counts as newer and is offered.
      const body = JSON.stringify({ version: 261, type: 12 });
      const response = await fetch(new URL(ApiPath.HTTP_DEV_CHECK_UPGRADE, origin), { method: 'POST', headers: { 'content-type': 'application/json' }, body });
      return (await response.json()).data?.version;
    };
    expect(await offered()).toBe(262);
    // Asked again before the change, so that an answer remembered from an earlier check would show
    // up as a stale 262 further down.
    expect(await offered()).toBe(262);
    await db.sql(
      "INSERT INTO firmware (type, version, description, ctime, package_path, image_size) VALUES (12, 263, '更稳定', 1780000000000, '/firmware/k7-12-263.bin', 4)",
    );
    expect(await offered()).toBe(263);
    await db.sql('DELETE FROM firmware WHERE version = 263');
    expect(await offered()).toBe(262);
  });

  it('refuses a database written by a newer server', async () => {
    await (await server()).close();
    servers.splice(0);
    // One version above what this server knows is enough to be refused; the database was first
    // created by an ordinary start.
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
      // Leaves room above the wait for the lock, but a write that waited for the lock's release
      // would never get here, as the release comes only after these checks.
      expect(Date.now() - started).toBeLessThan(1000);
      expect(write.statusCode).toBe(503);
      expect(write.headers['retry-after']).toBe('1');
      expect(write.json()).toEqual({ code: 503, desc: expect.any(String), data: null });

      expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200);
      // The refused write must have left no row: a client that was told to try again would
      // otherwise store its message twice.
      expect((await feedback(app)).map((row: { message: string }) => row.message)).toEqual(['之前']);
      const check = await app.inject({ method: 'POST', url: ApiPath.HTTP_DEV_CHECK_UPGRADE, payload: { version: 1, type: 12 } });
      expect(check.json().code).toBe(0);
    } finally {
      // Released even when an expectation fails, so that the lock is not still held when the
      // clean-up closes the servers and drops the database.
      await release();
    }
    // Once the lock is gone the same write goes through.
    expect((await addFeedback(app, '之后')).statusCode).toBe(200);
  });

  it('answers reads and health checks at once while writes wait out the lock held elsewhere', async () => {
    const app = await server();
    await addFeedback(app, '之前');
    const release = await db.holdWriteLock();
    try {
      // The time is taken as each request settles, so collecting the results much later does not
      // lengthen it.
      const timed = async (request: () => Promise<{ statusCode: number }>) => {
        const started = performance.now();
        const { statusCode } = await request();
        return { statusCode, ms: performance.now() - started };
      };
      // Writes keep arriving all through, each waiting out the lock for its 200 ms.
      const writes: Promise<{ statusCode: number; ms: number }>[] = [];
      const reads: Promise<{ statusCode: number; ms: number }>[] = [];
      for (let round = 0; round < 100; round += 1) {
        writes.push(timed(() => addFeedback(app, `被锁住 ${round}`)));
        reads.push(
          timed(() => app.inject({ url: '/healthz' })),
          timed(() => app.inject({ method: 'POST', url: ApiPath.HTTP_DEV_CHECK_UPGRADE, payload: { version: 1, type: 12 } })),
          timed(() => app.inject({ url: '/admin/feedback' })),
        );
        // The pause gives the event loop turns between rounds, so requests arrive while earlier
        // writes are waiting instead of in a single burst.
        await new Promise(resolve => setTimeout(resolve, 5));
      }
      const answered = await Promise.all(reads);
      expect(answered.map(r => r.statusCode)).toEqual(answered.map(() => 200));
      // Three reads in each of 100 rounds make 300 times. Sorted upwards, index floor(300 × 0.99)
      // = 297 is compared with the bound, so the two slowest reads may exceed it on a loaded
      // machine.
      const ms = answered.map(r => r.ms).sort((a, b) => a - b);
      // SQLite answers from this process; PostgreSQL's reads cross to its server, and need only never wait out a write's lock.
      expect(ms[Math.floor(ms.length * 0.99)]).toBeLessThan(TEST_ENGINE === 'sqlite' ? 50 : BUSY_WAIT_MS);
      // The writes are awaited while the lock is still held. Releasing it earlier would let the
      // ones still waiting succeed with 200.
      expect((await Promise.all(writes)).map(r => r.statusCode)).toEqual(writes.map(() => 503));
    } finally {
      await release();
    }
    // A hundred rounds of writes that each wait out the lock: longer than a test usually takes.
  }, 30_000);

  it('keeps all of a transaction or none of it', async () => {
    const engine = await openDatabase(db.location, defaultSeed());
    const insert = 'INSERT INTO feedback (received_at, app_version, platform, contact_info, message) VALUES (?, ?, ?, ?, ?)';
    try {
      // Checked by its message: better-sqlite3 may make its errors in another test file's realm, where toThrow sees no Error.
      await expect(
        engine.transaction(async tx => {
          // A valid row goes first, so the failure of the second insert has something to undo. The
          // pattern fits the wording of both engines, "NOT NULL" in SQLite and "not-null" in
          // PostgreSQL.
          await tx.run(insert, [1, '1.0.0', 2, '', '一']);
          await tx.run(insert, [2, '1.0.0', 2, '', null]);
        }),
      ).rejects.toHaveProperty('message', expect.stringMatching(/not.null/i));
      await engine.transaction(async tx => {
        await tx.run(insert, [3, '1.0.0', 2, '', '二']);
        await tx.run(insert, [4, '1.0.0', 2, '', '三']);
      });
      // Neither row of the failed transaction is there, and the engine still takes a new
      // transaction after the rollback.
      expect(await engine.all('SELECT message FROM feedback ORDER BY id')).toEqual([{ message: '二' }, { message: '三' }]);
    } finally {
      await engine.close();
    }
  });

  it('acknowledges writes that arrive together each on its own: one that fails fails alone', async () => {
    const engine = await openDatabase(db.location, defaultSeed());
    const insert = 'INSERT INTO feedback (received_at, app_version, platform, contact_info, message) VALUES (?, ?, ?, ?, ?)';
    try {
      // All four inserts are started before any is awaited, so an engine that groups waiting
      // writes has the chance to do so. The null message breaks the second one only, and
      // `allSettled` reports the outcomes in the order of the calls.
      const outcomes = await Promise.allSettled(
        ['一', null, '三', '四'].map((message, i) => engine.run(insert, [i, '1.0.0', 2, '', message])),
      );
      expect(outcomes.map(outcome => outcome.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled']);
      // PostgreSQL may store concurrent writes in any order.
      const stored = (await engine.all<{ message: string }>('SELECT message FROM feedback')).map(row => row.message);
      // Sorted by character code, which for these three is the order written here, so the order of
      // storing does not matter.
      expect(stored.sort()).toEqual(['一', '三', '四']);
    } finally {
      await engine.close();
    }
  });

  it('adds a firmware and its package together: a package that cannot be stored leaves nothing in the catalogue', async () => {
    const engine = await openDatabase(db.location, defaultSeed());
    const entry = { type: 12, version: 263, desc: '更稳定', ctime: 1_780_000_000_000, firmware: '/firmware/k7-12-263.bin', size: 4 };
    try {
      // The error is the one the proxy raises, which shows that the work got as far as the package
      // insert before it failed.
      await expect(new Store(refusingPackages(engine)).addFirmware(entry, new Uint8Array(20))).rejects.toThrow('disk full');
    } finally {
      await engine.close();
    }
    // A server opened afterwards on the same database sees only what was committed: the seeded
    // 262, and neither the entry nor its package.
    const app = await server();
    expect((await app.inject({ url: '/admin/firmware' })).json().data).toEqual([expect.objectContaining({ version: 262 })]);
    expect((await app.inject({ url: entry.firmware })).statusCode).toBe(404);
  });

  describe('uploads with a key', () => {
    const MAC = '0A:1B:2C:3D:4E:5F';
    // Each row holds the name of the listing under `/admin/`, the upload's address and a body it
    // accepts.
    const UPLOADS = [
      ['feedback', ApiPath.API_CHECK_APP_FEEDBACK, FEEDBACK],
      [
        'test-reports',
        ApiPath.API_UPLOAD_TEST_INFO,
        {
          tdmSn: '0123456789ABCDEF'.repeat(2),
          bleMac: MAC,
          entSn: '0123456789ABCDEF0123456789ABCDEF012345',
          tdmOsVer: '1.0',
          dAppVer: '1.2.15',
          entAppVer: '2.0',
          uiVer: '3.1',
          testAppVer: '1.0.0',
          testDate: 1_789_999_940_000,
          result: false,
          checkList: '1.蓝牙测试:通过',
        },
      ],
      ['usage-records', ApiPath.API_UPLOAD_USAGE_RECORD, { bleMac: MAC, submitTime: 1_790_000_000_000, infoList: '{"系统充电次数":4}', type: 0 }],
    ] as const;
    // Without a key the header is left out altogether; an empty string is still sent as a key,
    // which the refusal test below relies on.
    const upload = (app: FastifyInstance, url: string, payload: object, key?: string) =>
      app.inject({ method: 'POST', url, payload, headers: key === undefined ? {} : { 'idempotency-key': key } });
    const stored = async (app: FastifyInstance, listing: string) => (await app.inject({ url: `/admin/${listing}` })).json().data;

    it.each(UPLOADS)('%s: the same key stores one row and answers every try as the first', async (listing, url, payload) => {
      const app = await server();
      const answers = [await upload(app, url, payload, 'k-1'), await upload(app, url, payload, 'k-1')];
      expect(answers.map(a => [a.statusCode, a.json()])).toEqual([
        [200, { code: 0, desc: 'success', data: null }],
        [200, { code: 0, desc: 'success', data: null }],
      ]);
      expect(await stored(app, listing)).toHaveLength(1);
      // Another key, and no key at all, are new uploads.
      await upload(app, url, payload, 'k-2');
      await upload(app, url, payload);
      await upload(app, url, payload);
      // The two tries with `k-1` give one row, `k-2` gives one and the two without a key give one
      // each: 1 + 1 + 2 = 4.
      expect(await stored(app, listing)).toHaveLength(4);
    });

    it('keeps one row for tries that arrive together, on one server or on two sharing the database', async () => {
      // This `servers` hides the outer list, but `server()` still adds to the outer one, so these
      // are closed by the clean-up as well.
      const servers = TEST_ENGINE === 'postgres' ? [await server(), await server()] : [await server()];
      // With two servers, tries 0, 2 and 4 go to the first and 1, 3 and 5 to the second. A guard
      // kept in one process's memory would then let two rows through.
      const tries = Array.from({ length: 6 }, (_, at) => upload(servers[at % servers.length]!, ApiPath.API_CHECK_APP_FEEDBACK, FEEDBACK, 'together'));
      const answers = await Promise.all(tries);
      expect(answers.map(a => a.statusCode)).toEqual(Array(6).fill(200));
      expect(await stored(servers[0]!, 'feedback')).toHaveLength(1);
    });

    it('keeps the keys of each kind of upload apart, and one kept across a restart', async () => {
      const app = await server();
      // The three kinds use one key on purpose: if keys were not kept per kind, the second and
      // third upload would pass for repeats and not be stored.
      for (const [, url, payload] of UPLOADS) await upload(app, url, payload, 'shared');
      await app.close();
      servers.splice(0);
      const restarted = await server();
      await upload(restarted, ApiPath.API_CHECK_APP_FEEDBACK, FEEDBACK, 'shared');
      // A count of 2 for feedback would mean the restart lost its key; a 0 elsewhere would mean
      // that kinds share keys.
      expect(await Promise.all(UPLOADS.map(([listing]) => stored(restarted, listing).then(rows => rows.length)))).toEqual([1, 1, 1]);
    });

    it.each([
      ['empty', ''],
      ['too long', 'k'.repeat(129)],
      ['with a space', 'a b'],
      ['not ASCII', '键'],
    ])('refuses a key that is %s with 400 and stores nothing', async (_case, key) => {
      const app = await server();
      // A header value cannot carry characters above 0xFF, so a key that is not plain is sent as
      // its UTF-8 bytes, one character each: `键` goes out as the three bytes E9 94 AE. `a b` takes
      // the same way and comes out unchanged.
      const answer = await app.inject({
        method: 'POST',
        url: ApiPath.API_CHECK_APP_FEEDBACK,
        payload: FEEDBACK,
        headers: { 'idempotency-key': encodeURIComponent(key) === key ? key : Buffer.from(key).toString('latin1') },
      });
      expect([answer.statusCode, answer.json().code]).toEqual([400, 400]);
      expect(await stored(app, 'feedback')).toEqual([]);
    });

    it('honours a key for a day: after that the same key is a new upload', async () => {
      let now = 1_790_000_000_000;
      // Built directly because `server()` takes no clock, and therefore added to the list by hand
      // for the clean-up.
      const app = await buildServer({ ...db.location, now: () => now });
      servers.push(app);
      await upload(app, ApiPath.API_CHECK_APP_FEEDBACK, FEEDBACK, 'daily');
      // Exactly `UPLOAD_KEY_KEPT_MS` after the first upload the key still counts, so the limit is
      // inclusive.
      now += UPLOAD_KEY_KEPT_MS;
      await upload(app, ApiPath.API_CHECK_APP_FEEDBACK, FEEDBACK, 'daily');
      expect(await stored(app, 'feedback')).toHaveLength(1);
      // One millisecond more and the key has lapsed. The age runs from the first upload: had the
      // repeat just before renewed the key, this one would be taken for a repeat too.
      now += 1;
      await upload(app, ApiPath.API_CHECK_APP_FEEDBACK, FEEDBACK, 'daily');
      expect(await stored(app, 'feedback')).toHaveLength(2);
    });

    it('a refused upload spends no key: the same key with a good body is stored', async () => {
      const app = await server();
      // The platform is text where a number is required, and the server does not convert types, so
      // the body is refused before anything is stored under the key.
      expect((await upload(app, ApiPath.API_CHECK_APP_FEEDBACK, { ...FEEDBACK, platform: 'two' }, 'k-3')).statusCode).toBe(400);
      expect((await upload(app, ApiPath.API_CHECK_APP_FEEDBACK, FEEDBACK, 'k-3')).statusCode).toBe(200);
      expect(await stored(app, 'feedback')).toHaveLength(1);
    });
  });

  // Several servers share one PostgreSQL and may start at the same moment; SQLite has one server per file.
  (TEST_ENGINE === 'postgres' ? it : it.skip)('lets servers that start together migrate the schema once', async () => {
    // All three start against a database that has no schema yet. Each then lists a single
    // firmware, so the seed was not written once per server either.
    const started = await Promise.all([server(), server(), server()]);
    expect(await Promise.all(started.map(async app => (await app.inject({ url: '/admin/firmware' })).json().data.length))).toEqual([1, 1, 1]);
  });
});
