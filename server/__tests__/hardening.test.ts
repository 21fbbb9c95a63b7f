/*
 * Checks how the server treats requests it should not take at face value: a foreign Host header,
 * broken text, a stalled socket, a wrong method, personal data in the query. It also checks the
 * security headers on the answers. Tests build their servers mostly through `server`, which
 * records them in `servers` for `afterEach` to close. Most requests go in-process through
 * `inject`; those that need a listening port or a half-sent request use real sockets through
 * `request` or `stalled`.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { buildServer } from '../app';
import type { ServerOptions } from '../app';
import { FAULTS_PATH } from '../benchControls';
import { PagePath, ApiPath } from '../paths';

const FEEDBACK = { appVersion: '1.0.0', platform: 2, contactInfo: '13800000000', message: '好' };
const PACKAGE = '/firmware/k7-12-262.bin';

const servers: FastifyInstance[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so none is closed a second time
  // after a later test.
  for (const server of servers.splice(0)) await server.close();
});

async function server(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = await buildServer(options);
  servers.push(app);
  return app;
}

/** A request over a real socket, with any Host header at all. */
function request(origin: string, { method = 'GET', url = '/', host, body }: { method?: string; url?: string; host: string; body?: string }) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const target = new URL(url, origin);
    // `setHost: false` keeps Node from adding a Host of its own, so the server receives the header
    // given here, even an empty one.
    const sent = http.request(
      { host: target.hostname, port: target.port, path: target.pathname, method, setHost: false, headers: { host, 'content-type': 'application/json' } },
      response => {
        let text = '';
        response.on('data', chunk => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });
}

describe('paths for this machine only', () => {
  // The port and the letter case make no difference, and an IPv6 address stands in brackets, as a
  // Host header writes it.
  it.each(['127.0.0.1', '127.0.0.1:8080', 'localhost:8080', 'LOCALHOST', '[::1]:8080'])('answer a loopback Host %s', async host => {
    const app = await server({ faults: true });
    expect((await app.inject({ url: '/admin/feedback', headers: { host } })).statusCode).toBe(200);
  });

  // `inject` makes these requests come from loopback too, so the peer address alone would let them
  // in. The name has to match as a whole: `127.0.0.1.rebound.example` merely begins like a
  // loopback address, and `localhost.` differs by its last dot.
  it.each(['rebound.example:8080', 'rebound.example', '127.0.0.1.rebound.example', 'localhost.', '127.0.0.1:8080@x'])(
    'refuse a page whose name was rebound to this machine (Host %p)',
    async host => {
      const app = await server({ faults: true });
      for (const url of ['/admin/feedback', FAULTS_PATH]) {
        const response = await app.inject({ url, headers: { host } });
        expect(response.statusCode).toBe(403);
        expect(response.json().code).toBe(403);
      }
    },
  );
});

