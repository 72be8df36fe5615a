import { ApiManager } from './api_manager';

/** What a load got: the answer, and whether a user's change overtook an earlier request of it. */
export interface FreshAnswer<T> {
  answer: T;
  /** A change came while the load was on its way, so the answer was asked for again after it. */
  overtaken: boolean;
}

/**
 * Keeps a resource's loads behind the user's changes of it. A user's change is newer than any answer
 * to a request sent before it, so a load's answer counts only when no change was made while its
 * request was on its way, and the request goes out only once the changes' own requests have been
 * answered (else the server could answer before it has heard of them). A load overtaken by a change
 * asks again.
 */
export class ChangeStamp {
  private stamp = 0;
  private readonly sending = new Set<Promise<unknown>>();

  /**
   * Marks a user's change made now. `sending` is the request that tells the server of it: loads wait
   * for its answer (or failure) before they ask. A request that the rejected-token rule ends never
   * completes; the loads stop waiting for it then.
   */
  change(sending?: Promise<unknown>): void {
    this.stamp++;
    if (!sending) return;
    const done = () => {
      this.sending.delete(answered);
    };
    // Never fails: a refused change is its sender's to report.
    const answered: Promise<void> = ApiManager.untilTokenRejected(sending).then(done, done);
    this.sending.add(answered);
  }

  /** Waits until the requests of every change made so far have been answered. */
  async settled(): Promise<void> {
    while (this.sending.size > 0) await Promise.all([...this.sending]);
  }

  /** Asks until an answer comes that no change overtook. A failed request fails the load. */
  async load<T>(ask: () => Promise<T>): Promise<FreshAnswer<T>> {
    let overtaken = false;
    for (;;) {
      await this.settled();
      const at = this.stamp;
      const answer = await ask();
      if (at === this.stamp) return { answer, overtaken };
      overtaken = true;
    }
  }
}
