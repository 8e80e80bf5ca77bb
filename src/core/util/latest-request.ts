/**
 * One slot for "the request that counts now". Each `begin()` aborts the request it supersedes and
 * hands out a ticket; an answer that arrives after a newer begin (or after `cancel()`) finds its
 * ticket stale and is dropped by its caller.
 */
export interface RequestTicket {
  /** Aborted once a newer request begins or the slot is cancelled; pass it to the API client. */
  readonly signal: AbortSignal;
  /** True once a newer request began or the slot was cancelled. */
  isStale(): boolean;
}

export class LatestRequest {
  private current: AbortController | null = null;

  begin(): RequestTicket {
    this.current?.abort();
    const controller = new AbortController();
    this.current = controller;
    return { signal: controller.signal, isStale: () => controller.signal.aborted || this.current !== controller };
  }

  /** Supersedes whatever runs, without starting anything new. */
  cancel(): void {
    this.current?.abort();
    this.current = null;
  }

  /** True while the latest request has neither been superseded nor cancelled. */
  get active(): boolean {
    return this.current !== null && !this.current.signal.aborted;
  }

  /**
   * Runs `work` as the latest request; resolves with its result, or with `undefined` when it was
   * superseded before it finished.
   */
  async run<T>(work: (signal: AbortSignal) => Promise<T>): Promise<T | undefined> {
    const ticket = this.begin();
    const result = await work(ticket.signal);
    return ticket.isStale() ? undefined : result;
  }
}
