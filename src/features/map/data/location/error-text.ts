/** The text of a thrown value as a message carries it on. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
