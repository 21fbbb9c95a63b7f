/*
 * Exercises the serving of files under `/assets/` whose names carry a build hash, such as
 * `startApp-DTSHKbVS.js`. One temporary web root and one server are made before the tests and
 * shared by them, so a file that a test adds stays there for the later ones, and such a test uses
 * a name of its own. Requests go in-process through `inject`. The cases cover long-lived caching,
 * revalidation by entity tag, two first reads at once, and names that are refused or left to the
 * static handler.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';

const SCRIPT = 'startApp-DTSHKbVS.js';

describe("the web build's hashed files", () => {
  let webRoot: string;
  let app: FastifyInstance;

  beforeAll(async () => {
    webRoot = mkdtempSync(path.join(os.tmpdir(), 'k7-web-'));
    mkdirSync(path.join(webRoot, 'assets'));
    writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>k7</title>');
    writeFileSync(path.join(webRoot, 'assets', SCRIPT), 'export const a = 1;');
    writeFileSync(path.join(webRoot, 'assets', `${SCRIPT}.map`), '{"version":3}');
    writeFileSync(path.join(webRoot, 'assets', 'sql-wasm-Bu87Kycj.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
    writeFileSync(path.join(webRoot, 'assets', 'main_logo@3x-CIg2CwzP.png'), Buffer.from([0x89, 0x50]));
    // Not a build name: the static handler's answer, revalidated each time.
    writeFileSync(path.join(webRoot, 'assets', 'plain.js'), 'export {};');
    // A dotfile with a known text, so the refusal cases can tell a leak by looking for `abc123` in
    // the body.
    writeFileSync(path.join(webRoot, '.k7-source-hash'), 'abc123');
    app = await buildServer({ webRoot });
  });

  afterAll(async () => {
    await app.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  it.each([
    [SCRIPT, 'application/javascript; charset=utf-8', 'export const a = 1;'],
    [`${SCRIPT}.map`, 'application/json; charset=utf-8', '{"version":3}'],
    ['sql-wasm-Bu87Kycj.wasm', 'application/wasm', '\0asm'],
    ['main_logo@3x-CIg2CwzP.png', 'image/png', '\x89P'],
  ])('answers %s with its type, kept for a year unasked, with the security headers', async (name, type, body) => {
    const response = await app.inject({ url: `/assets/${name}` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(type);
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    // latin1 turns each byte into the character of the same code, so binary files compare as
    // strings: 0x89 0x50 becomes `\x89P`, where UTF-8 decoding would replace the 0x89.
    expect(response.rawPayload.toString('latin1')).toBe(body);
  });

  it('answers a browser that holds the file with 304, and HEAD without a body', async () => {
    const first = await app.inject({ url: `/assets/${SCRIPT}` });
    const etag = String(first.headers.etag);
    // The tag joins the hash in the file name with a number that varies, so the test reads it from
    // the first answer and sends it back.
    expect(etag).toMatch(/^"DTSHKbVS-\d+"$/);
    const again = await app.inject({ url: `/assets/${SCRIPT}`, headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    const head = await app.inject({ method: 'HEAD', url: `/assets/${SCRIPT}` });
    // HEAD has to announce the length that GET sends, 19 bytes for this script, while its own body
    // stays empty.
    expect([head.statusCode, head.body, head.headers['content-length']]).toEqual([200, '', String(first.rawPayload.length)]);
  });

  it('answers two first requests at once with the same bytes', async () => {
    // No earlier test asked for this name, so both requests are first ones, and both are sent
    // before either is answered.
    const name = 'twice-AbCdEf12.js';
    writeFileSync(path.join(webRoot, 'assets', name), 'export const twice = 2;');
    const [one, two] = await Promise.all([app.inject({ url: `/assets/${name}` }), app.inject({ url: `/assets/${name}` })]);
    expect([one.body, two.body]).toEqual(['export const twice = 2;', 'export const twice = 2;']);
  });

  it('leaves a name the build does not make to the static handler', async () => {
    const response = await app.inject({ url: '/assets/plain.js' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('public, max-age=0');
  });

  it.each([
    ['a hashed name with no file', '/assets/none-AbCdEf12.js', 404],
    ['no name', '/assets/', 404],
    // The static handler refuses a path that climbs out of its root.
    ['a way out of the build', '/assets/..%2F..%2Fetc%2Fpasswd', 400],
    ['a way out to a dotfile', '/assets/..%2F.k7-source-hash', 404],
    ['a dotfile with a build name', '/assets/.hidden-AbCdEf12.js', 404],
  ])('refuses %s', async (_case, url, status) => {
    // `%2F` is an encoded slash, so `..%2F` is no parent step to a URL parser and climbs only once
    // the server decodes it.
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(status);
    expect(response.body).not.toContain('abc123');
  });

  it('finds a file that appears after it was asked for and missed', async () => {
    const name = 'late-AbCdEf12.js';
    // The miss has to come first: a server that remembered it would still answer 404 once the file
    // is there.
    expect((await app.inject({ url: `/assets/${name}` })).statusCode).toBe(404);
    writeFileSync(path.join(webRoot, 'assets', name), 'export const late = 1;');
    expect((await app.inject({ url: `/assets/${name}` })).body).toBe('export const late = 1;');
  });
});
