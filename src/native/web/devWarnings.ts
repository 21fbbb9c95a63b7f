import type { DevWarningsService } from '../devWarnings';

// Kept on the console itself, so that every phone of a page or a test file
// shares one filter rather than wrapping the console again.
const QUIETED = Symbol.for('breezo.quietedWarnings');

type FilteredConsole = Console & { [QUIETED]?: RegExp[] };

/** Warnings in the browser and under Jest go to the console: the quieted ones stop there. */
export const consoleDevWarnings: DevWarningsService = {
  quiet(patterns) {
    const target = console as FilteredConsole;
    let quieted = target[QUIETED];
    if (!quieted) {
      const list: RegExp[] = [];
      const warn = target.warn.bind(target);
      target.warn = (...args: unknown[]) => {
        const [first] = args;
        if (typeof first === 'string' && list.some(pattern => pattern.test(first))) return;
        warn(...args);
      };
      target[QUIETED] = list;
      quieted = list;
    }
    for (const pattern of patterns) {
      if (!quieted.some(known => known.source === pattern.source)) quieted.push(pattern);
    }
  },
};
