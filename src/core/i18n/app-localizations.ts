import { appTexts } from './app-texts.ts';

/**
 * The active language. The two kinds carry no texts of their own: the text table holds them, and
 * the kind of the object alone says which column a view reads.
 */
export abstract class AppLocalizations {
  constructor(readonly localeName: 'fa' | 'en') {}

  abstract get map(): string;
}

export class AppLocalizationsFa extends AppLocalizations {
  constructor() {
    super('fa');
  }

  get map(): string {
    return 'نقشه';
  }
}

export class AppLocalizationsEn extends AppLocalizations {
  constructor() {
    super('en');
  }

  get map(): string {
    return 'Map';
  }
}

/** Language codes the app has texts for, in the order the root view offers them. */
export const supportedLanguageCodes = ['en', 'fa'] as const;

/** The language test of every view: Persian only for the Persian kind, English for anything else. */
export function isPersian(localizations: AppLocalizations): boolean {
  return localizations instanceof AppLocalizationsFa;
}

/** The text of `key` in the active language; a key outside the table shows itself instead. */
export function translate(localizations: AppLocalizations, key: string): string {
  // Own keys only, so "constructor" or "toString" never read the object's prototype.
  if (!Object.hasOwn(appTexts, key)) return `Key not found: ${key}`;
  const [fa, en] = appTexts[key as keyof typeof appTexts];
  return isPersian(localizations) ? fa : en;
}

export class UnsupportedLocaleError extends Error {
  constructor(readonly languageCode: string) {
    super(`AppLocalizations.delegate failed to load unsupported locale "${languageCode}".`);
    this.name = 'UnsupportedLocaleError';
  }
}

/** Builds the localization of a language code; the language choice never offers another code. */
export function lookupAppLocalizations(languageCode: string): AppLocalizations {
  switch (languageCode) {
    case 'en':
      return new AppLocalizationsEn();
    case 'fa':
      return new AppLocalizationsFa();
    default:
      throw new UnsupportedLocaleError(languageCode);
  }
}

/** What the root view asks before installing a language. */
export const appLocalizationsDelegate = {
  isSupported(languageCode: string): boolean {
    return (supportedLanguageCodes as readonly string[]).includes(languageCode);
  },
  load(languageCode: string): AppLocalizations {
    return lookupAppLocalizations(languageCode);
  },
} as const;
