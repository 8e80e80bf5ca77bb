/*
 * Turns language requests into states. A load fetches the supported list and then the stored
 * choice; a selection is stored first and reported as a success only after that. Failures are read
 * from the left side of a result, and the failure state carries the locale already in force, so a
 * failed read or write does not switch the language.
 */
import { Bloc, type Emitter } from '../../../core/bloc/bloc.ts';
import { NoParams } from '../../../core/usecases/use-case.ts';
import type { GetCurrentLocale } from '../data/get-current-locale.ts';
import type { GetSupportedLocales } from '../data/get-supported-locales.ts';
import { persianLocale, type LocaleEntity } from '../data/locale-entity.ts';
import type { SetCurrentLocale } from '../data/set-current-locale.ts';
import { LanguageSelected, LoadSavedLanguage, type LanguageEvent } from './language-event.ts';
import {
  LanguageChangeSuccess,
  LanguageInitial,
  LanguageLoadFailure,
  LanguageLoadInProgress,
  LanguageLoadSuccess,
  supportedLocalesOf,
  type LanguageState,
} from './language-state.ts';

export class LanguageBloc extends Bloc<LanguageEvent, LanguageState> {
  constructor(
    private readonly getCurrentLocale: GetCurrentLocale,
    private readonly setCurrentLocale: SetCurrentLocale,
    private readonly getSupportedLocales: GetSupportedLocales,
  ) {
    super(new LanguageInitial());
    this.on(LoadSavedLanguage, (_e, emit) => this.onLoadSavedLanguage(emit));
    this.on(LanguageSelected, (e, emit) => this.onLanguageSelected(e, emit));
  }

  private async onLoadSavedLanguage(emit: Emitter<LanguageState>): Promise<void> {
    const previous = emit.state.locale;
    emit(new LanguageLoadInProgress(previous));
    const supported = await this.loadSupported();
    const current = await this.getCurrentLocale.call(new NoParams());
    if (current.isRight) emit(new LanguageLoadSuccess(current.value, supported));
    else emit(new LanguageLoadFailure(previous, current.value.message, supported));
  }

  // No in-progress state for a choice: the sheet keeps showing the cards while the store writes.
  private async onLanguageSelected(event: LanguageSelected, emit: Emitter<LanguageState>): Promise<void> {
    // The initial and in-progress states carry no list, so a choice made from one of them fetches
    // it; other states hand theirs on.
    const supported = supportedLocalesOf(emit.state) ?? (await this.loadSupported());
    const saved = await this.setCurrentLocale.call(event.locale);
    if (saved.isRight) emit(new LanguageChangeSuccess(event.locale, supported));
    else emit(new LanguageLoadFailure(emit.state.locale, saved.value.message, supported));
  }

  private async loadSupported(): Promise<readonly LocaleEntity[]> {
    const r = await this.getSupportedLocales.call(new NoParams());
    // A failed or empty answer becomes Persian alone. The list is therefore never empty, which
    // matters because the sheet shows progress and requests a load while it has no locales.
    return r.isRight && r.value.length > 0 ? r.value : [persianLocale];
  }
}
