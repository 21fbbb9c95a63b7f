// The server benchmark's load: connections that each send their next request
// as soon as the last is answered. One Node thread tops out near 20,000
// requests a second on this machine's loopback, about what a bare Fastify
// route answers, so the connections are spread over a few threads: a client
// slower than the server would make every server look alike.
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

export const LOAD_THREADS = 3;

export interface Kind {
  name: string;
  path: string;
  body: string;
}

export interface Figures {
  requestsPerSecond: number;
  p99Ms: number;
  failed: number;
}

interface Job {
  origin: string;
  kind: Kind;
  connections: number;
  warmUpMs: number;
  measureMs: number;
}

interface Done {
  latencies: number[];
  failed: number;
  elapsedMs: number;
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

async function runJob({ origin, kind, connections, warmUpMs, measureMs }: Job): Promise<Done> {
  const each = (until: number, latencies?: number[]) =>
    Promise.all(Array.from({ length: connections }, () => connectionLoop(origin, kind, until, latencies)));
  await each(performance.now() + warmUpMs);
  const latencies: number[] = [];
  const started = performance.now();
  const failures = await each(started + measureMs, latencies);
  return { latencies, failed: failures.reduce((sum, n) => sum + n, 0), elapsedMs: performance.now() - started };
}

function inThread(job: Job): Promise<Done> {
  return new Promise((resolve, reject) => {
    // A worker starts without this process's TypeScript loader: it registers tsx's first.
    const source = `require('tsx/cjs/api').register(); require(${JSON.stringify(__filename)});`;
    const worker = new Worker(source, { eval: true, workerData: job });
    worker.once('message', resolve);
    worker.once('error', reject);
  });
}

/** `connections` connections on `LOAD_THREADS` threads, warmed up, then measured for `measureMs`. */
export async function load(origin: string, kind: Kind, connections: number, warmUpMs: number, measureMs: number): Promise<Figures> {
  const share = Math.ceil(connections / LOAD_THREADS);
  const done = await Promise.all(
    Array.from({ length: LOAD_THREADS }, (_, i) =>
      inThread({ origin, kind, connections: Math.min(share, connections - i * share), warmUpMs, measureMs }),
    ),
  );
  const latencies = done.flatMap(thread => thread.latencies).sort((a, b) => a - b);
  const elapsedMs = Math.max(...done.map(thread => thread.elapsedMs));
  return {
    requestsPerSecond: latencies.length / (elapsedMs / 1000),
    p99Ms: latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] ?? Infinity,
    failed: done.reduce((sum, thread) => sum + thread.failed, 0),
  };
}

if (!isMainThread) void runJob(workerData as Job).then(result => parentPort!.postMessage(result));
