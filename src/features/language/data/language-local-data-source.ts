import type { Preferences } from '../../../core/storage/preferences.ts';

export const CACHED_LANGUAGE_CODE = 'CACHED_LANGUAGE_CODE';

export interface LanguageLocalDataSource {
  /** The language code of the last successful choice, or null before the first choice. */
  getSavedLocale(): Promise<string | null>;
  saveLocale(languageCode: string): Promise<void>;
}

/**
 * The stored choice is handed on as the bare code: turning it into a platform locale here would
 * make a damaged entry an error, where an unknown language must simply fall back to Persian.
 */
export class LanguageLocalDataSourceImpl implements LanguageLocalDataSource {
  constructor(private readonly preferences: Preferences) {}

  async getSavedLocale(): Promise<string | null> {
    return this.preferences.getString(CACHED_LANGUAGE_CODE);
  }

  async saveLocale(languageCode: string): Promise<void> {
    this.preferences.setString(CACHED_LANGUAGE_CODE, languageCode);
  }
}
