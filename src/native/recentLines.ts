import type { LogWriter, SystemModuleApi } from './system';

/** The most lines kept. */
export const RECENT_LINES_KEPT = 500;
/** A longer text is cut: one runaway line must not crowd out the others. */
export const RECENT_LINE_MAX_CHARS = 1000;

const LETTER: Record<keyof LogWriter, string> = { Log_I: 'I', Log_W: 'W', Log_D: 'D' };

/**
 * A logger that also keeps its newest lines in memory, in a ring of a fixed
 * size: the browser's and the tests' bounded store of what was logged, and
 * the phone's until its logger keeps them in a file.
 */
export function keepingRecentLines(writer: LogWriter, kept = RECENT_LINES_KEPT, now: () => number = Date.now): SystemModuleApi {
  const ring: string[] = new Array<string>(kept);
  let next = 0;
  let count = 0;
  const level =
    (name: keyof LogWriter) =>
    (text: string): void => {
      writer[name](text);
      ring[next] = `${new Date(now()).toISOString()} ${LETTER[name]} ${text.slice(0, RECENT_LINE_MAX_CHARS)}`;
      next = (next + 1) % kept;
      count = Math.min(count + 1, kept);
    };
  return {
    Log_I: level('Log_I'),
    Log_W: level('Log_W'),
    Log_D: level('Log_D'),
    recentLines: limit => {
      const take = Math.max(0, Math.min(Math.floor(limit) || 0, count));
      const lines: string[] = [];
      for (let i = count - take; i < count; i++) lines.push(ring[(next - count + i + kept) % kept]!);
      return Promise.resolve(lines);
    },
  };
}
