// `npm test`: type check, lint, the unit tests of every program (Jest), then the
// browser tests against a fresh web build. Ends with one line that sums all runners.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildWeb, ensureDependencies, runBin } from './lib.mjs';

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

process.stdout.write('\n== type check\n');
stage('typecheck', runBin('tsc', ['--noEmit', '-p', 'tsconfig.json']));
process.stdout.write('\n== lint\n');
stage('lint', runBin('eslint', ['.', '--max-warnings', '0']));
process.stdout.write('\n== unit tests\n');
// The store's tests run on PostgreSQL too when one is at hand (.ci/run starts one).
const postgres = process.env.TEST_DATABASE_URL ? ['server-postgres'] : [];
if (postgres.length === 0) process.stdout.write('(store tests on SQLite only: TEST_DATABASE_URL names no PostgreSQL)\n');
jest('unit', ['app', 'sim', 'server', ...postgres]);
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