describe('firmware offer address', () => {
  // Version 1 lies below the 262 in `PACKAGE`, so the server has an upgrade to offer and the
  // answer carries an address.
  const offer = async (app: FastifyInstance, host: string) =>
    (await app.inject({ method: 'POST', url: ApiPath.HTTP_DEV_CHECK_UPGRADE, headers: { host }, payload: { version: 1, type: 12 } })).json().data
      .firmware;

  it.each([
    ['a Host that is a plain name', '192.168.1.5:8080', `http://192.168.1.5:8080${PACKAGE}`],
    ['a Host that ends in a fragment', 'evil.example/#', PACKAGE],
    ['a Host with a user part', 'evil.example@127.0.0.1', PACKAGE],
  ])('is built from %s only when it is plain, else the path alone', async (_case, host, expected) => {
    expect(await offer(await server(), host)).toBe(expected);
  });

  it('comes from the configured public origin whatever the Host says', async () => {
    const app = await server({ publicOrigin: 'https://k7.example.com/' });
    // The configured origin ends in a slash and `PACKAGE` begins with one; the offer must have
    // just one between them.
    expect(await offer(app, 'evil.example/#')).toBe(`https://k7.example.com${PACKAGE}`);
    expect(await offer(app, '127.0.0.1:8080')).toBe(`https://k7.example.com${PACKAGE}`);
  });

  it.each(['evil.example/#', ''])('falls back to the listening address on a listening server (Host %p)', async host => {
    const app = await server();
    // Port 0 takes any free port, and `listen` returns the origin with the real number, which the
    // offer has to begin with.
    const origin = await app.listen({ host: '127.0.0.1', port: 0 });
    const answer = await request(origin, { method: 'POST', url: ApiPath.HTTP_DEV_CHECK_UPGRADE, host, body: '{"version":1,"type":12}' });
    expect(JSON.parse(answer.body).data.firmware).toBe(`${origin}${PACKAGE}`);
  });

  // A missing scheme, `ftp`, a path, a query or a user part each make `buildServer` reject, so a
  // bad setting shows at start and not in the offers sent to devices. The bare trailing slash used
  // above is accepted.
  it.each(['k7.example.com', 'ftp://k7.example.com', 'https://k7.example.com/path', 'https://k7.example.com/?q', 'https://u:p@k7.example.com'])(
    'refuses a public origin %p at start',
    async publicOrigin => {
      await expect(buildServer({ publicOrigin })).rejects.toThrow(/PUBLIC_ORIGIN/);
    },
  );
});

describe('text fields', () => {
  it.each([
    ['a lone high surrogate', '"\\ud800"'],
    ['a lone low surrogate', '"x\\udc00y"'],
    ['a reversed pair', '"\\udc00\\ud800"'],
  ])('refuses %s with a 400 envelope and stores nothing', async (_case, message) => {
    const app = await server();
    const payload = `{"appVersion":"1.0.0","platform":2,"contactInfo":"","message":${message}}`;
    const response = await app.inject({ method: 'POST', url: ApiPath.API_CHECK_APP_FEEDBACK, headers: { 'content-type': 'application/json' }, payload });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ code: 400, desc: expect.stringContaining('surrogate'), data: null });
    expect((await app.inject({ url: '/admin/feedback' })).json().data).toEqual([]);
  });

  it('keeps a whole pair, as an escape or as it is', async () => {
    const app = await server();
    const payload = '{"appVersion":"1.0.0","platform":2,"contactInfo":"😀","message":"\\ud83d\\ude00 好"}';
    const response = await app.inject({ method: 'POST', url: ApiPath.API_CHECK_APP_FEEDBACK, headers: { 'content-type': 'application/json' }, payload });
    expect(response.statusCode).toBe(200);
    expect((await app.inject({ url: '/admin/feedback' })).json().data).toEqual([expect.objectContaining({ contactInfo: '😀', message: '😀 好' })]);
  });
});

