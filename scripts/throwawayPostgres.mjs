// A throwaway PostgreSQL cluster on a free loopback port, for the store tests,
// the server's multi-process tests and the server benchmark: `initdb` into a
// temporary folder, started, and stopped and removed at the end.
// `scripts/postgres.mjs` wraps a command in one.
// Node built-ins only: this runs before the dependencies are installed.
import { spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const DEBIAN_ROOT = '/usr/lib/postgresql';
const SUPERUSER = 'k7';

/** The folder of initdb and pg_ctl: `PG_BIN`, or Debian's newest PostgreSQL. */
export function postgresBin() {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  if (!existsSync(DEBIAN_ROOT)) return undefined;
  const versions = readdirSync(DEBIAN_ROOT)
    .filter(name => existsSync(path.join(DEBIAN_ROOT, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? path.join(DEBIAN_ROOT, versions[0], 'bin') : undefined;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

// initdb and postgres refuse to run as root: as root they run as Debian's postgres user.
const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;

function runPg(bin, tool, args) {
  const command = path.join(bin, tool);
  const result = asRoot
    ? spawnSync('runuser', ['-u', 'postgres', '--', command, ...args], { encoding: 'utf8' })
    : spawnSync(command, args, { encoding: 'utf8' });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`${tool} failed (${result.status}): ${result.stderr || result.stdout}`);
}

function postgresUid() {
  const result = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
  const gid = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' });
  if (result.status !== 0 || gid.status !== 0) throw new Error('running as root needs the postgres user (Debian\'s postgresql package)');
  return { uid: Number(result.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

/**
 * Starts a cluster that lives until `stop()`. `durable: false` turns off the
 * flushes to disk, which a test run does not need.
 */
export async function startThrowawayPostgres({ durable = true } = {}) {
  const bin = postgresBin();
  if (!bin) throw new Error('PostgreSQL was not found: apt-get install postgresql, or set PG_BIN to the folder of initdb');
  const dir = mkdtempSync(path.join(os.tmpdir(), 'k7-postgres-'));
  const data = path.join(dir, 'data');
  const stop = () => {
    try {
      runPg(bin, 'pg_ctl', ['-D', data, '-m', 'immediate', 'stop']);
    } catch {
      // not started, or already gone
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    if (asRoot) {
      const { uid, gid } = postgresUid();
      chownSync(dir, uid, gid);
    }
    runPg(bin, 'initdb', ['-D', data, '-A', 'trust', '-U', SUPERUSER, '--no-sync', '-E', 'UTF8', '--locale=C']);
    const port = await freePort();
    const settings = [`-p ${port}`, `-k ${dir}`, '-c listen_addresses=127.0.0.1'];
    if (!durable) settings.push('-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off');
    runPg(bin, 'pg_ctl', ['-D', data, '-o', settings.join(' '), '-l', path.join(dir, 'server.log'), '-w', 'start']);
    return { url: `postgres://${SUPERUSER}@127.0.0.1:${port}/postgres`, dataDir: data, stop };
  } catch (error) {
    stop();
    throw error;
  }
}

