/**
 * index.html draws the splash's first frame itself, over the app, until the page takes over: the
 * splash's player once it has drawn that frame, or whatever shows instead of the splash.
 */
export function dismissBootSplash(): void {
  document.getElementById('boot-splash')?.remove();
}
