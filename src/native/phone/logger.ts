import { FileLogger } from 'react-native-file-logger';
import type { ConfigureOptions } from 'react-native-file-logger';
import ReactNativeBlobUtil from 'react-native-blob-util';
import { consoleLogger } from '../consoleLogger';
import type { LogWriter, SystemModuleApi } from '../system';

type Level = keyof LogWriter;

/** The parts of react-native-file-logger the logger uses. */
export type FileLoggerApi = Pick<typeof FileLogger, 'configure' | 'info' | 'warn' | 'debug' | 'getLogFilePaths'>;

/** The parts of react-native-blob-util's file system that read the log back. */
export type LogFilesApi = Pick<typeof ReactNativeBlobUtil.fs, 'readFile' | 'stat'>;

/** The phone's logger: the three levels, and the lines a support request attaches. */
export interface PhoneLogger extends SystemModuleApi {
  /** The last `count` lines written (at most `RECENT_LINES`), oldest first, across restarts. */
  recentLines(count?: number): Promise<string[]>;
}

/**
 * Rolling files bound what the log keeps on the phone: a new file each day or
 * at the size limit, the oldest removed past the count.
 */
export const LOG_FILES: ConfigureOptions = {
  captureConsole: false,
  dailyRolling: true,
  maximumFileSize: 512 * 1024,
  maximumNumberOfFiles: 4,
};

/** Enough for a support request to show what led up to it, and a bound on what is read back. */
export const RECENT_LINES = 500;

/** Lines written before the files are ready wait here, up to this many. */
const PENDING_LIMIT = RECENT_LINES;

const LINE_END = /\r?\n/;

/**
 * The log in rolling files through react-native-file-logger. Every failure path
 * of the app logs, so a log call never throws: while the files are not ready
 * the lines wait, and when the library fails (a build without it) they go to
 * the console instead.
 */
export function phoneLogger(
  logger: FileLoggerApi = FileLogger,
  files: LogFilesApi = ReactNativeBlobUtil.fs,
  rolling: ConfigureOptions = LOG_FILES,
): PhoneLogger {
  const fallback = consoleLogger();
  const method = { Log_I: 'info', Log_W: 'warn', Log_D: 'debug' } as const;
  let state: 'starting' | 'ready' | 'failed' = 'starting';
  const pending: [Level, string][] = [];

  const write = (level: Level, text: string) => {
    if (state === 'ready') {
      try {
        logger[method[level]](text);
        return;
      } catch {
        // The console takes the text below.
      }
    }
    fallback[level](text);
  };

  const ready = (async () => {
    try {
      await logger.configure(rolling);
      state = 'ready';
    } catch (error) {
      state = 'failed';
      fallback.Log_W(`file log unavailable: ${error instanceof Error ? error.message : String(error)}`);
    }
    for (const [level, text] of pending.splice(0)) write(level, text);
  })();

  const level =
    (name: Level) =>
    (text: string): void => {
      if (state !== 'starting') write(name, text);
      else if (pending.push([name, text]) > PENDING_LIMIT) pending.shift();
    };

  return {
    Log_I: level('Log_I'),
    Log_W: level('Log_W'),
    Log_D: level('Log_D'),
    async recentLines(count = RECENT_LINES) {
      const wanted = Math.max(0, Math.min(count, RECENT_LINES));
      await ready;
      if (state !== 'ready' || wanted === 0) return [];
      const paths = await logger.getLogFilePaths();
      const dated = await Promise.all(paths.map(async path => ({ path, modified: Number((await files.stat(path)).lastModified) })));
      dated.sort((a, b) => b.modified - a.modified);
      // Newest file first, until enough lines: each file is bounded by the rolling size.
      let lines: string[] = [];
      for (const { path } of dated) {
        const text = String(await files.readFile(path, 'utf8'));
        lines = [...text.split(LINE_END).filter(line => line !== ''), ...lines];
        if (lines.length >= wanted) break;
      }
      return lines.slice(-wanted);
    },
  };
}
