/*
 * Passes the chosen language on to the LanguageRepository and returns its Either unchanged, so a
 * failed save reaches the caller as a left value, not an exception.
 */
import type { Either } from '../../../core/errors/either.ts';
import type { Failure } from '../../../core/errors/failures.ts';
import type { UseCase } from '../../../core/usecases/use-case.ts';
import type { LanguageRepository } from './language-repository.ts';
import type { LocaleEntity } from './locale-entity.ts';

export class SetCurrentLocale implements UseCase<void, LocaleEntity> {
  constructor(private readonly repository: LanguageRepository) {}

  call(locale: LocaleEntity): Promise<Either<Failure, void>> {
    return this.repository.setCurrentLocale(locale);
  }
}
