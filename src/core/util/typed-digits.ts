/** Persian (U+06F0…U+06F9) and Arabic-Indic (U+0660…U+0669) digits as 0–9; every other character as it is. */
export function westernDigits(text: string): string {
  return text.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) & 0xf));
}

/**
 * What a digits-only field takes of a new text: its digits 0–9, then at most `max` of them, so a
 * pasted "0912 123 4567" keeps all eleven. `refused` tells that the change brought only characters
 * the field does not take (a letter, a Persian digit): the field then says that it wants 0–9.
 */
export function digitsOnlyChange(previous: string, next: string, max: number): { value: string; refused: boolean } {
  const value = next.replace(/[^0-9]/g, '').slice(0, max);
  return { value, refused: value === previous && /[^0-9]/.test(next) };
}

/**
 * The one-time code in a pasted text: its first run of `length` digits, any script's digits read as
 * 0–9 and single spaces or hyphens inside the run skipped ("123 456"), a longer run of digits (a
 * phone number) passed over. Empty when the text holds no such run.
 */
export function codeInPaste(text: string, length: number): string {
  const western = westernDigits(text);
  const run = new RegExp(`(?<![0-9][ \\u00a0-]?)[0-9](?:[ \\u00a0-]?[0-9]){${length - 1}}(?![ \\u00a0-]?[0-9])`);
  return run.exec(western)?.[0].replace(/[^0-9]/g, '') ?? '';
}

/** Told under a digits-only field when a key press was refused. */
export const digitsOnlyHint = {
  fa: 'فقط رقم‌های انگلیسی ۰ تا ۹ را وارد کنید',
  en: 'Enter the digits 0 to 9 only',
} as const;
