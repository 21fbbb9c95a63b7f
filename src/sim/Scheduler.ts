type TimerId = ReturnType<typeof setTimeout>;

/**
 * The sim's timers, all in one place so that an airspace can be put away
 * whole. Timers are read from the global object when used, so a test's fake
 * timers drive the sim too. Timers due at the same moment run in the order
 * they were set.
 */
export class Scheduler {
  private readonly timers = new Set<TimerId>();

  /** Runs `task` after `ms`; the returned function cancels it. */
  after(ms: number, task: () => void): () => void {
    const id = globalThis.setTimeout(() => {
      this.timers.delete(id);
      task();
    }, Math.max(0, ms));
    this.timers.add(id);
    return () => {
      globalThis.clearTimeout(id);
      this.timers.delete(id);
    };
  }

  /** Runs `task` every `ms` (which must be positive) until cancelled. */
  every(ms: number, task: () => void): () => void {
    let cancelNext = () => undefined as void;
    let stopped = false;
    const tick = () => {
      cancelNext = this.after(ms, () => {
        if (stopped) return;
        tick();
        task();
      });
    };
    tick();
    return () => {
      stopped = true;
      cancelNext();
    };
  }

  /** Cancels every pending timer. */
  dispose(): void {
    for (const id of this.timers) globalThis.clearTimeout(id);
    this.timers.clear();
  }

  get pending(): number {
    return this.timers.size;
  }
}
