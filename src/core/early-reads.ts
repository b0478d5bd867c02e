/**
 * Reads that need only the stored token, started with the session check of a navigation so
 * that they overlap it instead of following it. The screen the navigation opens takes each by
 * name; a read is handed out as often as it was started for, later asks send their own.
 */
export class EarlyReads {
  private readonly reads = new Map<string, { promise: Promise<unknown>; left: number }>();

  /** Starts `read` now for `takers` askers of `name` (the tabs shell and home share the roles). */
  start<T>(name: string, read: () => Promise<T>, takers = 1): void {
    const promise = read();
    // Nobody may take it (the check refused the session): its failure is no unhandled one.
    promise.catch(() => undefined);
    this.reads.set(name, { promise, left: takers });
  }

  /** The read started early under `name`, or a fresh one. */
  take<T>(name: string, read: () => Promise<T>): Promise<T> {
    const early = this.reads.get(name);
    if (!early) return read();
    if (--early.left <= 0) this.reads.delete(name);
    return early.promise as Promise<T>;
  }

  /** Drops what no screen took: the navigation went elsewhere, or the session changed. */
  clear(): void {
    this.reads.clear();
  }
}
