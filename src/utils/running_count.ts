/** A count of the tasks of one kind running on this page, for other work that must not overlap them. */
export class RunningCount {
  private running = 0;
  private waiting: (() => void)[] = [];

  isRunning(): boolean {
    return this.running > 0;
  }

  /** Runs one task, counted as running until it settles. */
  async during<T>(task: () => Promise<T>): Promise<T> {
    this.running++;
    try {
      return await task();
    } finally {
      this.running--;
      if (this.running === 0) {
        const wake = this.waiting;
        this.waiting = [];
        for (const resolve of wake) resolve();
      }
    }
  }

  /** Resolves once none runs (at once when none does). */
  whenNoneRuns(): Promise<void> {
    if (this.running === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}