describe('security headers', () => {
  // The last column says whether the page headers are expected: not on the JSON envelopes, but on
  // the firmware package and the privacy page.
  it.each([
    ['an API answer', { method: 'POST' as const, url: ApiPath.API_CHECK_APP_UPGRADE, payload: { iVersion: 1, platform: 2 } }, false],
    ['a refused request', { method: 'POST' as const, url: ApiPath.API_CHECK_APP_FEEDBACK, payload: {} }, false],
    ['a missing path', { method: 'GET' as const, url: '/nothing' }, false],
    ['a firmware package', { method: 'GET' as const, url: PACKAGE }, true],
    ['a privacy page', { method: 'GET' as const, url: PagePath.PRIVACY_AGREEMENT }, true],
  ])('are on %s, the page headers only where a browser may show it', async (_case, call, page) => {
    const response = await (await server()).inject(call);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
    expect(response.headers['cross-origin-resource-policy']).toBe('same-origin');
    for (const name of ['content-security-policy', 'x-frame-options', 'cross-origin-opener-policy']) {
      // Comparing the name together with the result makes a failure say which header was wrong.
      expect([name, name in response.headers]).toEqual([name, page]);
    }
    // Over plain http, HSTS would be a promise the server cannot keep.
    expect(response.headers['strict-transport-security']).toBeUndefined();
  });

  it('give pages and their scripts a content policy of this origin that allows the privacy page its own script', async () => {
    const webRoot = mkdtempSync(path.join(os.tmpdir(), 'k7-web-'));
    writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>k7</title>');
    // A worker runs under the policy its own script came with.
    writeFileSync(path.join(webRoot, 'worker.js'), 'onmessage = () => undefined;');
    try {
      const app = await server({ webRoot });
      for (const url of ['/', '/worker.js', PagePath.PRIVACY_AGREEMENT, PagePath.PRIVACY_THIRD_PARTIES]) {
        const policy = String((await app.inject({ url })).headers['content-security-policy']);
        expect(policy).toContain("default-src 'self'");
        expect(policy).toContain("frame-ancestors 'self'");
        // A `sha256-` source admits a script by the hash of its text, so changing the script means
        // changing the hash. In the check after this one `[^;]*` stops at the end of the
        // directive, so `'unsafe-inline'` elsewhere in the policy would not fail it.
        expect(policy).toMatch(/script-src 'self' 'wasm-unsafe-eval' 'sha256-[A-Za-z0-9+/]+=*'/);
        expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
      }
    } finally {
      // In `finally`, so the directory goes even when an expectation throws. The server itself is
      // closed later, by `afterEach`.
      rmSync(webRoot, { recursive: true, force: true });
    }
  });
});

