// The application server under the same load on each engine: 10 connections
// on this machine's loopback, each sending its next request as soon as the
// last is answered, for a fixed time per kind of request. A write is a
// feedback upload (one row); a read is the firmware check the app makes at
// every connection. Each server runs in a process of its own, as `npm start`
// runs it; PostgreSQL is a throwaway cluster with its usual durability (or the
// one BENCH_DATABASE_URL names). On SQLite each kind is also measured against
// the least a server could do for it (bench/referenceServer.ts), in rounds
// that alternate the two, and the ratio taken round by round.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ApiPath } from '../server/paths';
import { startThrowawayPostgres } from '../scripts/throwawayPostgres.mjs';
import type { BenchResult } from './run';
import { load, LOAD_THREADS } from './serverLoad';
import type { Figures, Kind } from './serverLoad';

const CONNECTIONS = 10;
const WARM_UP_MS = 1000;
const MEASURE_MS = 4000;
const PAIRED_ROUNDS = 7;
const PAIRED_WARM_UP_MS = 300;
const PAIRED_MEASURE_MS = 1500;
/** The least share of the reference's rate each kind must reach. */
const AGAINST_REFERENCE: Record<string, number> = { read: 0.6, write: 0.8 };
// Far below what either engine does here: a miss means something went badly wrong, not a slower machine.
const TARGET = { requestsPerSecond: 1000, p99Ms: 50 };

const REPO = path.resolve(__dirname, '..');
const WRITE: Kind = {
  name: 'write',
  path: ApiPath.API_CHECK_APP_FEEDBACK,
  body: JSON.stringify({ appVersion: '1.0.0', platform: 2, contactInfo: '13800000000', message: '净化器很好用' }),
};
const READ: Kind = { name: 'read', path: ApiPath.HTTP_DEV_CHECK_UPGRADE, body: JSON.stringify({ version: 261, type: 12 }) };

/** Starts `script` in a process of its own and resolves once it says where it listens. */
function startProcess(args: string[], env: Record<string, string>): Promise<{ origin: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: REPO,
    // The server logs as it does when started as it is: its request log is part of its cost.
    env: { ...process.env, PORT: '0', LOG_LEVEL: 'info', WEB_ROOT: path.join(os.tmpdir(), 'k7-no-web'), ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const listening = (chunk: Buffer) => {
      output += chunk;
      const found = /running at (http:\/\/\S+?)\/?\n/.exec(output);
      if (!found) return;
      // What it logs from then on is read and let go.
      child.stdout!.off('data', listening).resume();
      resolve({ origin: found[1]!, child });
    };
    child.stdout!.on('data', listening);
    child.on('exit', code => reject(new Error(`${args[0]} ended (${code}) before it listened: ${output}`)));
  });
}

const startServer = (env: Record<string, string>) => startProcess(['server/main.ts'], env);

function stopServer(child: ChildProcess): Promise<void> {
  return new Promise(resolve => {
    if (child.exitCode !== null) return resolve();
    child.on('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

async function measure(engine: string, env: Record<string, string>): Promise<{ engine: string; figures: Record<string, Figures> }> {
  const { origin, child } = await startServer(env);
  try {
    const figures: Record<string, Figures> = {};
    for (const kind of [WRITE, READ]) figures[kind.name] = await load(origin, kind, CONNECTIONS, WARM_UP_MS, MEASURE_MS);
    return { engine, figures };
  } finally {
    await stopServer(child);
  }
}

/** One answer of `origin` to `kind`, as the reference is to give it. */
async function answerOf(origin: string, kind: Kind): Promise<string> {
  const response = await fetch(new URL(kind.path, origin), { method: 'POST', headers: { 'content-type': 'application/json' }, body: kind.body });
  return response.text();
}

interface Paired {
  kind: string;
  ratios: number[];
  app: Figures[];
  reference: Figures[];
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The application server on SQLite against the reference, kind by kind, in rounds that alternate which goes first. */
async function againstReference(dataDir: string): Promise<Paired[]> {
  const app = await startServer({ DATA_DIR: dataDir });
  const referenceDir = mkdtempSync(path.join(os.tmpdir(), 'k7-bench-reference-'));
  let reference: { origin: string; child: ChildProcess } | undefined;
  try {
    const answers = [await answerOf(app.origin, READ), await answerOf(app.origin, WRITE)];
    reference = await startProcess(['bench/referenceServer.ts', READ.path, WRITE.path, referenceDir, ...answers], {});
    const paired: Paired[] = [READ, WRITE].map(kind => ({ kind: kind.name, ratios: [], app: [], reference: [] }));
    for (let round = 0; round < PAIRED_ROUNDS; round++) {
      for (const [i, kind] of [READ, WRITE].entries()) {
        const order = round % 2 === 0 ? [app.origin, reference.origin] : [reference.origin, app.origin];
        const figures = new Map<string, Figures>();
        for (const origin of order) figures.set(origin, await load(origin, kind, CONNECTIONS, PAIRED_WARM_UP_MS, PAIRED_MEASURE_MS));
        const [ours, theirs] = [figures.get(app.origin)!, figures.get(reference.origin)!];
        paired[i].app.push(ours);
        paired[i].reference.push(theirs);
        paired[i].ratios.push(ours.requestsPerSecond / theirs.requestsPerSecond);
      }
    }
    return paired;
  } finally {
    await stopServer(app.child);
    if (reference) await stopServer(reference.child);
    rmSync(referenceDir, { recursive: true, force: true });
  }
}

export async function run(): Promise<BenchResult> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'k7-bench-server-'));
  const given = process.env.BENCH_DATABASE_URL;
  const cluster = given ? undefined : await startThrowawayPostgres({ durable: true });
  try {
    const paired = await againstReference(dataDir);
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
    for (const { kind, ratios, app, reference } of paired) {
      const rate = (list: Figures[]) => Math.round(median(list.map(f => f.requestsPerSecond)));
      const p99 = (list: Figures[]) => median(list.map(f => f.p99Ms)).toFixed(1);
      lines.push(
        `SQLite ${kind} against the reference: ${rate(app)} vs ${rate(reference)} requests/s (p99 ${p99(app)} vs ${p99(reference)} ms), ` +
          `ratio ${median(ratios).toFixed(2)} (${PAIRED_ROUNDS} rounds ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`,
      );
    }
    const met =
      results.every(({ figures }) =>
        Object.values(figures).every(f => f.failed === 0 && f.requestsPerSecond >= TARGET.requestsPerSecond && f.p99Ms <= TARGET.p99Ms),
      ) &&
      paired.every(({ kind, ratios, app }) => median(ratios) >= AGAINST_REFERENCE[kind] && app.every(f => f.failed === 0));
    return {
      name: `application server: ${CONNECTIONS} connections on loopback from ${LOAD_THREADS} threads, ${MEASURE_MS / 1000} s per kind of request`,
      lines,
      target:
        `every engine and kind at least ${TARGET.requestsPerSecond} requests/s with p99 at most ${TARGET.p99Ms} ms, none failed; ` +
        `on SQLite the read at least ${AGAINST_REFERENCE.read}x and the write at least ${AGAINST_REFERENCE.write}x the reference (median of the rounds' ratios)`,
      met,
    };
  } finally {
    cluster?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
