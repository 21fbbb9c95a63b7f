// The least a server could do for the application server's two busiest
// requests, for the server benchmark to measure against in the same run:
// Fastify with one route each, no checks, no hooks, no logging. A read answers
// the JSON it was handed from memory; a write inserts one row with
// better-sqlite3 in WAL mode with `synchronous=FULL`, the durability the
// application server's SQLite keeps, and answers as it does.
import Database from 'better-sqlite3';
import fastify from 'fastify';
import path from 'node:path';

async function main(): Promise<void> {
  const [readPath, writePath, dataDir, readAnswer, writeAnswer] = process.argv.slice(2);
  const db = new Database(path.join(dataDir, 'reference.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec('CREATE TABLE IF NOT EXISTS feedback (id INTEGER PRIMARY KEY, received_at INTEGER, app_version TEXT, platform INTEGER, contact_info TEXT, message TEXT)');
  const insert = db.prepare('INSERT INTO feedback (received_at, app_version, platform, contact_info, message) VALUES (?, ?, ?, ?, ?)');
  const app = fastify();
  const [read, written] = [JSON.parse(readAnswer), JSON.parse(writeAnswer)] as unknown[];
  app.post(readPath, async () => read);
  app.post<{ Body: { appVersion: string; platform: number; contactInfo: string; message: string } }>(writePath, async request => {
    const { appVersion, platform, contactInfo, message } = request.body;
    insert.run(Date.now(), appVersion, platform, contactInfo, message);
    return written;
  });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  process.stdout.write(`reference running at ${address}/\n`);
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

main().catch(error => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
