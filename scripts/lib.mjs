// Shared by the start, test and bench scripts. Node built-ins only: these run
// before the dependencies are installed.
import { createHash } from 'node:crypto';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const LOCK = path.join(ROOT, 'package-lock.json');
const LOCK_STAMP = path.join(ROOT, 'node_modules', '.k7-lock-hash');
export const WEB_DIST = path.join(ROOT, 'dist', 'web');
const BUILD_STAMP = path.join(WEB_DIST, '.k7-source-hash');
// What the web build is made of.
const WEB_SOURCES = ['src', 'web', 'app.json', 'package-lock.json', 'tsconfig.json'];

const bin = name => path.join(ROOT, 'node_modules', '.bin', name);

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

export function runBin(name, args, options) {
  return run(bin(name), args, options);
}

function sha256(...chunks) {
  const hash = createHash('sha256');
  for (const chunk of chunks) hash.update(chunk);
  return hash.digest('hex');
}

const lockHash = () => sha256(readFileSync(LOCK));

/**
 * Notes that node_modules holds exactly what the lockfile says. For a caller
 * that has just run `npm ci` itself (CI): without the note the next script
 * would install everything a second time.
 */
export function recordDependencies() {
  writeFileSync(LOCK_STAMP, lockHash());
}

/** Installs the dependencies from the lockfile when they are missing or older than it. */
export function ensureDependencies() {
  const wanted = lockHash();
  if (existsSync(LOCK_STAMP) && readFileSync(LOCK_STAMP, 'utf8') === wanted) return;
  // Said before it starts: npm is silent for minutes otherwise (the SQLite module builds from source).
  process.stdout.write(
    existsSync(path.join(ROOT, 'node_modules'))
      ? 'Installing dependencies again, package-lock.json changed (npm ci)...\n'
      : 'Installing dependencies, about 3 minutes the first time (npm ci)...\n',
  );
  // Each download as it comes and the native builds' own output: something moves the whole time.
  const status = run('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=http', '--foreground-scripts']);
  if (status !== 0) throw new Error(`npm ci failed with exit code ${status}`);
  recordDependencies();
}

function hashTree(hash, entry) {
  const full = path.join(ROOT, entry);
  if (!existsSync(full)) return;
  const stat = statSync(full);
  if (stat.isDirectory()) {
    for (const child of readdirSync(full).sort()) {
      if (child === 'node_modules' || child.startsWith('.')) continue;
      hashTree(hash, path.join(entry, child));
    }
    return;
  }
  hash.update(entry);
  hash.update('\0');
  hash.update(readFileSync(full));
}

function webSourceHash() {
  const hash = createHash('sha256');
  for (const entry of WEB_SOURCES) hashTree(hash, entry);
  return hash.digest('hex');
}

/** Builds the web app when it is missing or its sources changed since the last build. */
export function buildWeb({ force = false } = {}) {
  const wanted = webSourceHash();
  if (!force && existsSync(BUILD_STAMP) && readFileSync(BUILD_STAMP, 'utf8') === wanted) return;
  process.stdout.write('Building the web app...\n');
  const status = runBin('vite', ['build', '--config', 'web/vite.config.mts', '--logLevel', 'warn']);
  if (status !== 0) throw new Error(`the web build failed with exit code ${status}`);
  writeFileSync(BUILD_STAMP, wanted);
}

export function spawnBin(name, args, options = {}) {
  return spawn(bin(name), args, { cwd: ROOT, stdio: 'inherit', ...options });
}
