// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ErrorBoundary } from './error-boundary.tsx';
import { lazyPage } from './lazy-page.tsx';

afterEach(() => cleanup());

describe('lazyPage', () => {
  it('shows words while the code comes, then the page; a failed fetch is tried again on retry', async () => {
    let tries = 0;
    let fail = true;
    const Page = lazyPage(async () => {
      tries++;
      if (fail) throw new Error('offline');
      return ({ name }: { name: string }) => <p>hello {name}</p>;
    });
    let retry = (): void => undefined;
    render(
      <ErrorBoundary
        fallback={(r) => {
          retry = r;
          return <p>failed</p>;
        }}
      >
        <Page name="a" />
      </ErrorBoundary>,
    );
    expect(screen.getByRole('status').textContent).toMatch(/بارگذاری/);
    expect(await screen.findByText('failed')).toBeTruthy();
    fail = false;
    await act(async () => retry());
    expect(await screen.findByText('hello a')).toBeTruthy();
    expect(tries).toBe(2);
  });
});
