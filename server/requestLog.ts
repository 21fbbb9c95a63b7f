import type { FastifyInstance } from 'fastify';

/** A summary line after this many answers, or this long after the last one, whichever comes first. */
export const SUMMARY_EVERY = { requests: 10_000, ms: 60_000 };

interface Tally {
  requests: number;
  clientErrors: number;
  serverErrors: number;
  totalMs: number;
  slowestMs: number;
}

const emptyTally = (): Tally => ({ requests: 0, clientErrors: 0, serverErrors: 0, totalMs: 0, slowestMs: 0 });

/**
 * What the server's info log says of its requests, at a cost a busy server
 * can carry: a summary per `SUMMARY_EVERY` of how many answers went out, how
 * many were refused or failed, and how long they took. Each request's own
 * lines are debug lines (the app's log controller); failures are logged where
 * they happen, at every level.
 */
export function registerRequestLog(app: FastifyInstance, every = SUMMARY_EVERY): void {
  let tally = emptyTally();
  let since = Date.now();
  const summarise = () => {
    if (tally.requests > 0) {
      const { requests, clientErrors, serverErrors, totalMs, slowestMs } = tally;
      app.log.info(
        { requests, clientErrors, serverErrors, meanMs: Number((totalMs / requests).toFixed(2)), slowestMs: Number(slowestMs.toFixed(1)), seconds: Math.round((Date.now() - since) / 1000) },
        'requests answered',
      );
    }
    tally = emptyTally();
    since = Date.now();
  };
  const timer = setInterval(summarise, every.ms);
  timer.unref();
  app.addHook('onClose', (_instance, done) => {
    clearInterval(timer);
    summarise();
    done();
  });
  app.addHook('onResponse', (_request, reply, done) => {
    const ms = reply.elapsedTime;
    const status = reply.statusCode;
    tally.requests += 1;
    if (status >= 500) tally.serverErrors += 1;
    else if (status >= 400) tally.clientErrors += 1;
    tally.totalMs += ms;
    tally.slowestMs = Math.max(tally.slowestMs, ms);
    if (tally.requests >= every.requests) summarise();
    done();
  });
}
