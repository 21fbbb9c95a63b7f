/** Writes one text per call, at its level. */
export interface LogWriter {
  Log_I(text: string): void;
  Log_W(text: string): void;
  Log_D(text: string): void;
}

/**
 * The app's own native logger: one text per call, at its level, and the
 * newest lines it keeps, for a diagnosis the user chooses to send.
 */
export interface SystemModuleApi extends LogWriter {
  /**
   * The newest lines kept, oldest first: at most `limit`, and never more than
   * the logger keeps (its store is bounded). Each line is the time (ISO 8601),
   * the level's letter (I, W, D) and the text.
   */
  recentLines(limit: number): Promise<string[]>;
}

declare module './registry' {
  interface NativeServices {
    system: SystemModuleApi;
  }
}
