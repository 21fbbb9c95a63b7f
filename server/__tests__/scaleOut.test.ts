/*
 * Runs three server processes on one PostgreSQL cluster started for these tests and checks that
 * they act as one. The tests depend on their order: the first starts the processes and fills
 * `servers`, and the later ones send requests to them. Each server is reached over HTTP at its own
 * origin, while `client` looks into the database directly.
 */
import pg from 'pg';
import { describeWithOwnPostgres, startOwnCluster } from '../../jest/postgresCluster';
import type { OwnCluster } from '../../jest/postgresCluster';
import { startServerProcess, stopServerProcess } from '../../jest/serverProcess';
import type { ServerProcess } from '../../jest/serverProcess';
import { buildFirmwarePackage } from '../../src/firmwarePackage';
import { defaultSeed } from '../catalogue';
import { SCHEMA_VERSION, openDatabase } from '../db/database';
import { MIGRATION_LOCK } from '../db/postgresEngine';
import { Store } from '../db/store';
import { registerFirmware } from '../firmware/register';
import { ApiPath } from '../paths';

const FEEDBACK = { appVersion: '1.0.0', platform: 2, contactInfo: '13800000000', message: '从一台服务器写入' };
// Starting a server process compiles its TypeScript first, and three processes share a busy machine.
const START_MS = 60_000;

describeWithOwnPostgres('several server processes on one PostgreSQL database', () => {
  let cluster: OwnCluster;
  let servers: ServerProcess[] = [];
  let client: pg.Client;

  beforeAll(async () => {
    cluster = await startOwnCluster();
    client = new pg.Client({ connectionString: cluster.url });
    await client.connect();
  }, START_MS);

  afterAll(async () => {
    await Promise.all(servers.map(server => stopServerProcess(server.child)));
    // `beforeAll` may have failed before these were set; the optional calls keep the cleanup from
    // adding an error of its own.
    await client?.end();
    cluster?.stop();
  });

  const post = (server: ServerProcess, url: string, body: unknown) =>
    fetch(`${server.origin}${url}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const get = (server: ServerProcess, url: string) => fetch(`${server.origin}${url}`);

  it('migrate an empty database once when they start together, the others waiting for the first', async () => {
    // Held here, the lock keeps every starting server waiting at the same point, so they all race for it at once.
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    const starting = [1, 2, 3].map(() => startServerProcess({ DATABASE_URL: cluster.url }));
    // Takes in each server as soon as it is up, so `afterAll` can stop those that did start when
    // another fails. The empty handler keeps this side branch from raising an unhandled rejection;
    // the error itself surfaces at `Promise.all` below.
    starting.forEach(start => start.then(server => servers.push(server), () => undefined));
    for (;;) {
      const { rows } = await client.query<{ waiting: number }>(
        "SELECT count(*)::int AS waiting FROM pg_locks WHERE locktype = 'advisory' AND NOT granted",
      );
      // A waiting session shows in `pg_locks` as a lock not granted, so 3 means that every server
      // has reached the migration and none has begun it.
      if (rows[0]!.waiting === 3) break;
      await new Promise(resolve => setTimeout(resolve, 50));
    }
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    // Replaces the list, filled in the order the servers became ready, with the same servers in
    // the order they were started.
    servers = await Promise.all(starting);

    // One version row, and the seed's firmware just once: a second server migrating after the
    // first must add nothing.
    expect((await client.query('SELECT version FROM schema_version')).rows).toEqual([{ version: SCHEMA_VERSION }]);
    expect((await client.query('SELECT type, version FROM firmware')).rows).toEqual(defaultSeed().firmware.map(({ type, version }) => ({ type, version })));
  }, START_MS);

  it('behave as one: an upload through one is read back through the others', async () => {
    const [first, ...others] = servers;
    expect((await post(first!, ApiPath.API_CHECK_APP_FEEDBACK, FEEDBACK)).status).toBe(200);
    for (const server of others) {
      const listed = (await (await get(server, '/admin/feedback')).json()).data;
      expect(listed).toEqual([expect.objectContaining(FEEDBACK)]);
    }
  }, START_MS);

  it('offer the same catalogue and serve the same packages, a firmware added through the database included', async () => {
    // Opened in the test process, this store changes the tables without any of the servers taking
    // part, so they can learn of the new firmware only from the database.
    const store = new Store(await openDatabase({ databaseUrl: cluster.url }, defaultSeed()));
    const image = new TextEncoder().encode('a firmware added while they run');
    try {
      await registerFirmware(store, { version: { major: 1, minor: 2, build: 0x0107 }, source: { image }, desc: '新固件', ctime: 1_790_000_000_000 });
    } finally {
      await store.close();
    }
    // 0x0105 is 261, below both the seeded 262 and the new build 0x0107, which is 263; the servers
    // have to offer the newest.
    const offers = await Promise.all(
      servers.map(async server => (await (await post(server, ApiPath.HTTP_DEV_CHECK_UPGRADE, { version: 0x0105, type: 12 })).json()).data),
    );
    expect(offers.map(offer => offer.version)).toEqual([263, 263, 263]);
    // Only the path of the offered address is kept, since `get` puts each server's own origin
    // before it and all three are asked.
    for (const packagePath of ['/firmware/k7-12-262.bin', new URL(offers[0].firmware).pathname]) {
      const packages = await Promise.all(servers.map(async server => Buffer.from(await (await get(server, packagePath)).arrayBuffer())));
      // Three empty answers would also equal one another, so the length is checked first.
      expect(packages[0]!.length).toBeGreaterThan(0);
      expect(packages.slice(1)).toEqual([packages[0], packages[0]]);
    }
    // Equal packages could still be equally wrong, so one is compared with a package built here
    // from the same image.
    expect(Buffer.from(await (await get(servers[1]!, new URL(offers[0].firmware).pathname)).arrayBuffer())).toEqual(
      Buffer.from(buildFirmwarePackage({ major: 1, minor: 2, build: 0x0107 }, image)),
    );
  }, START_MS);
});
