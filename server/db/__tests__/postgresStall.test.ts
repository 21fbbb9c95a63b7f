/*
 * Pauses a PostgreSQL cluster under a running server and measures how requests that need the
 * database are answered until it resumes. The cluster and the server are started once for the
 * file. `resume` is set only while the cluster is paused, so the clean-up knows whether it still
 * has to wake it.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { performance } from 'node:perf_hooks';
import { describeWithOwnPostgres, pauseCluster, startOwnCluster } from '../../../jest/postgresCluster';
import type { OwnCluster } from '../../../jest/postgresCluster';
import { buildServer } from '../../app';
import { ApiPath } from '../../paths';
import { ANSWER_TIMEOUT_MS, CONNECT_WAIT_MS } from '../postgresEngine';

const FEEDBACK = { appVersion: '1.0.0', platform: 2, contactInfo: '13800000000', message: '好' };
const CHECK = { method: 'POST', url: ApiPath.HTTP_DEV_CHECK_UPGRADE, payload: { version: 1, type: 12 } } as const;
/** What the answer may take beyond the time-out it waits out: the event loop's turns, a loaded machine. */
const SLACK_MS = 1000;

describeWithOwnPostgres('a PostgreSQL server that stops answering', () => {
  let cluster: OwnCluster;
  let app: FastifyInstance;
  let resume: (() => void) | undefined;

  beforeAll(async () => {
    cluster = await startOwnCluster();
    app = await buildServer({ databaseUrl: cluster.url });
  }, 30_000);
  afterAll(async () => {
    // A failed expectation can leave the cluster paused, so it is woken before the server closes
    // its connections, and stopped last. The `?.` cover a start that failed halfway.
    resume?.();
    await app?.close();
    cluster?.stop();
  });

  const timed = async (request: InjectOptions) => {
    const started = performance.now();
    const response = await app.inject(request);
    return { response, ms: performance.now() - started };
  };

  it('answers 503 with Retry-After within its time-outs, never hangs, and goes on once it answers again', async () => {
    expect((await app.inject(CHECK)).json().code).toBe(0);
    resume = pauseCluster(cluster);

    // Each a connection of the pool that no longer answers first, then a new one that never opens.
    const upload: InjectOptions = { method: 'POST', url: ApiPath.API_CHECK_APP_FEEDBACK, payload: FEEDBACK };
    // The larger wait and not the sum: a request may use up one of the two, not both in turn.
    const bound = Math.max(ANSWER_TIMEOUT_MS, CONNECT_WAIT_MS);
    for (const request of [CHECK, upload, CHECK, upload]) {
      const { response, ms } = await timed(request);
      expect({ status: response.statusCode, retryAfter: response.headers['retry-after'], code: response.json().code }).toEqual({
        status: 503,
        retryAfter: '1',
        code: 503,
      });
      expect(ms).toBeLessThan(bound + SLACK_MS);
      // The health check needs no database, so a slow answer here would mean the process itself
      // was held up.
      expect((await timed({ url: '/healthz' })).ms).toBeLessThan(50);
    }

    resume();
    resume = undefined;
    expect((await app.inject({ method: 'POST', url: ApiPath.API_CHECK_APP_FEEDBACK, payload: FEEDBACK })).statusCode).toBe(200);
    expect((await app.inject(CHECK)).json().code).toBe(0);
  }, 30_000);
});
