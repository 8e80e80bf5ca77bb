/**
 * A fresh key naming one intent of the user (one save, one delete), sent with each try of that
 * write so the server stores it once. getRandomValues, unlike randomUUID, works on plain http too.
 */
export function newIntentKey(): string {
  return Array.from(globalThis.crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}
