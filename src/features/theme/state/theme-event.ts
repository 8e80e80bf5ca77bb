/**
 * Theme events carry nothing; two events of one kind are equal. A sender may ask to be told whether
 * the choice was stored (`onSettled`), which is not part of the event's meaning.
 */
export abstract class ThemeEvent {
  constructor(readonly onSettled?: (stored: boolean) => void) {}

  equals(other: unknown): boolean {
    return other instanceof ThemeEvent && other.constructor === this.constructor;
  }
}

/** Flips the theme; handled, though no view sends it. */
export class ToggleThemeEvent extends ThemeEvent {}

export class SetLightTheme extends ThemeEvent {}

export class SetDarkTheme extends ThemeEvent {}
