import type { SystemModuleApi } from '../system';

/** The browser and test logger: each text goes to the console at its level. */
export function consoleLogger(sink: Pick<Console, 'info' | 'warn' | 'debug'> = console): SystemModuleApi {
  return {
    Log_I: text => sink.info(text),
    Log_W: text => sink.warn(text),
    Log_D: text => sink.debug(text),
  };
}
