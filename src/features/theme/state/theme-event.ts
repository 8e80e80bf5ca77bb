/** Theme events carry nothing; two events of one kind are equal. */
export abstract class ThemeEvent {
  equals(other: unknown): boolean {
    return other instanceof ThemeEvent && other.constructor === this.constructor;
  }
}

/** Flips the theme; handled, though no view sends it. */
export class ToggleThemeEvent extends ThemeEvent {}

export class SetLightTheme extends ThemeEvent {}

export class SetDarkTheme extends ThemeEvent {}
