/*
 * Runs `BrowserShareSheet` with hand-made hosts and a fake clipboard, checking both the outcome
 * returned and what reached the clipboard. A closed sheet ends the share, whereas a missing or
 * refused one leads on to the clipboard.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClipboard } from './clipboard.fake.ts';
import { BrowserShareSheet } from './share.ts';

/**
 * The share sheet tells errors apart by `name` and expects a real `Error`, so both are provided
 * here.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

describe('BrowserShareSheet', () => {
  it('hands the plain text, and nothing else, to the share sheet', async () => {
    const clipboard = new FakeClipboard();
    const share = vi.fn(async () => {});
    await expect(new BrowserShareSheet({ share }, clipboard).shareText('a\n\nb')).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'a\n\nb' });
    expect(clipboard.written).toEqual([]);
  });

  it('copies nothing when the user closes the sheet', async () => {
    const clipboard = new FakeClipboard();
    const sheet = new BrowserShareSheet({ share: async () => Promise.reject(named('AbortError')) }, clipboard);
    await expect(sheet.shareText('t')).resolves.toBe('dismissed');
    expect(clipboard.written).toEqual([]);
  });

  // When `canShare` answers false, `share` is not called at all, so its success in the last row
  // cannot yield 'shared'.
  it.each([
    ['no share sheet', {}],
    ['a refused share', { share: async () => Promise.reject(named('NotAllowedError')) }],
    ['text it cannot share', { share: async () => {}, canShare: () => false }],
  ])('falls back to the clipboard on %s', async (_case, host) => {
    const clipboard = new FakeClipboard();
    await expect(new BrowserShareSheet(host, clipboard).shareText('t')).resolves.toBe('copied');
    expect(clipboard.text).toBe('t');
  });

  it('rejects when the clipboard refuses too', async () => {
    const clipboard = new FakeClipboard();
    clipboard.fail = true;
    // An empty host leaves only the clipboard, whose failure is not caught and so reaches the
    // caller.
    await expect(new BrowserShareSheet({}, clipboard).shareText('t')).rejects.toThrow();
  });
});
