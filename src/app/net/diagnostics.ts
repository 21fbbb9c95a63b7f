/**
 * The diagnosis a user may send with feedback, as it travels: what the app
 * and the purifier run, on which phone, and the app's newest log lines. The
 * server refuses anything past these limits; the app stays within them.
 */
export interface Diagnostics {
  appVersion: string;
  /** The connected purifier's firmware, empty without one. */
  firmwareVersion: string;
  platform: 'android' | 'ios';
  /** Oldest first. */
  log: string[];
}

export const DIAGNOSTICS_LIMITS = Object.freeze({
  /** The most log lines. */
  lines: 300,
  /** The most characters of one line. */
  lineChars: 500,
  /**
   * The most characters of all lines together: with every character three
   * bytes in UTF-8 and quotes escaped, the feedback stays inside the
   * server's 64 KiB limit of a request body.
   */
  logChars: 16 * 1024,
});
