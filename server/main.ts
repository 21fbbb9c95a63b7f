import path from 'node:path';
import { buildServer } from './app';

const HOST = '127.0.0.1';
const DEFAULT_PORT = 8080;

function port(): number {
  const text = process.env.PORT;
  if (text === undefined || text === '') return DEFAULT_PORT;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`PORT must be a port number, not "${text}"`);
  }
  return value;
}

async function main(): Promise<void> {
  const root = path.resolve(__dirname, '..');
  const app = await buildServer({
    webRoot: process.env.WEB_ROOT ?? path.join(root, 'dist', 'web'),
    logger: { level: process.env.LOG_LEVEL ?? 'info' },
  });
  const address = await app.listen({ host: HOST, port: port() });
  process.stdout.write(`Breezo K7 is running at ${address}/\n`);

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
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
}

main().catch(error => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
