/** A whole number of a clock or a date written with at least two digits: 7 → "07". */
export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}
