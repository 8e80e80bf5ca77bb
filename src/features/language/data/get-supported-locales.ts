/*
 * Passes the request for the offered languages on to the LanguageRepository and returns its Either
 * unchanged. The parameter is there only to fit the UseCase shape and is not read.
 */
import type { Either } from '../../../core/errors/either.ts';
import type { Failure } from '../../../core/errors/failures.ts';
import type { NoParams, UseCase } from '../../../core/usecases/use-case.ts';
import type { LanguageRepository } from './language-repository.ts';
import type { LocaleEntity } from './locale-entity.ts';

export class GetSupportedLocales implements UseCase<readonly LocaleEntity[], NoParams> {
  constructor(private readonly repository: LanguageRepository) {}

  call(_params: NoParams): Promise<Either<Failure, readonly LocaleEntity[]>> {
    return this.repository.getSupportedLocales();
  }
}
