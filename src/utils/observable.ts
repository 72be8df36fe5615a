/**
 * A service that screens follow: listeners are called after each change, and the revision number
 * changes with it, so `useSyncExternalStore(service.subscribe, service.getRevision)` re-renders.
 */
export class Observable {
  private readonly listeners = new Set<() => void>();
  private revision = 0;

  /** Calls the listener after each change; answers the unsubscription. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A number that changes with every change. */
  readonly getRevision = (): number => this.revision;

  protected changed(): void {
    this.revision++;
    for (const listener of [...this.listeners]) listener();
  }
}
