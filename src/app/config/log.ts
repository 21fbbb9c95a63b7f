import { native } from '../../native';

type Level = 'Log_I' | 'Log_W' | 'Log_D';

// JSON.stringify drops what it cannot encode (functions, cycles) rather than
// losing the whole line: a log call must never throw.
function encode(args: unknown[]): string {
  try {
    return JSON.stringify(args);
  } catch {
    const seen = new WeakSet<object>();
    return JSON.stringify(args, (_key, value: unknown) => {
      if (typeof value === 'bigint') return value.toString();
      if (typeof value === 'object' && value !== null) {
        if (seen.has(value)) return '[Circular]';
        seen.add(value);
      }
      return value;
    });
  }
}

// Both phones log: the lines a user may send with feedback are the ones the logger kept.
function write(level: Level, args: unknown[]): void {
  native('system')[level](encode(args));
}

export const Log = (...args: unknown[]): void => write('Log_I', args);
export const Log_W = (...args: unknown[]): void => write('Log_W', args);
export const Log_D = (...args: unknown[]): void => write('Log_D', args);
