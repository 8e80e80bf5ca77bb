/**
 * Failures carried in state start with "Exception: " before their words, the form the log keeps;
 * the user reads the words alone.
 */
export function withoutExceptionPrefix(text: string): string {
  return text.replace(/^Exception: /, '');
}
