import type { LogWriter } from '../system';

type Level = keyof LogWriter;
type Sink = Pick<Console, 'info' | 'warn' | 'debug'>;

const SINK_METHOD: Record<Level, keyof Sink> = { Log_I: 'info', Log_W: 'warn', Log_D: 'debug' };

/** Runs `write` in a task of its own, after the current one and what it queued. */
const nextTask = (write: () => void): void => void setTimeout(write, 0);

/**
 * The browser's logger: every text goes to the console at its level and in
 * the order logged, but in a task after the one that logged it. With an
 * inspector attached (the browser tests, the benchmarks, a developer's
 * tools) each console call copies the caller's stack, and the first screen's
 * mount logs from deep inside React's commit: written later, the lines cost
 * the screen nothing and are cheaper to copy.
 */
export function queuedConsoleLogger(sink: Sink = console, schedule: (write: () => void) => void = nextTask): LogWriter {
  let queued: [Level, string][] = [];
  const flush = () => {
    const lines = queued;
    queued = [];
    for (const [level, text] of lines) sink[SINK_METHOD[level]](text);
  };
  const level =
    (name: Level) =>
    (text: string): void => {
      if (queued.length === 0) schedule(flush);
      queued.push([name, text]);
    };
  return { Log_I: level('Log_I'), Log_W: level('Log_W'), Log_D: level('Log_D') };
}
