/*
 * Checks what `/` answers with and without a built web app, by sending in-process requests to a
 * server made by `buildServer`.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../app';

describe('application server', () => {
  it('serves the built web app at /', async () => {
    const webRoot = mkdtempSync(path.join(os.tmpdir(), 'k7-web-'));
    writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>k7</title>');
    const app = await buildServer({ webRoot });
    const response = await app.inject({ method: 'GET', url: '/' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('<title>k7</title>');
    await app.close();
  });

  it('says so when the web app has not been built', async () => {
    // Nothing creates this directory: the server has to start without it all the same and answer
    // 503 with the build command.
    const app = await buildServer({ webRoot: path.join(os.tmpdir(), 'k7-no-such-build') });
    const response = await app.inject({ method: 'GET', url: '/' });
    expect(response.statusCode).toBe(503);
    expect(response.body).toContain('npm run build:web');
    await app.close();
  });
});
