// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { appStylesReady } from './app-styles.ts';

/** A sheet link as index.html writes it; `applied` stands in for the browser having parsed it. */
function sheetLink(applied = false): HTMLLinkElement & { apply(): void } {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.dataset.appStyles = '';
  let sheet: object | null = applied ? {} : null;
  // The getter reads the closure variable, so `apply()` changes what `link.sheet` answers without
  // firing an event; the tests dispatch `load` themselves.
  Object.defineProperty(link, 'sheet', { get: () => sheet });
  document.head.append(link);
  return Object.assign(link, { apply: () => (sheet = {}) });
}

/**
 * Pending promise callbacks run before the zero timeout fires, so a promise still waiting gives
 * false here instead of hanging the test.
 */
const settled = async (p: Promise<void>) => {
  let done = false;
  void p.then(() => (done = true));
  await new Promise((r) => setTimeout(r, 0));
  return done;
};

// `appStylesReady` queries the whole document, so a leftover link without a sheet would hold up
// the next test.
afterEach(() => document.head.replaceChildren());

describe('the app waits for its style sheets', () => {
  it('goes ahead at once with none pending', async () => {
    sheetLink(true);
    expect(await settled(appStylesReady())).toBe(true);
  });

  it('waits past the preload until the sheet applies', async () => {
    const link = sheetLink();
    const ready = appStylesReady();
    // `sheet` is still null at this load, so the listener stays on for the second one.
    link.dispatchEvent(new Event('load'));
    expect(await settled(ready)).toBe(false);
    link.apply();
    link.dispatchEvent(new Event('load'));
    expect(await settled(ready)).toBe(true);
  });

  it('goes ahead when a sheet fails', async () => {
    const link = sheetLink();
    const ready = appStylesReady();
    link.dispatchEvent(new Event('error'));
    expect(await settled(ready)).toBe(true);
  });
});
