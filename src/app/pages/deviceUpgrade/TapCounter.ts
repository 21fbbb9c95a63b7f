/** Taps closer together than this count as one run. */
export const QUICK_TAP_MS = 1000;
/** The tap of a run that acts. */
export const TAPS_TO_ACT = 5;

/**
 * Counts quick taps on one row, for the About screen's hidden gestures: the
 * fifth tap of a run acts, and only the fifth (a sixth does nothing more); a
 * pause starts a new run.
 */
export class TapCounter {
  private count = 0;
  private lastTap = 0;

  /** Counts a tap at `now` (milliseconds); true when it is the one that acts. */
  tap(now: number): boolean {
    this.count = now - this.lastTap < QUICK_TAP_MS ? this.count + 1 : 1;
    this.lastTap = now;
    return this.count === TAPS_TO_ACT;
  }

  reset(): void {
    this.count = 0;
    this.lastTap = 0;
  }
}