describe('time-outs', () => {
  // Sends the given bytes to a listening server with short limits, then stays silent until the
  // connection closes, and returns how long that took and what was answered. It waits for `close`
  // alone, so a server that never hangs up shows as a test that runs out of time.
  async function stalled(send: string): Promise<{ closedAfterMs: number; answer: string }> {
    const app = await server({ timeouts: { headersMs: 200, requestMs: 400 } });
    const origin = new URL(await app.listen({ host: '127.0.0.1', port: 0 }));
    const socket = net.connect(Number(origin.port), origin.hostname);
    const started = Date.now();
    let answer = '';
    socket.on('data', chunk => (answer += chunk));
    socket.write(send);
    await new Promise(resolve => socket.on('close', resolve));
    return { closedAfterMs: Date.now() - started, answer };
  }

  it('closes a connection whose announced body never comes', async () => {
    // Announces 100 bytes of body and sends five, so the headers are complete and only the limit
    // on the whole request can run out.
    const { closedAfterMs, answer } = await stalled(
      `POST ${ApiPath.API_CHECK_APP_FEEDBACK} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"app`,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    // The lower bound lies above the 200 ms for headers and a little under the 400 ms for the
    // request, which shows that the second limit was the one at work. The upper bound is wide
    // because Node looks for overdue connections at intervals, not at the exact moment.
    expect(closedAfterMs).toBeGreaterThanOrEqual(350);
    expect(closedAfterMs).toBeLessThan(3000);
  });

  it('closes a connection whose headers never end', async () => {
    // Neither this header line nor the blank line after the headers is ever sent to its end.
    const { closedAfterMs } = await stalled(`GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: `);
    expect(closedAfterMs).toBeLessThan(3000);
  });
});

describe('wrong method', () => {
  // The third column is the whole Allow header: a path read with GET also lists HEAD.
  it.each([
    ['GET', ApiPath.HTTP_DEV_CHECK_UPGRADE, 'POST'],
    ['PUT', ApiPath.API_CHECK_APP_FEEDBACK, 'POST'],
    ['POST', '/admin/feedback', 'GET, HEAD'],
    ['DELETE', PACKAGE, 'GET, HEAD'],
    ['POST', PagePath.PRIVACY_AGREEMENT, 'GET, HEAD'],
    ['POST', ApiPath.HTTP_USER_GET_INIT_DATA, 'GET, HEAD'],
  ] as const)('answers %s %s with 405 and Allow: %s', async (method, url, allow) => {
    const response = await (await server()).inject({ method, url });
    expect(response.statusCode).toBe(405);
    expect(response.headers.allow).toBe(allow);
    expect(response.json()).toEqual({ code: 405, desc: expect.any(String), data: null });
  });

  it('still answers 404 where no method would do, beside the web app, and 405 for its files', async () => {
    const webRoot = mkdtempSync(path.join(os.tmpdir(), 'k7-web-'));
    writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>k7</title>');
    writeFileSync(path.join(webRoot, '.k7-source-hash'), 'abc123');
    try {
      const app = await server({ webRoot });
      // A 405 tells the client that another method would do, so a path with neither a route nor a
      // file has to give 404 whichever method asked.
      for (const [method, url] of [
        ['POST', '/nothing'],
        ['GET', '/api/nothing'],
        ['GET', '/assets/none.js'],
        // A build dotfile is not a file of the web app.
        ['GET', '/.k7-source-hash'],
        ['POST', '/.k7-source-hash'],
        ['POST', '/%2e%2e/etc/passwd'],
      ] as const) {
        expect({ method, url, status: (await app.inject({ method, url })).statusCode }).toEqual({ method, url, status: 404 });
      }
      // The same page by its directory and by its file name; both count as existing, so POST is a
      // wrong method and not a missing path.
      for (const url of ['/', '/index.html']) {
        const response = await app.inject({ method: 'POST', url });
        expect({ url, status: response.statusCode, allow: response.headers.allow }).toEqual({ url, status: 405, allow: 'GET, HEAD' });
      }
      // A path of the API asked by GET reaches the web app's files first, and is still a wrong method.
      expect((await app.inject({ method: 'GET', url: ApiPath.API_CHECK_APP_FEEDBACK })).statusCode).toBe(405);
    } finally {
      rmSync(webRoot, { recursive: true, force: true });
    }
  });
});

describe('request log', () => {
  // Keeps the lines as raw text, so a test can search the whole log for a string that must not be
  // there, whichever field it might sit in.
  const logged = () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    return { lines, stream };
  };

  it('holds request lines back at the default level, warnings and refusals not', async () => {
    const { lines, stream } = logged();
    const app = await server({ logger: { level: 'info', stream } });
    await app.inject({ url: '/healthz' });
    await app.inject({ method: 'POST', url: ApiPath.API_CHECK_APP_FEEDBACK, payload: FEEDBACK });
    // The health check and the accepted feedback write nothing at `info`. The single line expected
    // below comes from the next request, whose `platform` is text where a number belongs.
    expect(lines).toEqual([]);
    await app.inject({ method: 'POST', url: ApiPath.API_CHECK_APP_FEEDBACK, payload: { ...FEEDBACK, platform: 'two' } });
    expect(lines.map(line => JSON.parse(line).msg)).toEqual(['request refused']);
  });

  it('names the path without its query, at debug level', async () => {
    const { lines, stream } = logged();
    const app = await server({ logger: { level: 'debug', stream } });
    await app.inject({ url: `${ApiPath.HTTP_USER_GET_INIT_DATA}?phone=13800000000` });
    // Here the number follows letters, so masking only values that are whole phone numbers would
    // miss it; the query has to be left out altogether.
    await app.inject({ url: `${ApiPath.HTTP_USER_GET_INIT_DATA}?phone=abc13900000000` });
    await app.inject({ method: 'POST', url: ApiPath.API_CHECK_APP_FEEDBACK, payload: FEEDBACK });
    const log = lines.join('');
    expect(log).toContain(`"url":"${ApiPath.HTTP_USER_GET_INIT_DATA}"`);
    // `1380000` also begins the contact in `FEEDBACK`, so this covers the body of the POST as well
    // as the two queries.
    expect(log).not.toMatch(/1380000|1390000|phone=/);
  });
});
