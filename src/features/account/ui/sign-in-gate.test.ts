/*
 * Runs the sign-in gate against scripted steps instead of a real prompt, page or view. Each case
 * sets what the prompt answers and what has changed once a step ends, then checks the gate's
 * result and whether the sign-in page was opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { passSignInGate, type SignInGateSteps } from './sign-in-gate.ts';

/**
 * The steps share `signedIn` and `mounted` and change them as they run, so a check after a step
 * can differ from one before it.
 */
function steps(o: { signedIn?: boolean; answer?: string; signedInAfter?: boolean; mountedAfterPrompt?: boolean; mountedAfterPage?: boolean }) {
  let signedIn = o.signedIn ?? false;
  let mounted = true;
  const s: SignInGateSteps = {
    isAuthenticated: () => signedIn,
    isMounted: () => mounted,
    showPrompt: vi.fn(async () => {
      mounted = o.mountedAfterPrompt ?? true;
      return o.answer;
    }),
    openSignIn: vi.fn(async () => {
      signedIn = o.signedInAfter ?? false;
      mounted = o.mountedAfterPage ?? true;
    }),
  };
  return s;
}

describe('passSignInGate', () => {
  it('lets a signed-in user through without a prompt', async () => {
    const s = steps({ signedIn: true });
    await expect(passSignInGate(s)).resolves.toBe(true);
    expect(s.showPrompt).not.toHaveBeenCalled();
  });

  // The last row answers "login", so only the mounted check can stop the gate there.
  it.each([
    ['cancel', { answer: 'cancel' }],
    ['a dismissed prompt', { answer: undefined }],
    ['a view gone when the prompt closes', { answer: 'login', mountedAfterPrompt: false }],
  ])('never opens the sign-in page after %s', async (_case, o) => {
    const s = steps(o);
    await expect(passSignInGate(s)).resolves.toBe(false);
    expect(s.openSignIn).not.toHaveBeenCalled();
  });

  it.each([
    ['signed in', { signedInAfter: true }, true],
    ['still signed out', { signedInAfter: false }, false],
    ['signed in but the view is gone', { signedInAfter: true, mountedAfterPage: false }, false],
  ])('after the sign-in page, goes on only when %s', async (_case, o, expected) => {
    const s = steps({ answer: 'login', ...o });
    await expect(passSignInGate(s)).resolves.toBe(expected);
    expect(s.openSignIn).toHaveBeenCalledOnce();
  });
});
