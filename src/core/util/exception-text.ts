/**
 * Failures carried in state read "Exception: " and then the words, as the developer's log shows
 * them; the user reads the words alone.
 */
export function withoutExceptionPrefix(text: string): string {
  return text.replace(/^Exception: /, '');
}
