import path from 'node:path';
import pino from 'pino';
import { buildServer } from './app';
import { DEFAULT_CONNECTION_LIMITS } from './connections';

const HOST = '127.0.0.1';
const DEFAULT_PORT = 8080;
const LOG_BATCH_BYTES = 4096;

/** The fault switch is for test runs only: it needs an explicit "1". */
function faultsWanted(): boolean {
  const text = process.env.SERVER_FAULTS;
  if (text === undefined || text === '' || text === '0') return false;
  if (text === '1') return true;
  throw new Error(`SERVER_FAULTS must be 1 or 0, not "${text}"`);
}

/** A whole number from the environment, within `min` and `max`; `fallback` when it is not set. */
function wholeNumber(name: string, fallback: number, min: number, max: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  }
  return value;
}

async function main(): Promise<void> {
  const root = path.resolve(__dirname, '..');
  const faults = faultsWanted();
  // Log lines are written in batches off the request path; what is still
  // buffered is written out when the server stops.
  const logDestination = pino.destination({ sync: false, minLength: LOG_BATCH_BYTES });
  process.on('exit', () => {
    try {
      logDestination.flushSync();
    } catch {
      // Nothing was ever written, or the output is gone: nothing to keep.
    }
  });
  const app = await buildServer({
    webRoot: process.env.WEB_ROOT ?? path.join(root, 'dist', 'web'),
    logger: { level: process.env.LOG_LEVEL ?? 'info', stream: logDestination },
    dataDir: path.resolve(process.env.DATA_DIR || path.join(root, 'data')),
    databaseUrl: process.env.DATABASE_URL || undefined,
    publicOrigin: process.env.PUBLIC_ORIGIN || undefined,
    faults,
    connectionLimits: {
      ...DEFAULT_CONNECTION_LIMITS,
      maxConnections: wholeNumber('MAX_CONNECTIONS', DEFAULT_CONNECTION_LIMITS.maxConnections, 1, 1_000_000),
      maxPerClient: wholeNumber('MAX_CONNECTIONS_PER_CLIENT', DEFAULT_CONNECTION_LIMITS.maxPerClient, 1, 1_000_000),
    },
  });
  const address = await app.listen({ host: HOST, port: wholeNumber('PORT', DEFAULT_PORT, 0, 65535) });
  process.stdout.write(`Breezo K7 is running at ${address}/\n`);
  if (faults) process.stdout.write(`The test fault switch is on: ${address}/test/faults\n`);

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    app.close().then(
      () => process.exit(0),
      error => {
        app.log.error(error, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => shutdown(signal));
}

main().catch(error => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
