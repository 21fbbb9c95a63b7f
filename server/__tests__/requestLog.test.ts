/*
 * Tests the summary line that `registerRequestLog` writes, on a bare Fastify instance whose own
 * request lines are turned off. `logged` gives it one route that answers and one that throws, and
 * collects the parsed log lines. A summary falls due after a number of answers or a stretch of
 * time, and each test sets the limit it wants reached small.
 */
import fastify, { LogController } from 'fastify';
import { Writable } from 'node:stream';
import { registerRequestLog } from '../requestLog';

async function logged(level: string, every = { requests: 3, ms: 60_000 }) {
  const lines: Array<Record<string, unknown>> = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(JSON.parse(String(chunk)));
      done();
    },
  });
  const app = fastify({ logger: { level, stream }, logController: new LogController({ disableRequestLogging: true }) });
  registerRequestLog(app, every);
  app.get('/ok', async () => ({ ok: true }));
  app.get('/fails', async () => {
    throw new Error('broken');
  });
  return { app, lines };
}

describe('request log', () => {
  it('at info, sums up every few answers: how many, refused, failed and how long', async () => {
    const { app, lines } = await logged('info');
    for (const url of ['/ok?phone=13800000000', '/missing', '/fails', '/ok', '/ok']) await app.inject({ url });
    const summaries = lines.filter(line => line.msg === 'requests answered');
    // The first three answers are a 200, a 404 for `/missing` and a 500 for `/fails`; the last two
    // wait for the close.
    expect(summaries).toEqual([expect.objectContaining({ requests: 3, clientErrors: 1, serverErrors: 1, level: 30 })]);
    await app.close();
    // What was left is summed up as the server stops.
    expect(lines.filter(line => line.msg === 'requests answered').at(-1)).toEqual(expect.objectContaining({ requests: 2, clientErrors: 0 }));
  });

  it('sums up after a while when the answers are few', async () => {
    const { app, lines } = await logged('info', { requests: 1000, ms: 50 });
    const summary = new Promise(resolve => {
      const push = lines.push.bind(lines);
      // Replaces `push` on this one array, so the promise resolves as the summary is written,
      // without polling.
      lines.push = (...added) => {
        if (added.some(line => line.msg === 'requests answered')) resolve(added[0]);
        return push(...added);
      };
    });
    await app.inject({ url: '/ok' });
    await expect(summary).resolves.toEqual(expect.objectContaining({ requests: 1, clientErrors: 0, serverErrors: 0 }));
    await app.close();
  });
});
