import { consoleLogger } from '../consoleLogger';
import { keepingRecentLines } from '../recentLines';
import type { LogWriter, SystemModuleApi } from '../system';

type Level = keyof LogWriter;

/**
 * The app's native logger, `SystemModule`. Every failure path of the app logs,
 * so a log call must never throw: without the module (a build that lacks it),
 * or when a call into it fails, the text goes to the console instead.
 */
export function phoneLogger(module: Partial<LogWriter> | undefined): SystemModuleApi {
  const fallback = consoleLogger();
  const level =
    (name: Level) =>
    (text: string): void => {
      const write = module?.[name];
      if (typeof write === 'function') {
        try {
          write.call(module, text);
          return;
        } catch {
          // The console takes the text below.
        }
      }
      fallback[name](text);
    };
  // The newest lines are kept for a diagnosis in memory, bounded, for this run of the app.
  return keepingRecentLines({ Log_I: level('Log_I'), Log_W: level('Log_W'), Log_D: level('Log_D') });
}
