/*
 * Runs ThemeBloc against in-memory or deliberately failing storage and checks its starting state,
 * what it emits and what it stores. Most cases build a small world whose storage outlives a single
 * bloc, add events, wait for the handlers to settle and then compare the emitted flags with the
 * stored text.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage, Preferences } from '../../../core/storage/preferences.ts';
import { THEME_MODE_KEY, ThemeBloc } from './theme-bloc.ts';
import { SetDarkTheme, SetLightTheme, ToggleThemeEvent } from './theme-event.ts';
import { ThemeState } from './theme-state.ts';

/**
 * A zero timeout fires after the pending microtasks, so promise work started by add is done before
 * the expectations run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Leaving out the argument keeps the key absent, which is a different case from a stored 'false'.
 * Each open() builds a new bloc on the same storage, so a second call plays the next run of the
 * app.
 */
function world(stored?: string) {
  const storage = new MemoryStorage();
  if (stored !== undefined) storage.setItem(THEME_MODE_KEY, stored);
  const open = () => {
    const bloc = new ThemeBloc(new Preferences(storage));
    // Collects emitted states only; the starting state is not among them, so one change from light
    // gives [true].
    const seen: boolean[] = [];
    bloc.listen((s) => seen.push(s.isDark));
    return { bloc, seen };
  };
  return { storage, open };
}

describe('ThemeBloc', () => {
  it.each([
    [undefined, false],
    ['true', true],
    ['false', false],
    ['garbage', false],
  ])('stored %j starts dark=%s without writing anything', (stored, dark) => {
    const w = world(stored);
    expect(w.open().bloc.state).toStrictEqual(new ThemeState(dark));
    // Read after the bloc was built, so a default written by the constructor would show up here
    // instead of null.
    expect(w.storage.getItem(THEME_MODE_KEY)).toBe(stored ?? null);
  });

  it('a chosen theme is stored and is the first state of the next run', async () => {
    const w = world();
    const first = w.open();
    first.bloc.add(new SetDarkTheme());
    await settle();
    expect(first.seen).toEqual([true]);
    expect(w.storage.getItem(THEME_MODE_KEY)).toBe('true');
    expect(w.open().bloc.state.isDark).toBe(true);
  });

  it.each([
    ['dark while dark', 'true', new SetDarkTheme()],
    ['light while light', 'false', new SetLightTheme()],
  ])('%s stores and emits nothing', async (_name, stored, event) => {
    const w = world(stored);
    const { bloc, seen } = w.open();
    // Cleared after the start, so any write by the handler would show.
    w.storage.removeItem(THEME_MODE_KEY);
    bloc.add(event);
    await settle();
    expect(seen).toEqual([]);
    expect(w.storage.getItem(THEME_MODE_KEY)).toBeNull();
  });

  // The second toggle must start from the state the first one left: light gives !false, so true is
  // stored and emitted, then !true gives false. Both writes go to one key, so 'false' remains.
  it('toggles both ways', async () => {
    const w = world();
    const { bloc, seen } = w.open();
    bloc.add(new ToggleThemeEvent());
    bloc.add(new ToggleThemeEvent());
    await settle();
    expect(seen).toEqual([true, false]);
    expect(w.storage.getItem(THEME_MODE_KEY)).toBe('false');
  });

  // setBool throws before emit is reached, so no dark state appears, and the sender hears false
  // exactly once.
  it('a failed store leaves the theme as it was', async () => {
    const failing = new Preferences({
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => {},
    });
    const bloc = new ThemeBloc(failing);
    const told: boolean[] = [];
    bloc.add(new SetDarkTheme((stored) => told.push(stored)));
    await settle();
    expect(bloc.state.isDark).toBe(false);
    expect(told).toEqual([false]);
  });

  // The read happens inside the constructor, so an error that got out of it would leave no bloc at
  // all.
  it('an unreadable store starts light instead of failing', () => {
    const blocked = new Preferences({
      getItem: () => {
        throw new DOMException('insecure', 'SecurityError');
      },
      setItem: () => {},
      removeItem: () => {},
    });
    expect(new ThemeBloc(blocked).state.isDark).toBe(false);
  });
});
