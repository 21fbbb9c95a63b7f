import type { LogWriter } from './system';

/**
 * Each text to the console at its level: the browser's and the tests' logger,
 * and the phone's when its native logger cannot take a text.
 */
export function consoleLogger(sink: Pick<Console, 'info' | 'warn' | 'debug'> = console): LogWriter {
  return {
    Log_I: text => sink.info(text),
    Log_W: text => sink.warn(text),
    Log_D: text => sink.debug(text),
  };
}
