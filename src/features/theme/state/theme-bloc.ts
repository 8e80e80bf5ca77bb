import { Bloc, type Emitter } from '../../../core/bloc/bloc.ts';
import { logger } from '../../../core/logger.ts';
import type { Preferences } from '../../../core/storage/preferences.ts';
import { SetDarkTheme, SetLightTheme, ToggleThemeEvent, type ThemeEvent } from './theme-event.ts';
import { ThemeState } from './theme-state.ts';

/** True for dark; absent means light. */
export const THEME_MODE_KEY = 'theme_mode';

type ThemePreferences = Pick<Preferences, 'getBool' | 'setBool'>;

/**
 * The light or dark choice, read synchronously at construction so the first frame is already right.
 * Each change is stored before it is emitted; a failed store throws out of the handler, so the
 * theme on screen never differs from the stored one.
 */
export class ThemeBloc extends Bloc<ThemeEvent, ThemeState> {
  constructor(private readonly preferences: ThemePreferences) {
    super(new ThemeState(readStored(preferences)));
    this.on(SetDarkTheme, (_e, emit) => this.set(true, emit));
    this.on(SetLightTheme, (_e, emit) => this.set(false, emit));
    this.on(ToggleThemeEvent, (_e, emit) => this.store(!emit.state.isDark, emit));
  }

  private set(dark: boolean, emit: Emitter<ThemeState>): void {
    if (emit.state.isDark === dark) return;
    this.store(dark, emit);
  }

  private store(dark: boolean, emit: Emitter<ThemeState>): void {
    this.preferences.setBool(THEME_MODE_KEY, dark);
    emit(new ThemeState(dark));
  }
}

// A storage the page may not read (blocked site data) must not keep the app from starting.
function readStored(preferences: ThemePreferences): boolean {
  try {
    return preferences.getBool(THEME_MODE_KEY) ?? false;
  } catch (e) {
    logger.warning('Theme preference unreadable; using the light theme', e);
    return false;
  }
}
