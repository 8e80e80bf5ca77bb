/*
 * Checks that one slot lets only its newest request count: beginning again or cancelling aborts
 * the earlier ticket, and run turns a superseded result into undefined.
 */
import { describe, expect, it } from 'vitest';
import { LatestRequest } from './latest-request.ts';

describe('LatestRequest', () => {
  it('aborts and stales the superseded request, keeps the newest', () => {
    const slot = new LatestRequest();
    const first = slot.begin();
    const second = slot.begin();
    expect(first.signal.aborted).toBe(true);
    expect(first.isStale()).toBe(true);
    expect(second.signal.aborted).toBe(false);
    expect(second.isStale()).toBe(false);
    expect(slot.active).toBe(true);
  });

  it('cancel stales the running request and leaves the slot idle', () => {
    const slot = new LatestRequest();
    const ticket = slot.begin();
    slot.cancel();
    expect(ticket.isStale()).toBe(true);
    expect(slot.active).toBe(false);
  });

  it('run drops a late answer and resolves the newest one', async () => {
    const slot = new LatestRequest();
    let releaseFirst: (v: string) => void = () => undefined;
    // run calls its work synchronously, before its first await, so releaseFirst already holds the
    // real resolver when the next line starts the second request.
    const first = slot.run(() => new Promise<string>((r) => (releaseFirst = r)));
    const second = slot.run(async () => 'new');
    // Released only after the second run has begun, so "old" arrives on a stale ticket.
    releaseFirst('old');
    expect(await first).toBeUndefined();
    expect(await second).toBe('new');
  });
});
