/**
 * The warnings that libraries print in development builds (React Navigation's
 * checks, React's): the app quiets the few it causes on purpose.
 */
export interface DevWarningsService {
  /** From now on, a warning whose text one of `patterns` matches is not shown. */
  quiet(patterns: readonly RegExp[]): void;
}

declare module './registry' {
  interface NativeServices {
    devWarnings: DevWarningsService;
  }
}
