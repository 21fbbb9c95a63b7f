// The install step every script starts with, run on a copy of the scripts in a
// folder of its own, with an `npm` that only notes that it ran.
import { execFileSync } from 'node:child_process';
import { chmodSync, cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

let root: string;
beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'k7-scripts-'));
  cpSync(path.join(__dirname, '..', 'lib.mjs'), path.join(root, 'scripts', 'lib.mjs'));
  writeFileSync(path.join(root, 'package-lock.json'), '{"lockfileVersion":3}');
  const bin = path.join(root, 'bin');
  mkdirSync(bin);
  // It says it ran, and installs an empty node_modules as npm ci would.
  writeFileSync(path.join(bin, 'npm'), '#!/bin/sh\necho "npm ran"\nmkdir -p node_modules\n');
  chmodSync(path.join(bin, 'npm'), 0o755);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const ensure = () =>
  execFileSync(process.execPath, ['--input-type=module', '-e', "import('./scripts/lib.mjs').then(lib => lib.ensureDependencies())"], {
    cwd: root,
    env: { ...process.env, PATH: `${path.join(root, 'bin')}:${process.env.PATH}` },
    encoding: 'utf8',
  }).split('\n');

describe('installing the dependencies', () => {
  it('says so before npm starts, and how long a first install takes; then not again until the lockfile changes', () => {
    const first = ensure();
    expect(first[0]).toMatch(/^Installing dependencies, about 3 minutes the first time/);
    expect(first[1]).toBe('npm ran');
    expect(ensure()).toEqual(['']);
    writeFileSync(path.join(root, 'package-lock.json'), '{"lockfileVersion":3,"changed":true}');
    const again = ensure();
    expect(again[0]).toMatch(/^Installing dependencies again, package-lock.json changed/);
    expect(again[1]).toBe('npm ran');
  });
});
