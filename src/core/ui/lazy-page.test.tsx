// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyPage } from './lazy-page.tsx';

afterEach(() => cleanup());

describe('lazyPage', () => {
  it('shows words while the code comes, then the page; a failed fetch is tried again on retry', async () => {
    // Counts the calls of the loader, not the draws of the page.
    let tries = 0;
    let fail = true;
    const Page = lazyPage(async () => {
      tries++;
      if (fail) throw new Error('offline');
      return ({ name }: { name: string }) => <p>hello {name}</p>;
    });
    render(<Page name="a" />);
    expect(screen.getByRole('status').textContent).toBe('در حال بارگذاری…');
    expect((await screen.findByRole('alert')).textContent).toContain('این صفحه باز نشد.');
    // Has to change before the press: the retry makes a new lazy component, whose loader runs
    // during that press.
    fail = false;
    await act(async () => screen.getByRole('button', { name: 'تلاش دوباره' }).click());
    expect(await screen.findByText('hello a')).toBeTruthy();
    // One failed fetch and one from the button. A third would mean that a redraw had fetched by
    // itself.
    expect(tries).toBe(2);
  });
});
