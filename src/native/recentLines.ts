import type { LogWriter, SystemModuleApi } from './system';

/** The most lines kept. */
export const RECENT_LINES_KEPT = 500;
/** A longer text is cut: one runaway line must not crowd out the others. */
export const RECENT_LINE_MAX_CHARS = 1000;

const LETTER: Record<keyof LogWriter, string> = { Log_I: 'I', Log_W: 'W', Log_D: 'D' };

/**
 * A logger that also keeps its newest lines in memory, in a ring of a fixed
 * size: the browser's and the tests' bounded store of what was logged, and
 * the phone's until its logger keeps them in a file. A line keeps its time,
 * level and text as they came and is written out only when read back: every
 * message a purifier sends is logged, and the lines are read once in a while.
 */
export function keepingRecentLines(writer: LogWriter, kept = RECENT_LINES_KEPT, now: () => number = Date.now): SystemModuleApi {
  const times = new Float64Array(kept);
  const letters = new Array<string>(kept);
  const texts = new Array<string>(kept);
  let next = 0;
  let count = 0;
  const level =
    (name: keyof LogWriter) =>
    (text: string): void => {
      writer[name](text);
      times[next] = now();
      letters[next] = LETTER[name];
      texts[next] = text.length > RECENT_LINE_MAX_CHARS ? text.slice(0, RECENT_LINE_MAX_CHARS) : text;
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
      for (let i = count - take; i < count; i++) {
        const at = (next - count + i + kept) % kept;
        lines.push(`${new Date(times[at]!).toISOString()} ${letters[at]!} ${texts[at]!}`);
      }
      return Promise.resolve(lines);
    },
  };
}
