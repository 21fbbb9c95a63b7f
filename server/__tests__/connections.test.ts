import type { FastifyInstance } from 'fastify';
import http from 'node:http';
import net from 'node:net';
import { Writable } from 'node:stream';
import { buildServer } from '../app';

const LIMITS = { maxConnections: 5, maxPerClient: 3, idleMs: 300 };

let app: FastifyInstance;
let port: number;
let logged: Array<{ msg: string; [key: string]: unknown }>;
const sockets: net.Socket[] = [];

beforeEach(async () => {
  logged = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      // A chunk may hold several lines, and splitting leaves an empty string after the last
      // newline, which `JSON.parse` would reject.
      for (const line of String(chunk).split('\n').filter(Boolean)) logged.push(JSON.parse(line));
      done();
    },
  });
  app = await buildServer({ connectionLimits: LIMITS, logger: { level: 'info', stream } });
  await app.listen({ host: '127.0.0.1', port: 0 });
  port = (app.server.address() as net.AddressInfo).port;
});

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await app.close();
});

/** A connection from one of this machine's loopback addresses that sends nothing, as an idle client holds it. */
function idleConnection(from: string): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: from }, () => resolve(socket));
    sockets.push(socket);
    // The listener outlives the promise: a later reset calls a `reject` that no longer has any
    // effect, where an `error` event without a listener would throw.
    socket.on('error', reject);
  });
}

/**
 * Looks at `destroyed` first, because a socket that has already emitted `close` will not do so
 * again and the wait would not end.
 */
const closed = (socket: net.Socket) => new Promise<void>(resolve => (socket.destroyed ? resolve() : socket.once('close', () => resolve())));

/** `/healthz` over a new connection from `from`. */
function health(from: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives the request a new connection instead of a pooled one, so it counts
    // against the limits.
    const request = http.get({ host: '127.0.0.1', port, path: '/healthz', localAddress: from, agent: false }, response => {
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    request.on('error', reject);
  });
}

const messages = () => logged.map(line => line.msg);

describe('connection limits', () => {
  it('close a connection past one client’s cap at once, logged, while other clients are answered', async () => {
    const held = await Promise.all([1, 2, 3].map(() => idleConnection('127.0.0.1')));
    // The connect succeeds even past the cap, as the system completes the handshake by itself; the
    // refusal shows only as the close that follows.
    const fourth = await idleConnection('127.0.0.1');
    await closed(fourth);
    expect(held.map(socket => socket.destroyed)).toEqual([false, false, false]);
    expect(await health('127.0.0.2')).toBe(200);
    expect(logged).toContainEqual(
      expect.objectContaining({ level: 40, client: '127.0.0.1', maxPerClient: 3, msg: expect.stringMatching(/^connection refused: the client holds/) }),
    );
  });

  it('make room at the server’s cap by closing the connection idle longest, so a health check still gets in', async () => {
    const first = await idleConnection('127.0.0.1');
    await Promise.all([idleConnection('127.0.0.1'), idleConnection('127.0.0.3'), idleConnection('127.0.0.3'), idleConnection('127.0.0.4')]);
    expect(await health('127.0.0.2')).toBe(200);
    await closed(first);
    expect(messages()).toContain('idle connection closed to make room: the server holds as many connections as it may');
  });

  it('close a kept-alive connection once it has been idle for its time, logged', async () => {
    const socket = await idleConnection('127.0.0.1');
    const answered = new Promise(resolve => socket.once('data', resolve));
    socket.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    expect(String(await answered)).toMatch(/^HTTP\/1.1 200 .*keep-alive/s);
    await closed(socket);
    expect(logged).toContainEqual(expect.objectContaining({ msg: 'idle connection closed', idleMs: 300 }));
  });
});
