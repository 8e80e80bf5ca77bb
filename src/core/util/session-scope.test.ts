/*
 * Walks one SessionScope through two sessions and the gap between them. The steps share that scope
 * and depend on their order, because a ticket stays bound to the session that was current when it
 * was taken.
 */
import { describe, expect, it } from 'vitest';
import { SessionScope } from './session-scope.ts';

describe('SessionScope', () => {
  it('turns the tickets of an ended session stale and aborts their signal; the next session is current', () => {
    const sessions = new SessionScope();
    const first = sessions.current();
    const alsoFirst = sessions.current();
    expect([first.isCurrent(), first.signal.aborted]).toEqual([true, false]);
    sessions.end();
    expect([first.isCurrent(), first.signal.aborted, alsoFirst.isCurrent()]).toEqual([false, true, false]);
    // Taken between the end and the next start: of no session, so stale from the start.
    const between = sessions.current();
    expect(between.isCurrent()).toBe(false);
    sessions.begin();
    const next = sessions.current();
    // `begin()` puts a new ticket in place and revives none of the old ones.
    expect([next.isCurrent(), next.signal.aborted, first.isCurrent(), between.isCurrent()]).toEqual([true, false, false, false]);
  });
});
