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
    this.on(SetDarkTheme, (e, emit) => this.set(true, e, emit));
    this.on(SetLightTheme, (e, emit) => this.set(false, e, emit));
    this.on(ToggleThemeEvent, (e, emit) => this.store(!emit.state.isDark, e, emit));
  }

  private set(dark: boolean, e: ThemeEvent, emit: Emitter<ThemeState>): void {
    if (emit.state.isDark === dark) return e.onSettled?.(true);
    this.store(dark, e, emit);
  }

  private store(dark: boolean, e: ThemeEvent, emit: Emitter<ThemeState>): void {
    try {
      this.preferences.setBool(THEME_MODE_KEY, dark);
    } catch (error) {
      e.onSettled?.(false);
      throw error;
    }
    emit(new ThemeState(dark));
    e.onSettled?.(true);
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
