/*
 * Checks that the browser logger puts lines off to a later task instead of writing them during the
 * log call. A recording sink shows what was written and in which order, and a hand-run task list
 * lets the test decide when writing happens.
 */
import { queuedConsoleLogger } from '../queuedConsoleLogger';

function recordingSink() {
  const lines: string[] = [];
  const sink = {
    info: (text: string) => lines.push(`info ${text}`),
    warn: (text: string) => lines.push(`warn ${text}`),
    debug: (text: string) => lines.push(`debug ${text}`),
  };
  return { lines, sink };
}

describe('the browser logger', () => {
  it('writes nothing while the logging task runs, then every line at its level in the order logged', () => {
    const { lines, sink } = recordingSink();
    const tasks: (() => void)[] = [];
    const logger = queuedConsoleLogger(sink, write => tasks.push(write));
    logger.Log_I('a');
    logger.Log_D('b');
    logger.Log_W('c');
    expect(lines).toEqual([]);
    // Three lines share one scheduled task; scheduling one per line would leave three here.
    expect(tasks).toHaveLength(1);
    tasks.shift()!();
    expect(lines).toEqual(['info a', 'debug b', 'warn c']);
    // A later line takes a task of its own, after the earlier ones.
    logger.Log_I('d');
    expect(tasks).toHaveLength(1);
    tasks.shift()!();
    expect(lines).toEqual(['info a', 'debug b', 'warn c', 'info d']);
  });

  it('by default writes in the next task', async () => {
    const { lines, sink } = recordingSink();
    queuedConsoleLogger(sink).Log_I('later');
    expect(lines).toEqual([]);
    // This timer is set after the logger has scheduled its own write, so that write has run by the
    // time the wait ends.
    await new Promise(resolve => setTimeout(resolve, 0));
    expect(lines).toEqual(['info later']);
  });
});
