/*
 * Reads and writes the chosen language through the local data source and turns its exceptions into
 * CacheFailure values. Callers therefore check the Either instead of catching. The list of
 * supported languages is held here and also supplies the fallback.
 */
import { left, right, type Either } from '../../../core/errors/either.ts';
import { CacheFailure, type Failure } from '../../../core/errors/failures.ts';
import type { LanguageLocalDataSource } from './language-local-data-source.ts';
import { supportedLocales as defaultSupported, type LocaleEntity } from './locale-entity.ts';

/** Every answer is two-sided; nothing here throws. */
export interface LanguageRepository {
  getCurrentLocale(): Promise<Either<Failure, LocaleEntity>>;
  setCurrentLocale(locale: LocaleEntity): Promise<Either<Failure, void>>;
  getSupportedLocales(): Promise<Either<Failure, readonly LocaleEntity[]>>;
}

export class LanguageRepositoryImpl implements LanguageRepository {
  constructor(
    private readonly localDataSource: LanguageLocalDataSource,
    private readonly supported: readonly LocaleEntity[] = defaultSupported,
  ) {}

  async getCurrentLocale(): Promise<Either<Failure, LocaleEntity>> {
    try {
      const code = await this.localDataSource.getSavedLocale();
      // The first entry is the fallback, so a list passed to the constructor must not be empty and
      // its order matters.
      const fallback = this.supported[0];
      if (code === null) return right(fallback);
      // A stored 'de' matches no entry of the default list and gives Persian as a success, not a
      // failure.
      return right(this.supported.find((l) => l.languageCode === code) ?? fallback);
    } catch (e) {
      return left(new CacheFailure(`Failed to get current locale: ${errorText(e)}`));
    }
  }

  async setCurrentLocale(locale: LocaleEntity): Promise<Either<Failure, void>> {
    try {
      // The await is needed: without it a rejected save would slip past this catch.
      await this.localDataSource.saveLocale(locale.languageCode);
      return right(undefined);
    } catch (e) {
      return left(new CacheFailure(`Failed to save locale: ${errorText(e)}`));
    }
  }

  async getSupportedLocales(): Promise<Either<Failure, readonly LocaleEntity[]>> {
    return right(this.supported);
  }
}

/** The store's own report, as the store words it (a DOMException keeps its name). */
function errorText(e: unknown): string {
  return String(e);
}
