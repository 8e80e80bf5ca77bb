import type { Either } from '../errors/either.ts';
import type { Failure } from '../errors/failures.ts';
import { NoParams } from '../usecases/use-case.ts';

/** What the services need of the current-locale use case of the language feature. */
export interface CurrentLocaleUseCase {
  call(params: NoParams): Promise<Either<Failure, { readonly languageCode: string }>>;
}

/** The interface language code for a request; Persian when the stored choice cannot be read. */
export async function requestLanguage(getCurrentLocale: CurrentLocaleUseCase): Promise<string> {
  const result = await getCurrentLocale.call(new NoParams());
  return result.isRight ? result.value.languageCode : 'fa';
}
