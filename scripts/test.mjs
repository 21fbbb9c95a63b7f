// `npm test`: type check, lint, the phone bundles (Metro, then Hermes bytecode as a
// release build makes it), the unit tests of every
// program (Jest), then the browser tests against a fresh web build. Ends with one
// line that sums all runners.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildWeb, ensureDependencies, runBin, spawnBin } from './lib.mjs';

ensureDependencies();

const failedStages = [];
const totals = { passed: 0, failed: 0 };
const reports = mkdtempSync(path.join(os.tmpdir(), 'k7-test-'));

function stage(name, status) {
  if (status !== 0) failedStages.push(name);
}

function jest(name, projects, extra = []) {
  const output = path.join(reports, `${name}.json`);
  const args = ['--ci', '--json', `--outputFile=${output}`, '--selectProjects', ...projects, ...extra];
  stage(name, runBin('jest', args));
  if (!existsSync(output)) {
    totals.failed += 1;
    return;
  }
  const report = JSON.parse(readFileSync(output, 'utf8'));
  totals.passed += report.numPassedTests;
  // A suite that fails to load has no failed test of its own: count it.
  totals.failed += report.numFailedTests + report.numRuntimeErrorTestSuites;
}

/**
 * Bundles the phone entry in production mode for each platform at once, so that
 * every import of the phone side resolves with the real libraries. Metro keeps
 * its transform cache between runs; the bundles themselves are thrown away.
 */
function bundlePhone(platforms) {
  return Promise.all(
    platforms.map(platform => {
      const out = path.join(reports, `bundle-${platform}`);
      mkdirSync(out);
      const args = ['bundle', '--entry-file', 'index.js', '--platform', platform, '--dev', 'false'];
      args.push('--bundle-output', path.join(out, 'index.bundle'), '--assets-dest', out);
      args.push('--sourcemap-output', path.join(out, 'index.bundle.map'));
      const started = performance.now();
      const child = spawnBin('react-native', args, { stdio: ['ignore', 'pipe', 'pipe'] });
      let output = '';
      child.stdout.on('data', chunk => (output += chunk));
      child.stderr.on('data', chunk => (output += chunk));
      return new Promise(resolve => {
        const done = status =>
          resolve({ platform, out, status, seconds: (performance.now() - started) / 1000, output });
        child.on('error', error => {
          output += `${error.message}\n`;
          done(1);
        });
        child.on('close', code => done(code ?? 1));
      });
    }),
  );
}

process.stdout.write('\n== type check\n');
stage('typecheck', runBin('tsc', ['--noEmit', '-p', 'tsconfig.json']));
process.stdout.write('\n== lint\n');
stage('lint', runBin('eslint', ['.', '--max-warnings', '0']));
process.stdout.write('\n== phone bundles\n');
for (const { platform, out, status, seconds, output } of await bundlePhone(['android', 'ios'])) {
  process.stdout.write(`${platform}: ${status === 0 ? 'bundled' : 'FAILED'} in ${seconds.toFixed(1)} s\n`);
  if (status !== 0) process.stdout.write(output);
  stage(`${platform} bundle`, status);
  if (status !== 0) continue;
  // Errors name the source file through the bundle's source map.
  const bundle = path.join(out, 'index.bundle');
  const hermes = runBin('tsx', ['scripts/native/hermes.ts', bundle, `${bundle}.map`]);
  process.stdout.write(`${platform}: ${hermes === 0 ? 'compiled to Hermes bytecode' : 'Hermes compile FAILED'}\n`);
  stage(`${platform} Hermes bytecode`, hermes);
}
process.stdout.write('\n== unit tests\n');
// The store's tests run on PostgreSQL too when one is at hand (.ci/run starts one).
const postgres = process.env.TEST_DATABASE_URL ? ['server-postgres'] : [];
if (postgres.length === 0) process.stdout.write('(store tests on SQLite only: TEST_DATABASE_URL names no PostgreSQL)\n');
jest('unit', ['app', 'sim', 'server', 'scripts', 'lint', ...postgres]);
process.stdout.write('\n== browser tests\n');
if (runBin('tsx', ['scripts/checkChromium.ts']) !== 0) {
  stage('browser tests (no Chromium)', 1);
} else {
  try {
    buildWeb({ force: true });
    jest('browser', ['e2e'], ['--maxWorkers=4']);
  } catch (error) {
    stage('web build', 1);
    process.stderr.write(`${error.message}\n`);
  }
}
rmSync(reports, { recursive: true, force: true });

if (failedStages.length > 0) process.stdout.write(`\nFailed: ${failedStages.join(', ')}\n`);
process.stdout.write(`\n${totals.passed} passed, ${totals.failed} failed\n`);
process.exit(failedStages.length > 0 ? 1 : 0);
