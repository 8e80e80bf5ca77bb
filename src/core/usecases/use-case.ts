import type { Either } from '../errors/either.ts';
import type { Failure } from '../errors/failures.ts';

/** One asynchronous operation of the domain, answering a failure or a value. */
export interface UseCase<T, P> {
  call(params: P): Promise<Either<Failure, T>>;
}

/** The parameter of use cases that need none; all of them are equal. */
export class NoParams {
  equals(other: unknown): boolean {
    return other instanceof NoParams;
  }
}
