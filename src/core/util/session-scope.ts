import { LatestRequest, type RequestTicket } from './latest-request.ts';

/**
 * What a piece of work took when it began: whether the session it began in is still the current
 * one, and a signal aborted when that session ends (pass it to the API client).
 */
export interface SessionTicket {
  readonly signal: AbortSignal;
  /** False once the session the work began in has ended. */
  isCurrent(): boolean;
}

/**
 * The signed-in session that counts now. Every write of a user's data takes a ticket when its work
 * begins and writes only while that ticket is current; ending the session aborts the requests it
 * started and turns every ticket taken so far stale, so a late answer of one user never lands in
 * what the next user sees or keeps. Between `end()` and the next `begin()` there is no session:
 * tickets taken then are stale from the start.
 */
export class SessionScope {
  private readonly slot = new LatestRequest();
  private ticket: RequestTicket;

  constructor() {
    this.ticket = this.slot.begin();
  }

  /** The ticket of the current session (a stale one while none is). */
  current(): SessionTicket {
    const ticket = this.ticket;
    return { signal: ticket.signal, isCurrent: () => !ticket.isStale() };
  }

  /** Ends the current session: its requests are aborted and its tickets stale from now on. */
  end(): void {
    this.slot.cancel();
  }

  /** Starts the next session, once the last one's data is gone. */
  begin(): void {
    this.ticket = this.slot.begin();
  }
}
