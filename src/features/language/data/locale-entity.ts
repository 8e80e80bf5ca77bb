/** One language the app offers; value equality over all fields. */
export class LocaleEntity {
  constructor(
    readonly languageCode: string,
    readonly name: string,
    readonly countryCode: string | null = null,
  ) {}

  /** The platform locale of the language code alone; the country is never used. */
  toLocale(): Intl.Locale {
    return new Intl.Locale(this.languageCode);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LocaleEntity &&
      other.languageCode === this.languageCode &&
      other.countryCode === this.countryCode &&
      other.name === this.name
    );
  }
}

export const persianLocale = new LocaleEntity('fa', 'فارسی');
export const englishLocale = new LocaleEntity('en', 'English');

/** In offering order; the first is the fallback wherever the language cannot be told. */
export const supportedLocales: readonly LocaleEntity[] = [persianLocale, englishLocale];
