import { ApiManager } from './api_manager';

/**
 * Runs tasks that send requests one after another, in the order they were queued. A request that the
 * rejected-token rule ends never completes, so a task waiting for one would hold the queue for good:
 * when the rule fires, the task running then lets the queue go. That task stays pending for its own
 * caller; the next one starts.
 */
export class RequestQueue {
  private tail: Promise<void> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    let letGo!: () => void;
    const released = new Promise<void>((resolve) => (letGo = resolve));
    const previous = this.tail;
    this.tail = released;
    return previous.then(() => {
      const stopListening = ApiManager.onTokenRejected(letGo);
      const release = () => {
        stopListening();
        letGo();
      };
      const work = Promise.resolve().then(task);
      work.then(release, release);
      return work;
    });
  }
}
