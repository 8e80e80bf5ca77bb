/**
 * Holds the theme as one read-only flag; two states with the same flag are equal.
 */
export class ThemeState {
  constructor(readonly isDark: boolean) {}

  equals(other: unknown): boolean {
    return other instanceof ThemeState && other.isDark === this.isDark;
  }
}
