/**
 * What a fixture opened for the test that is running (servers, purifiers,
 * fake timers), closed together when the test ends.
 *
 * A test that times out ends while its work still runs: Jest goes on to the
 * hooks and the next test. What that work opens afterwards would otherwise be
 * left open under the next test (a server, the fake clock), and one failure
 * would cause the next. So each step of an opening is kept with the close
 * count it began under: a step that completes after a close is undone at once
 * and the opening stops there.
 */
export class Openings {
  private cleanups: (() => unknown)[] = [];
  private closes = 0;

  /** The token of an opening that starts now. */
  begin(): number {
    return this.closes;
  }

  /** Keeps `cleanup` for the next close, or runs it now if a close came since `token`. */
  async keep(token: number, cleanup: () => unknown): Promise<void> {
    if (token !== this.closes) {
      await cleanup();
      throw new Error('the test ended while its fixture was still opening');
    }
    this.cleanups.push(cleanup);
  }

  /** Closes what was kept, newest first. */
  async closeAll(): Promise<void> {
    this.closes += 1;
    for (const cleanup of this.cleanups.splice(0).reverse()) await cleanup();
  }
}
