import { persianLocale, type LocaleEntity } from '../data/locale-entity.ts';

function sameLocales(a: readonly LocaleEntity[], b: readonly LocaleEntity[]): boolean {
  return a.length === b.length && a.every((l, i) => l.equals(b[i]));
}

/**
 * Every state carries the language in force. Value equality lets a repeated load or a repeated
 * success pass unseen, which keeps the language sheet from asking again and again.
 */
export abstract class LanguageState {
  constructor(readonly locale: LocaleEntity) {}

  equals(other: unknown): boolean {
    return other instanceof LanguageState && other.constructor === this.constructor && other.locale.equals(this.locale);
  }
}

export class LanguageInitial extends LanguageState {
  constructor() {
    super(persianLocale);
  }
}

export class LanguageLoadInProgress extends LanguageState {}

abstract class LanguageStateWithList extends LanguageState {
  constructor(
    locale: LocaleEntity,
    readonly supportedLocales: readonly LocaleEntity[],
  ) {
    super(locale);
  }

  override equals(other: unknown): boolean {
    return super.equals(other) && sameLocales((other as LanguageStateWithList).supportedLocales, this.supportedLocales);
  }
}

export class LanguageLoadSuccess extends LanguageStateWithList {}

export class LanguageChangeSuccess extends LanguageStateWithList {}

export class LanguageLoadFailure extends LanguageStateWithList {
  constructor(
    locale: LocaleEntity,
    readonly message: string,
    supportedLocales: readonly LocaleEntity[],
  ) {
    super(locale, supportedLocales);
  }

  override equals(other: unknown): boolean {
    return super.equals(other) && (other as LanguageLoadFailure).message === this.message;
  }
}

/** The states that already know the supported list. */
export function supportedLocalesOf(state: LanguageState): readonly LocaleEntity[] | null {
  return state instanceof LanguageStateWithList ? state.supportedLocales : null;
}
