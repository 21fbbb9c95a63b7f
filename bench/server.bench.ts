// The application server under the same load on each engine: 10 connections
// on this machine's loopback, each sending its next request as soon as the
// last is answered, for a fixed time per kind of request. A write is a
// feedback upload (one row); a read is the firmware check the app makes at
// every connection. Each server runs in a process of its own, as `npm start`
// runs it; PostgreSQL is a throwaway cluster with its usual durability (or the
// one BENCH_DATABASE_URL names).
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { ApiPath } from '../server/paths';
import { startServerProcess, stopServerProcess } from '../jest/serverProcess';
import { startThrowawayPostgres } from '../scripts/throwawayPostgres.mjs';
import type { BenchResult } from './run';

const CONNECTIONS = 10;
const WARM_UP_MS = 1000;
const MEASURE_MS = 4000;
// Far below what either engine does here: a miss means something went badly wrong, not a slower machine.
const TARGET = { requestsPerSecond: 1000, p99Ms: 50 };

interface Kind {
  name: string;
  path: string;
  body: string;
}

const WRITE: Kind = {
  name: 'write',
  path: ApiPath.API_CHECK_APP_FEEDBACK,
  body: JSON.stringify({ appVersion: '1.0.0', platform: 2, contactInfo: '13800000000', message: '净化器很好用' }),
};
const READ: Kind = { name: 'read', path: ApiPath.HTTP_DEV_CHECK_UPGRADE, body: JSON.stringify({ version: 261, type: 12 }) };

interface Figures {
  requestsPerSecond: number;
  p99Ms: number;
  failed: number;
}

/** One connection's loop: the next request once the last is answered, until `until`. */
function connectionLoop(origin: string, kind: Kind, until: number, latencies: number[] | undefined): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const url = new URL(kind.path, origin);
  let failed = 0;
  const once = () =>
    new Promise<void>((resolve, reject) => {
      const started = performance.now();
      const request = http.request(
        url,
        { method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(kind.body) } },
        response => {
          response.resume();
          response.on('end', () => {
            if (response.statusCode !== 200) failed += 1;
            latencies?.push(performance.now() - started);
            resolve();
          });
        },
      );
      request.on('error', reject);
      request.end(kind.body);
    });
  const loop = async (): Promise<number> => {
    while (performance.now() < until) await once();
    agent.destroy();
    return failed;
  };
  return loop();
}

async function load(origin: string, kind: Kind): Promise<Figures> {
  const warmUntil = performance.now() + WARM_UP_MS;
  await Promise.all(Array.from({ length: CONNECTIONS }, () => connectionLoop(origin, kind, warmUntil, undefined)));
  const latencies: number[] = [];
  const started = performance.now();
  const failures = await Promise.all(Array.from({ length: CONNECTIONS }, () => connectionLoop(origin, kind, started + MEASURE_MS, latencies)));
  const elapsed = performance.now() - started;
  latencies.sort((a, b) => a - b);
  return {
    requestsPerSecond: latencies.length / (elapsed / 1000),
    p99Ms: latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] ?? Infinity,
    failed: failures.reduce((sum, n) => sum + n, 0),
  };
}

async function measure(engine: string, env: Record<string, string>): Promise<{ engine: string; figures: Record<string, Figures> }> {
  const { origin, child } = await startServerProcess(env);
  try {
    const figures: Record<string, Figures> = {};
    for (const kind of [WRITE, READ]) figures[kind.name] = await load(origin, kind);
    return { engine, figures };
  } finally {
    await stopServerProcess(child);
  }
}

export async function run(): Promise<BenchResult> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'k7-bench-server-'));
  const given = process.env.BENCH_DATABASE_URL;
  const cluster = given ? undefined : await startThrowawayPostgres({ durable: true });
  try {
    const results = [
      await measure('SQLite', { DATA_DIR: dataDir }),
      await measure('PostgreSQL', { DATABASE_URL: given ?? cluster!.url }),
    ];
    const lines = results.flatMap(({ engine, figures }) =>
      Object.entries(figures).map(
        ([kind, f]) =>
          `${engine.padEnd(10)} ${kind.padEnd(5)}: ${Math.round(f.requestsPerSecond)} requests/s, p99 ${f.p99Ms.toFixed(1)} ms${f.failed ? `, ${f.failed} failed` : ''}`,
      ),
    );
    const met = results.every(({ figures }) =>
      Object.values(figures).every(f => f.failed === 0 && f.requestsPerSecond >= TARGET.requestsPerSecond && f.p99Ms <= TARGET.p99Ms),
    );
    return {
      name: `application server: ${CONNECTIONS} connections on loopback, ${MEASURE_MS / 1000} s per kind of request`,
      lines,
      target: `every engine and kind at least ${TARGET.requestsPerSecond} requests/s with p99 at most ${TARGET.p99Ms} ms, none failed`,
      met,
    };
  } finally {
    cluster?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
