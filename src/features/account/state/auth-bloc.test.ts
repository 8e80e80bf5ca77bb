import { describe, expect, it } from 'vitest';
import { AuthBloc, type TokenStore } from './auth-bloc.ts';

const settled = () => new Promise((r) => setTimeout(r, 0));

describe('AuthBloc signed-in flag', () => {
  const cases: [string, TokenStore['getToken'], boolean][] = [
    ['a stored token', async () => 'abc', true],
    ['no token', async () => null, false],
    ['a failing store', () => Promise.reject(new Error('locked')), false],
  ];
  it.each(cases)('with %s is %s once the start-up check has run', async (_label, getToken, expected) => {
    const bloc = new AuthBloc({ getToken });
    expect(bloc.state.isAuthenticated).toBe(false);
    await settled();
    expect(bloc.state.isAuthenticated).toBe(expected);
  });
});
