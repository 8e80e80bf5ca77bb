/** The failure side of a two-sided result; two failures are equal when of the same kind with the same message. */
export abstract class Failure {
  constructor(readonly message: string) {}

  equals(other: unknown): boolean {
    return other instanceof Failure && other.constructor === this.constructor && other.message === this.message;
  }

  toString(): string {
    return `${this.constructor.name}(${this.message})`;
  }
}

/** A local store could not be read or written. */
export class CacheFailure extends Failure {}

/** A failure of any other kind. */
export class GenericFailure extends Failure {}
