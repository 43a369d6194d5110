/**
 * Timeouts that belong to one screen, modal or directive: each forgets itself when it fires,
 * and all that are still pending go with their owner.
 */
export class OwnedTimers {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();

  /**
   * `afterEach` runs after every task that fires: owners with a view pass their redraw, since
   * nothing else tells Angular that a timeout changed what they show.
   */
  constructor(private readonly afterEach?: () => void) {}

  /** Runs the task once after the delay, unless the owner is released first. */
  later(task: () => void, ms: number): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      try {
        task();
      } finally {
        this.afterEach?.();
      }
    }, ms);
    this.pending.add(timer);
    return timer;
  }

  /** Cancels one pending timeout. */
  cancel(timer: ReturnType<typeof setTimeout> | null | undefined): void {
    if (timer === null || timer === undefined) return;
    clearTimeout(timer);
    this.pending.delete(timer);
  }

  /** Cancels every pending timeout; called when the owner goes. */
  clearAll(): void {
    this.pending.forEach((timer) => clearTimeout(timer));
    this.pending.clear();
  }
}
