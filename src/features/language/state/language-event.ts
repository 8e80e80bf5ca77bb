import type { LocaleEntity } from '../data/locale-entity.ts';

export abstract class LanguageEvent {}

/** Loads the supported list and the stored choice. */
export class LoadSavedLanguage extends LanguageEvent {}

/** The user tapped a language. */
export class LanguageSelected extends LanguageEvent {
  constructor(readonly locale: LocaleEntity) {
    super();
  }
}
