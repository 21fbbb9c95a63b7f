// Builds a firmware package from a version and an image, or takes a package
// built elsewhere whose header must name that version, and adds it to the
// catalogue of the server's database (DATA_DIR, default data/):
//   npm run firmware -- --version 1.2.17 --body image.bin [--desc "notes"] [--ctime ms] [--build 263]
//   npm run firmware -- --version 1.2.17 --package k7-12-263.bin [...]
// The server offers it from its next answer on; no restart needed.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { defaultSeed } from '../server/catalogue';
import { openDatabase } from '../server/db/database';
import { Store } from '../server/db/store';
import { parseFirmwareVersion, registerFirmware } from '../server/firmware/register';

const USAGE =
  'usage: npm run firmware -- --version 1.2.17 (--body image.bin | --package package.bin) [--desc "notes"] [--ctime ms] [--build n]';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      version: { type: 'string' },
      body: { type: 'string' },
      package: { type: 'string' },
      desc: { type: 'string', default: '' },
      ctime: { type: 'string' },
      build: { type: 'string' },
    },
  });
  if (values.version === undefined || (values.body === undefined) === (values.package === undefined)) throw new Error(USAGE);
  const build = values.build === undefined ? undefined : Number(values.build);
  const ctime = values.ctime === undefined ? Date.now() : Number(values.ctime);
  if (!Number.isSafeInteger(ctime) || ctime < 0) throw new Error(`--ctime ${values.ctime} is not a time in milliseconds`);
  const version = parseFirmwareVersion(values.version, build);
  const source =
    values.body !== undefined
      ? { image: new Uint8Array(readFileSync(values.body)) }
      : { package: new Uint8Array(readFileSync(values.package!)) };
  // The server's own database: PostgreSQL when DATABASE_URL names one, else the SQLite file of DATA_DIR.
  const databaseUrl = process.env.DATABASE_URL || undefined;
  const dataDir = path.resolve(process.env.DATA_DIR || path.join(__dirname, '..', 'data'));
  const store = new Store(await openDatabase({ databaseUrl, dataDir }, defaultSeed()));
  try {
    const entry = await registerFirmware(store, { version, source, desc: values.desc, ctime });
    process.stdout.write(`${entry.firmware}: firmware type ${entry.type} build ${entry.version}, ${entry.size} bytes, in ${databaseUrl ? 'the PostgreSQL database' : dataDir}\n`);
  } finally {
    await store.close();
  }
}

main().catch(error => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
