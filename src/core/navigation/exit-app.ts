/**
 * Ends the app as far as a browser allows: an installed app's window closes; a tab that scripts may
 * not close is emptied instead, so nothing of the app stays usable behind it.
 */
export function exitApp(win: Window = window): void {
  win.close();
  win.setTimeout(() => {
    if (!win.closed) win.location.replace('about:blank');
  }, 100);
}
