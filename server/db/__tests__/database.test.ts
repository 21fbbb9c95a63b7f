/*
 * Starts the server on a SQLite folder in a new temporary directory and checks the modes of what
 * it creates there, and that a bad seed stops the start. Each test gets its own directory, which
 * is removed afterwards, so a test that opened the database closes its server first.
 */
import { chmodSync, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../../app';
import { DATABASE_FILE } from '../database';
import { ApiPath } from '../../paths';

let root: string;
let dir: string;

beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'k7-server-'));
  dir = path.join(root, 'nested', 'data');
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

const FEEDBACK = { appVersion: '1.0.0', platform: 2, contactInfo: '13800000000', message: '好' };
/**
 * Drops the file type bits that `stat` puts above the permissions: 0o100600 becomes 0o600.
 */
const mode = (file: string) => statSync(file).mode & 0o777;

describe('SQLite database file', () => {
  it('is created with its folder on first start, both readable by this user only', async () => {
    const app = await buildServer({ dataDir: dir });
    await app.inject({ method: 'POST', url: ApiPath.API_CHECK_APP_FEEDBACK, payload: FEEDBACK });
    // Looked at before the server closes: SQLite normally deletes the write-ahead log with the
    // last connection.
    const file = path.join(dir, DATABASE_FILE);
    expect(mode(dir)).toBe(0o700);
    expect(mode(file)).toBe(0o600);
    // The write-ahead log holds the contact details too until it is checkpointed.
    expect(existsSync(`${file}-wal`)).toBe(true);
    expect(mode(`${file}-wal`)).toBe(0o600);
    await app.close();
  });

  it('narrows a database file that an older server left readable to all', async () => {
    await (await buildServer({ dataDir: dir })).close();
    const file = path.join(dir, DATABASE_FILE);
    chmodSync(file, 0o644);
    await (await buildServer({ dataDir: dir })).close();
    expect(mode(file)).toBe(0o600);
  });

  it('refuses a seed that does not make sense', async () => {
    // 70000 is above 0xffff (65535), the highest version `checkSeed` lets through; the type,
    // checked before it, is valid.
    const firmware = [{ type: 12, version: 70000, desc: '', ctime: 0, firmware: '/firmware/x.bin', size: 1 }];
    await expect(buildServer({ seed: { firmware } })).rejects.toThrow(/version is not a build number/);
  });
});
