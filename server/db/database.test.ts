/*
 * Runs the server against a real SQLite file to check what start-up does to the database: create,
 * migrate, seed or refuse. Each test gets its own temporary folder through `dir`. Tests that need
 * an existing database start a server, close it, and then start another on the same folder, in two
 * cases after altering the file directly.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../app';
import { DATABASE_FILE, SCHEMA_VERSION } from './database';
import { ApiPath } from '../paths';

let dir: string;

beforeEach(() => {
  // Neither `nested` nor `data` exists yet, so start-up has to create the missing parents too.
  dir = path.join(mkdtempSync(path.join(os.tmpdir(), 'k7-server-')), 'nested', 'data');
});

afterEach(() => {
  // Two levels up from `data` is the folder mkdtempSync made, so nothing stays behind.
  rmSync(path.dirname(path.dirname(dir)), { recursive: true, force: true });
});

const FEEDBACK = { appVersion: '1.0.0', platform: 2, contactInfo: '', message: '好' };

describe('server database', () => {
  it('is created with its folder on first start and keeps uploads across restarts', async () => {
    const first = await buildServer({ dataDir: dir });
    expect(existsSync(path.join(dir, DATABASE_FILE))).toBe(true);
    await first.inject({ method: 'POST', url: ApiPath.API_CHECK_APP_FEEDBACK, payload: FEEDBACK });
    await first.close();

    const second = await buildServer({ dataDir: dir });
    const listed = (await second.inject({ url: '/admin/feedback' })).json().data;
    // The array must match in length, so a lost or doubled upload fails; objectContaining lets the
    // row carry further fields.
    expect(listed).toEqual([expect.objectContaining(FEEDBACK)]);
    await second.close();
  });

  it('seeds the catalogue once, at creation, and keeps what was changed in it', async () => {
    await (await buildServer({ dataDir: dir })).close();
    const db = new Database(path.join(dir, DATABASE_FILE));
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    // Without a WHERE this changes every row; seeding again would add or restore a row and break
    // the one-row match below.
    db.prepare('UPDATE firmware SET version = 300').run();
    db.close();

    const restarted = await buildServer({ dataDir: dir });
    expect((await restarted.inject({ url: '/admin/firmware' })).json().data).toEqual([
      expect.objectContaining({ type: 12, version: 300 }),
    ]);
    await restarted.close();
  });

  it('refuses a database written by a newer server', async () => {
    await (await buildServer({ dataDir: dir })).close();
    const db = new Database(path.join(dir, DATABASE_FILE));
    // With four migrations this stores 5, and 5 > 4 makes `migrate` throw before any migration
    // runs.
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
    await expect(buildServer({ dataDir: dir })).rejects.toThrow(/newer than this server/);
  });

  it('refuses a seed that does not make sense', async () => {
    const firmware = [{ type: 12, version: 70000, desc: '', ctime: 0, firmware: '/firmware/x.bin', size: 1 }];
    await expect(buildServer({ seed: { firmware } })).rejects.toThrow(/version is not a build number/);
  });
});
