/**
 * Runs jobs one at a time, each starting after the previous one has settled, in the order they were
 * queued. A failed job does not stop the ones behind it.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  enqueue<T>(job: () => T | Promise<T>): Promise<T> {
    const run = this.tail.then(() => job());
    this.tail = run.then(ignore, ignore);
    return run;
  }

  /** Resolves once every job queued so far has settled. */
  idle(): Promise<void> {
    return this.tail.then(ignore);
  }
}

function ignore(): void {}
