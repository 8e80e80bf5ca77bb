/*
 * Drives `WebOtpReceiver` against a scripted credentials host whose requests stay open until the
 * test answers, refuses or aborts them. Entries are never taken out of `pending`, so its length is
 * the number of requests made so far.
 */
import { describe, expect, it } from 'vitest';
import { WebOtpReceiver } from './one-time-code.ts';

/** Stands in for `navigator.credentials` with WebOTP: each `get` waits until answered or aborted. */
function credentialsHost() {
  const pending: { signal: AbortSignal; answer(code: string | null): void; refuse(name: string): void }[] = [];
  return {
    pending,
    get({ signal }: { otp: { transport: string[] }; signal: AbortSignal }) {
      return new Promise<{ code?: string } | null>((resolve, reject) => {
        const entry = {
          signal,
          answer: (code: string | null) => resolve(code === null ? null : { code }),
          refuse: (name: string) => reject(new DOMException(name, name)),
        };
        pending.push(entry);
        // Has no effect on a request already answered or refused, as a promise settles only once.
        signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    },
  };
}

/**
 * A zero timeout runs after the queued promise callbacks, so a renewed request is already in
 * `pending` when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('WebOtpReceiver', () => {
  it('keeps one request at a time, hands codes of four to six digits on and waits again', async () => {
    const host = credentialsHost();
    const receiver = new WebOtpReceiver(host, 'sig');
    const codes: string[] = [];
    receiver.onCode((c) => codes.push(c));
    receiver.listen();
    receiver.listen();
    expect(host.pending).toHaveLength(1);
    host.pending[0].answer('123456');
    await flush();
    // Two digits fail the pattern, so no listener hears them, yet the receiver asks again: one
    // request from `listen`, one after each answer, three in all.
    host.pending[1].answer('12');
    await flush();
    expect(codes).toEqual(['123456']);
    expect(host.pending).toHaveLength(3);
    expect(await receiver.appSignature()).toBe('sig');
  });

  it('aborts the pending request on stop and does not ask again after a refusal', async () => {
    const host = credentialsHost();
    const receiver = new WebOtpReceiver(host, '');
    receiver.listen();
    receiver.stop();
    expect(host.pending[0].signal.aborted).toBe(true);
    // `stop` cleared the controller at once, so this makes a second request before the first one's
    // abort rejection is handled; that late rejection must leave the new request alone.
    receiver.listen();
    host.pending[1].refuse('NotAllowedError');
    await flush();
    expect(host.pending).toHaveLength(2);
    receiver.listen();
    expect(host.pending).toHaveLength(3);
  });

  it('does nothing where the browser has no WebOTP', () => {
    const receiver = new WebOtpReceiver(null, '');
    expect(() => receiver.listen()).not.toThrow();
  });
});
