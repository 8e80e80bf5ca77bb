// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppColors } from './app-colors.ts';
import { AppTheme, cssVariableOf, type ThemeColors } from './app-theme.ts';
import { applyTheme } from './apply-theme.ts';
import { argb } from './colors.ts';


/**
 * Cuts one rule out of the style sheet text and maps its custom properties to their values. The
 * text search is literal, so the selector must appear in theme.css with the same quotes and one
 * space before the brace.
 */
function block(selector: string): Map<string, string> {
  const start = css.indexOf(`${selector} {`);
  // Without this check a missing selector gives -1 and shows up only as a long list of differing
  // roles.
  expect(start, selector).toBeGreaterThanOrEqual(0);
  // The rule ends at the first closing brace, so a nested block would cut it short.
  const body = css.slice(start, css.indexOf('}', start));
  // A declaration needs its closing semicolon to match.
  return new Map([...body.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));
}

const css = readFileSync(join(import.meta.dirname, 'theme.css'), 'utf8');

describe('theme colours', () => {
  it.each([
    ["light", ":root[data-theme='light']", AppTheme.lightTheme('Inter').colors],
    ["dark", ":root[data-theme='dark']", AppTheme.darkTheme('Inter').colors],
  ])('the %s style sheet holds the same colours as the description', (_name, selector, colors) => {
    const vars = block(selector);
    // Values are compared as text, so `#FFFFFF` would differ from `#ffffff`. A variable present
    // only in the style sheet goes unnoticed.
    const differing = (Object.keys(cssVariableOf) as (keyof ThemeColors)[]).filter((k) => vars.get(cssVariableOf[k]) !== colors[k]);
    expect(differing).toEqual([]);
  });

  it('converts colour numbers with their alpha', () => {
    expect([argb(0xff1279d9), argb(0x402a3f5e), argb(0x1a000000), argb(0x33000000)]).toEqual([
      '#1279d9',
      'rgba(42, 63, 94, 0.251)',
      'rgba(0, 0, 0, 0.102)',
      'rgba(0, 0, 0, 0.2)',
    ]);
    // 0.7 becomes the alpha byte 179, and 179 / 255 rounds to 0.702.
    expect(AppColors.twilightGradient).toEqual(['rgba(15, 23, 42, 0.702)', 'rgba(30, 41, 59, 0.702)', 'rgba(28, 33, 43, 0.702)']);
  });

  it('passes the font family through', () => {
    expect(AppTheme.lightTheme('RaviFaNum').fontFamily).toBe('RaviFaNum');
    expect(AppTheme.darkTheme('Inter')).toMatchObject({ fontFamily: 'Inter', brightness: 'dark' });
  });
});

describe('applyTheme', () => {
  afterEach(() => vi.useRealTimers());

  it('sets the theme at once on the first call and animates only later changes for 200 ms', () => {
    vi.useFakeTimers();
    // A new element has no `data-theme`, which is what makes the next call count as the first.
    const root = document.createElement('html');
    applyTheme(true, root);
    expect(root.dataset.theme).toBe('dark');
    expect(root.classList.contains('theme-animating')).toBe(false);
    applyTheme(false, root);
    expect(root.dataset.theme).toBe('light');
    expect(root.style.colorScheme).toBe('light');
    expect(root.classList.contains('theme-animating')).toBe(true);
    vi.advanceTimersByTime(200);
    expect(root.classList.contains('theme-animating')).toBe(false);
    // Repeating the current theme returns early, so no animation starts.
    applyTheme(false, root);
    expect(root.classList.contains('theme-animating')).toBe(false);
  });
});
