import { AppTheme, themeAnimationMs } from './app-theme.ts';
import './theme.css';

let animationTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Puts a theme in force on the document: the colour set of theme.css, the browser's own controls
 * and the status bar colour of the installed app. Only an actual change animates, so the first
 * frame after start shows the stored theme at once.
 */
export function applyTheme(isDark: boolean, root: HTMLElement = document.documentElement): void {
  const next = isDark ? 'dark' : 'light';
  const previous = root.dataset.theme;
  if (previous === next) return;
  root.dataset.theme = next;
  root.style.colorScheme = next;
  const meta = root.ownerDocument.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta) meta.content = (isDark ? AppTheme.darkTheme('') : AppTheme.lightTheme('')).colors.pageBackground;
  if (previous === undefined) return;
  clearTimeout(animationTimer);
  root.classList.add('theme-animating');
  animationTimer = setTimeout(() => root.classList.remove('theme-animating'), themeAnimationMs);
}
